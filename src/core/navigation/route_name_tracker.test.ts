/*
 * Feeds hand-built root navigator states to RouteNameTracker and checks the name it ends on. Each
 * table row is a short navigation history, replayed in order through a fresh tracker, with only
 * the last name compared. Route keys carry the identity between states, so reusing a key means the
 * same page stayed in the stack.
 */
import { RouteNameTracker } from './route_name_tracker';
import { UNNAMED_PAGE_ROUTE } from './route_observer';

type R = { key: string; name: string; params?: object };
const named = (key: string, name: string): R => ({ key, name });
/**
 * The key doubles as the pageId. Without a routeName the tracked name is null.
 */
const unnamed = (key: string, routeName?: string): R => ({
  key,
  name: UNNAMED_PAGE_ROUTE,
  params: { pageId: key, kind: 'page', routeName },
});
/**
 * The index points at the last route given, so the rightmost argument is the page on top.
 */
const state = (...routes: R[]) => ({
  index: routes.length - 1,
  routes,
  key: 'root',
  stale: false as const,
  type: 'stack',
  routeNames: [],
});

function track(...states: ReturnType<typeof state>[]) {
  const tracker = new RouteNameTracker();
  // Order matters: in the nameless replacement, 'b' gives way to 'p1' while the key count stays 1,
  // so '/client-home' is kept.
  states.forEach((s) => tracker.onStateChange(s as never));
  return tracker.currentName;
}

describe('RouteNameTracker', () => {
  const splash = named('a', '/');
  const home = named('b', '/client-home');

  it.each([
    { case: 'nothing seen yet', states: [], name: null },
    { case: 'a named push', states: [state(splash), state(splash, home)], name: '/client-home' },
    { case: 'an unnamed push', states: [state(home), state(home, unnamed('p1'))], name: null },
    {
      case: 'a pop back to a named page',
      states: [state(home), state(home, unnamed('p1')), state(home)],
      name: '/client-home',
    },
    {
      case: 'a page pushed with a name of its own',
      states: [state(home), state(home, unnamed('p1', '/email-otp-verification'))],
      name: '/email-otp-verification',
    },
    {
      case: 'a replacement by a nameless page',
      states: [state(home), state(unnamed('p1'))],
      name: '/client-home',
    },
    {
      case: 'a replacement by a named page',
      states: [state(splash), state(named('c', '/onboarding-flow'))],
      name: '/onboarding-flow',
    },
    {
      case: 'a removal beneath the top',
      states: [state(splash, home), state(home)],
      name: '/client-home',
    },
    {
      case: 'a reset to a home route',
      states: [
        state(splash, unnamed('p1'), unnamed('p2')),
        state(named('d', '/business-dashboard')),
      ],
      name: '/business-dashboard',
    },
  ])('tracks $case', ({ states, name }) => {
    expect(track(...states)).toBe(name);
  });
});
