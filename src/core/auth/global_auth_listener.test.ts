/*
 * Feeds auth events straight to GlobalAuthListener.handleAuthEvent and checks whether the
 * navigation stack is replaced. A test installs a fake Supabase client and reports a page to the
 * route observer before the event, because the handler decides by the name of the page on top.
 * AppNavigator.pushNamedAndRemoveAll is a spy that does nothing, so no mounted navigator is
 * needed. The listener, the sign-up marker and the config are module-wide state and are put back
 * after each test. The last block covers init: one subscription, and none without a backend.
 */
import type { Session } from '@supabase/supabase-js';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { UNNAMED_PAGE_ROUTE } from '@/core/navigation/route_observer';
import { PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { fakeSupabase } from '@/core/supabase/testing/fake_supabase';

import { AuthRouting } from './auth_routing';
import { GlobalAuthListener } from './global_auth_listener';
import { sessionEndProvider } from './session_end_store';
import { SignUpFlowMarker } from './sign_up_flow_marker';

const USER = 'u-1';
/**
 * Has no access_token, so the fresh sign-in filter sees a null token and takes each SIGNED_IN with
 * it as new. Tests about repeated sessions need sessions that carry tokens.
 */
const session = { user: { id: USER } } as unknown as Session;

function onTop(name: string, params?: object) {
  const route = { key: `k-${Math.random()}`, name, params };
  GlobalAuthListener.routeObserver.onStateChange({ index: 0, routes: [route] } as never);
}

/** A client's product page (pushed without a route name) over his home. */
function productPageOverHome() {
  const home = { key: 'home', name: '/client-home' };
  const product = {
    key: 'product',
    name: UNNAMED_PAGE_ROUTE,
    params: { pageId: 'p', kind: 'page' },
  };
  // Two states in the order a push produces them. The unnamed page ends on top and counts as an
  // entry page although the home lies under it, so a sign-in event taken as new would throw the
  // user off this page.
  GlobalAuthListener.routeObserver.onStateChange({ index: 0, routes: [home] } as never);
  GlobalAuthListener.routeObserver.onStateChange({ index: 1, routes: [home, product] } as never);
}

/**
 * The default levels, aal1 now and aal1 next, mean no second factor is pending, so the routing
 * goes ahead unless a test passes other levels.
 */
function setUp(role: string | null, aal = { currentLevel: 'aal1', nextLevel: 'aal1' }) {
  const fake = fakeSupabase({ userId: USER, aal, tables: { profiles: [{ id: USER, role }] } });
  SupabaseConfig.setClientForTests(fake.client);
  return fake;
}

describe('GlobalAuthListener sign-in handling', () => {
  let reset: jest.SpyInstance;
  beforeEach(() => {
    reset = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(() => undefined);
  });
  afterEach(() => {
    reset.mockRestore();
    // A marker left active would make the handler return before routing in the tests that follow.
    SignUpFlowMarker.end();
    SupabaseConfig.resetForTests();
    GlobalAuthListener.resetForTests();
  });

  // 'commercial' has no branch of its own: it reaches /business-dashboard as a value that is
  // neither null nor 'client'.
  it.each([
    { case: 'the splash', top: ['/'], role: 'client', home: '/client-home' },
    {
      case: 'the sign-in page',
      top: ['/authentication-screen'],
      role: 'admin',
      home: '/business-dashboard',
    },
    {
      case: 'the e-mail code page',
      top: ['/email-otp-verification'],
      role: null,
      home: '/client-home',
    },
    {
      case: 'an unnamed page',
      top: [UNNAMED_PAGE_ROUTE, { pageId: 'p', kind: 'page' }],
      role: 'client',
      home: '/client-home',
    },
    {
      case: 'a dialog',
      top: [UNNAMED_PAGE_ROUTE, { pageId: 'd', kind: 'dialog' }],
      role: 'commercial',
      home: '/business-dashboard',
    },
  ] as const)(
    'replaces the stack with the home route when signed in on $case',
    async ({ top, role, home }) => {
      setUp(role);
      onTop(top[0], top[1]);
      await GlobalAuthListener.handleAuthEvent('SIGNED_IN', session);
      expect(reset).toHaveBeenCalledWith(home);
    },
  );

  it('leaves the stack alone once the user is past the entry pages, but still stamps activity', async () => {
    const fake = setUp('client');
    onTop('/client-home');
    await GlobalAuthListener.handleAuthEvent('SIGNED_IN', session);
    // The activity stamp is started without being awaited, so the handler can settle before the
    // update is recorded. One timer turn lets the pending promise steps run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(reset).not.toHaveBeenCalled();
    expect(
      fake.calls.some((c) => c.op === 'update' && c.values && 'last_active_at' in c.values),
    ).toBe(true);
  });

  it('leaves the routing to the challenge while the session needs its second factor', async () => {
    const fake = setUp('client', { currentLevel: 'aal1', nextLevel: 'aal2' });
    onTop('/authentication-screen');
    await GlobalAuthListener.handleAuthEvent('SIGNED_IN', session);
    await new Promise((r) => setTimeout(r, 0));
    expect(reset).not.toHaveBeenCalled();
    // The stamp is started before the second-factor check, so it is expected even though the
    // routing stops there.
    expect(fake.calls.some((c) => c.op === 'update')).toBe(true);
  });

  it('routes once the challenge is complete (aal2)', async () => {
    setUp('client', { currentLevel: 'aal2', nextLevel: 'aal2' });
    onTop('/authentication-screen');
    await GlobalAuthListener.handleAuthEvent('SIGNED_IN', session);
    expect(reset).toHaveBeenCalledWith('/client-home');
  });

  // The e-mail code page is an entry page that would normally be replaced by the home, so only the
  // active marker holds the routing back.
  it("leaves the sign-up flow's own sign-in to its pages", async () => {
    setUp('client');
    onTop('/email-otp-verification');
    SignUpFlowMarker.begin();
    await GlobalAuthListener.handleAuthEvent('SIGNED_IN', session);
    expect(reset).not.toHaveBeenCalled();
  });

  it('does not navigate when a screen routed the user during the role read', async () => {
    setUp('client');
    onTop('/authentication-screen');
    // Changes the page in the middle of the role read: the handler's first entry-page check
    // passes, and the one repeated after the await must fail.
    const read = jest.spyOn(AuthRouting, 'homeRouteForCurrentUser').mockImplementation(async () => {
      onTop('/client-home');
      return '/client-home';
    });
    await GlobalAuthListener.handleAuthEvent('SIGNED_IN', session);
    // Proves that the handler got as far as the role read; without this, a return at an earlier
    // check would satisfy the test too.
    expect(read).toHaveBeenCalled();
    read.mockRestore();
    expect(reset).not.toHaveBeenCalled();
  });

  // Same user, different tokens: the filter compares access tokens, not users. After token-2 was
  // seen, a sign-in with token-1 is new; after token-1 was seen, it is a repeat, unless a sign-out
  // in between reset the known token to null.
  const seen = { user: { id: USER }, access_token: 'token-1' } as unknown as Session;
  const renewed = { user: { id: USER }, access_token: 'token-2' } as unknown as Session;
  it.each([
    {
      case: 'the restored session re-announced',
      before: [['INITIAL_SESSION', seen]],
      routes: false,
    },
    {
      case: 'the session installed by the password sign-in re-announced',
      before: [['TOKEN_REFRESHED', seen]],
      routes: false,
    },
    {
      case: 'a second sign-in event for one session',
      before: [['SIGNED_IN', seen]],
      routes: false,
    },
    {
      case: 'the same session after a sign-out',
      before: [
        ['INITIAL_SESSION', seen],
        ['SIGNED_OUT', null],
      ],
      routes: true,
    },
    {
      case: 'a new session of the same user',
      before: [['INITIAL_SESSION', renewed]],
      routes: true,
    },
  ] as const)('on a sign-in event: $case (routes: $routes)', async ({ before, routes }) => {
    const fake = setUp('client');
    // Awaited one by one so that the filter has recorded the last token before the event under
    // test arrives.
    for (const [event, s] of before) await GlobalAuthListener.handleAuthEvent(event, s);
    // The preparing events may navigate and call the backend themselves; clearing both records
    // leaves only the effects of the final event.
    reset.mockClear();
    fake.calls.length = 0;
    productPageOverHome();
    // Makes sure the page on top would allow routing, so a stack left alone is due to the filter
    // and not to the page.
    expect(GlobalAuthListener.isOnPreAuthRoute()).toBe(true);
    await GlobalAuthListener.handleAuthEvent('SIGNED_IN', seen);
    await new Promise((r) => setTimeout(r, 0));
    expect(reset).toHaveBeenCalledTimes(routes ? 1 : 0);
    // Nothing at all happens for the session already seen: no role read, no activity stamp.
    if (!routes) expect(fake.calls).toEqual([]);
  });

  it('ignores a token refresh, which is how the password sign-in installs its session', async () => {
    setUp('client');
    onTop('/authentication-screen');
    await GlobalAuthListener.handleAuthEvent('TOKEN_REFRESHED', session);
    expect(reset).not.toHaveBeenCalled();
  });

  // The order page is not an entry page: recovery replaces the stack whatever is on top and
  // without reading the role.
  it('opens the reset page in place of the whole stack on a password recovery', async () => {
    setUp('admin');
    onTop('/order-management-real');
    await GlobalAuthListener.handleAuthEvent('PASSWORD_RECOVERY', session);
    expect(reset).toHaveBeenCalledWith('/reset-password-screen');
  });

  it.each([
    { case: 'the backend ended the session', ended: true, top: '/client-home', opens: true },
    { case: 'the user signed out himself', ended: false, top: '/client-home', opens: false },
    {
      case: 'already on the sign-in page',
      ended: true,
      top: '/authentication-screen',
      opens: false,
    },
  ])('opens the sign-in page on a sign-out only when $case', async ({ ended, top, opens }) => {
    setUp('client');
    onTop(top);
    // Has to come before the event, because the handler reads the reason while it handles
    // SIGNED_OUT.
    if (ended) sessionEndProvider.getState().ended();
    await GlobalAuthListener.handleAuthEvent('SIGNED_OUT', null);
    // Comparing the whole call list checks the route and the number of calls together; an empty
    // list means no navigation.
    expect(reset.mock.calls).toEqual(opens ? [['/authentication-screen']] : []);
    // Signing in again forgets why the last session ended.
    onTop('/authentication-screen');
    await GlobalAuthListener.handleAuthEvent('SIGNED_IN', session);
    expect(sessionEndProvider.getState().reason).toBeNull();
  });

  // Both fetches ask for the same id. If the sign-out kept the cache, the second would be answered
  // from it and the count would be 1 instead of 2.
  it('forgets the cached public profiles on sign-out', async () => {
    const fake = fakeSupabase({
      userId: USER,
      tables: { public_profiles: [{ id: 'x', full_name: 'Rado' }] },
    });
    SupabaseConfig.setClientForTests(fake.client);
    await PublicProfilesRepo.fetchByIds(['x']);
    await GlobalAuthListener.handleAuthEvent('SIGNED_OUT', null);
    await PublicProfilesRepo.fetchByIds(['x']);
    expect(fake.calls.filter((c) => c.table === 'public_profiles')).toHaveLength(2);
  });
});

describe('GlobalAuthListener.init', () => {
  // The subscribed flag outlives a test; if it stayed true, a later init() would return early and
  // never subscribe.
  afterEach(() => {
    GlobalAuthListener.resetForTests();
    SupabaseConfig.resetForTests();
  });

  it('installs nothing without a backend (the client is never touched)', () => {
    expect(() => GlobalAuthListener.init()).not.toThrow();
  });

  it('subscribes once for the whole process', () => {
    const fake = fakeSupabase();
    SupabaseConfig.setClientForTests(fake.client);
    // Has to be in place before the first init(), or that subscription would go uncounted.
    const subscribe = jest.spyOn(fake.client.auth, 'onAuthStateChange');
    GlobalAuthListener.init();
    GlobalAuthListener.init();
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});
