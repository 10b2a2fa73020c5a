/*
 * Runs the real AuthRouting against a fake Supabase client and checks the route it resolves to.
 * Each test installs its own client in SupabaseConfig before the call, and the config is reset
 * after each one. The session's user id decides first; with a user, the role in the profiles row
 * decides, and a missing, doubled or refused row ends at the client home.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { fakeSupabase } from '@/core/supabase/testing/fake_supabase';

import { AuthRouting } from './auth_routing';

const USER = 'u-1';

describe('AuthRouting.homeRouteForCurrentUser', () => {
  afterEach(() => SupabaseConfig.resetForTests());

  // Both doubled rows say admin, yet the expected route is /client-home: a duplicate is not
  // settled by taking the first row.
  it.each([
    { case: 'role null', rows: [{ id: USER, role: null }], route: '/client-home' },
    { case: 'role client', rows: [{ id: USER, role: 'client' }], route: '/client-home' },
    { case: 'empty role text', rows: [{ id: USER, role: '' }], route: '/business-dashboard' },
    { case: 'role admin', rows: [{ id: USER, role: 'admin' }], route: '/business-dashboard' },
    {
      case: 'role Client in capitals',
      rows: [{ id: USER, role: 'Client' }],
      route: '/business-dashboard',
    },
    { case: 'no profile row', rows: [], route: '/client-home' },
    {
      case: 'two profile rows',
      rows: [
        { id: USER, role: 'admin' },
        { id: USER, role: 'admin' },
      ],
      route: '/client-home',
    },
  ])('routes a signed-in user with $case to $route', async ({ rows, route }) => {
    SupabaseConfig.setClientForTests(
      fakeSupabase({ userId: USER, tables: { profiles: rows } }).client,
    );
    await expect(AuthRouting.homeRouteForCurrentUser()).resolves.toBe(route);
  });

  it('sends a session without a user to the sign-in page', async () => {
    SupabaseConfig.setClientForTests(fakeSupabase({ userId: null }).client);
    await expect(AuthRouting.homeRouteForCurrentUser()).resolves.toBe('/authentication-screen');
  });

  // The stored role is admin, so a read that succeeded would give /business-dashboard; only the
  // failure path leads to /client-home here.
  it('falls back to the client home when the role read is refused', async () => {
    const fake = fakeSupabase({
      userId: USER,
      tables: { profiles: [{ id: USER, role: 'admin' }] },
      failingTables: ['profiles'],
    });
    SupabaseConfig.setClientForTests(fake.client);
    await expect(AuthRouting.homeRouteForCurrentUser()).resolves.toBe('/client-home');
  });
});
