/*
 * Tests the dashboard in two settings: with no backend client, where counts read zero and
 * navigation is stubbed, and against a live test backend, where seeded rows must show up in the
 * counts and activity list. Other cases compare the figures across staff roles, check that a
 * client is refused them, and check that overlapping refreshes are merged. The Supabase client is
 * global state, so each case sets the one it needs before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ACTIVE_USERS_WINDOW_MS, DashboardRepo } from '@/core/dashboard/dashboard_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { localIsoNow } from '@/core/utils/date_time';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderWithTheme } from '@/testing/render_with_theme';

import { BusinessDashboard } from './business_dashboard';

// The names only: the real table loads every screen of the app.

jest.setTimeout(90_000);

/**
 * One backend serves the whole file and is not reset between tests, so rows from earlier cases are
 * still there in later ones.
 */
let live: LiveBackend;

beforeAll(async () => {
  live = await startLiveBackend();
});
afterAll(() => live?.stop());
// Puts the real navigator and repository methods back, so a stub from one test does not leak into
// the next.
afterEach(() => jest.restoreAllMocks());

describe('BusinessDashboard without a backend', () => {
  // A null client is how the app's configuration expresses that no backend is available.
  beforeEach(() => SupabaseConfig.setClientForTests(null));

  it('reads 0 everywhere, shows no badge and the empty activity text, and its buttons still open screens', async () => {
    // Stubbed so that presses record the route without navigating.
    const pushNamed = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
    renderWithTheme(<BusinessDashboard />);
    // Waiting for the empty text lets the first load settle before the counts are read.
    await screen.findByText('Aucune activité pour le moment.');
    expect(screen.getByRole('button', { name: 'Produits : 0' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Utilisateurs actifs (7j) : 0' })).toBeTruthy();
    expect(screen.queryByText('—')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Voir commandes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Clients inscrits : 0' }));
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    // Checks the routes in the order of the three presses above.
    expect(pushNamed.mock.calls).toEqual([
      ['/order-management-real'],
      ['/customer-management-real'],
      ['/messaging-center'],
    ]);
  });

  it('opens the staff order list from "Nouvelle commande" of the create sheet', async () => {
    const pushNamed = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
    // Resolves at once with a route, as if the user had picked that entry in the sheet. The
    // dashboard is then expected to open whatever the sheet returned.
    jest.spyOn(AppNavigator, 'showSheet').mockResolvedValue('/order-management-real');
    renderWithTheme(<BusinessDashboard />);
    // The async `act` lets the sheet's promise resolve and the code after it run before the
    // assertion.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'New' })));
    expect(pushNamed).toHaveBeenCalledWith('/order-management-real');
  });
});

describe('BusinessDashboard against the emulator', () => {
  it('counts the business and lists the newest activity', async () => {
    const admin = live.admin();
    const client = await live.account({ fullName: 'Rado Client' });
    // One day ago lies inside the seven-day window, so this client should be counted as active.
    await admin
      .from('profiles')
      .update({
        company_name: 'Hôtel Soa',
        last_active_at: localIsoNow(new Date(Date.now() - 86_400_000)),
      })
      .eq('id', client.id);
    // Rows of one insert share their keys: a key missing from one row would be sent as null.
    const must = (r: { error: unknown }) => expect(r.error).toBeNull();
    // One product is hidden, yet the expected total is 2: the count covers both visibilities.
    must(
      await admin.from('products').insert([
        { name: 'Savon', visibility: true },
        { name: 'Javel', visibility: false },
      ]),
    );
    // Two of the three orders should count as pending: "recue" and "expediee" do, "livree" does
    // not. The last one has a guest name and no customer account.
    must(
      await admin.from('orders').insert([
        { order_number: 'CMD-A', customer_id: client.id, guest_name: null, status: 'recue' },
        { order_number: 'CMD-B', customer_id: client.id, guest_name: null, status: 'livree' },
        { order_number: 'CMD-C', customer_id: null, guest_name: 'Passant', status: 'expediee' },
      ]),
    );
    const staff = await live.account({ role: 'commercial' });
    // Seeding uses the admin client; from here the app reads as a staff member, so the counts
    // depend on what that role may see.
    live.useAsApp(staff.client);
    renderWithTheme(<BusinessDashboard />);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Produits : 2' })).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Commandes en attente : 2' })).toBeTruthy();
    // Sign-ups carry no role: the client and nobody on staff are counted.
    expect(screen.getByRole('button', { name: 'Clients inscrits : 1' })).toBeTruthy();
    // Waited for separately, so the test does not assume that this count arrives together with the
    // product count.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Utilisateurs actifs (7j) : 1' })).toBeTruthy(),
    );
    // The company name is preferred to the full name "Rado Client". The guest order below is
    // labelled "Client", not with the guest's name.
    expect(await screen.findByText('CMD-A — Hôtel Soa')).toBeTruthy();
    expect(screen.getByText('CMD-C — Client')).toBeTruthy();
    expect(screen.getByText('Hôtel Soa')).toBeTruthy();
  });
});

describe('BusinessDashboard account counts', () => {
  // Runs once per role; each run adds a client and a staff account to the shared backend.
  it.each(['admin', 'commercial', 'livraison', 'services'])(
    'shows the same client and active counts to the role %s',
    async (role) => {
      const admin = live.admin();
      const client = await live.account();
      const recently = localIsoNow(new Date(Date.now() - 3_600_000));
      await admin.from('profiles').update({ last_active_at: recently }).eq('id', client.id);
      // `head: true` asks for the count without returning any rows.
      const exact = { count: 'exact', head: true } as const;
      // The expected figures are read at run time instead of being written as constants, because
      // accounts from earlier cases are still stored.
      const [clients, active] = await Promise.all([
        admin.from('profiles').select('id', exact).or('role.is.null,role.eq.client'),
        admin
          .from('profiles')
          .select('id', exact)
          .gte('last_active_at', localIsoNow(new Date(Date.now() - ACTIVE_USERS_WINDOW_MS))),
      ]);
      // Without these two checks, a dashboard stuck at 0 could match an empty backend and pass.
      expect(clients.count).toBeGreaterThan(0);
      expect(active.count).toBeGreaterThan(0);

      // Created after the counts were taken; its staff role keeps it out of the client total.
      const staff = await live.account({ role });
      live.useAsApp(staff.client);
      renderWithTheme(<BusinessDashboard />);
      expect(
        await screen.findByRole('button', { name: `Clients inscrits : ${clients.count}` }),
      ).toBeTruthy();
      expect(
        await screen.findByRole('button', {
          name: `Utilisateurs actifs (7j) : ${active.count}`,
        }),
      ).toBeTruthy();
    },
  );

  it('refuses the counts to a client', async () => {
    const client = await live.account();
    const { error } = await client.client.rpc('staff_client_count');
    // 42501 is PostgreSQL's code for insufficient privilege, so the call must be refused for lack
    // of rights and not fail for some other reason.
    expect(error).toMatchObject({ code: '42501' });
  });
});

describe('BusinessDashboard refresh', () => {
  it('runs one refresh for two quick pulls, then shows the new bell count and "À l\'instant"', async () => {
    // The first render happens without a client, so the bell makes no request then and the call
    // count below belongs to the refresh alone.
    SupabaseConfig.setClientForTests(null);
    const unread = jest.spyOn(DashboardRepo, 'unreadClientMessages').mockResolvedValue(150);
    renderWithTheme(<BusinessDashboard />);
    await screen.findByText('Aucune activité pour le moment.');
    // The bell asks only with a backend; install one that answers through the stub.
    SupabaseConfig.setClientForTests({} as never);
    // The handler is read once and called twice in a row, so the second pull arrives while the
    // first refresh is still running.
    const pull = screen.UNSAFE_getByType(RefreshControl).props.onRefresh;
    await act(async () => {
      pull();
      pull();
      // A real delay inside `act` gives the refresh time to finish and its state updates time to
      // be applied.
      await new Promise((r) => setTimeout(r, 1200));
    });
    expect(unread).toHaveBeenCalledTimes(1);
    // The unread number is shown in full, with no cap such as "99+".
    expect(screen.getByText('150')).toBeTruthy();
    expect(screen.getByText("Mis à jour : À l'instant")).toBeTruthy();
    // Restoring mocks does not undo this setting, so the placeholder client is removed by hand.
    SupabaseConfig.setClientForTests(null);
  });
});
