/*
 * Checks the analytics facade over a hand-made Firebase seam, then the device's Firebase module
 * over mocked native packages. Both loaders run the module under test through jest.isolateModules,
 * because the facade keeps its instance and its observer in module variables that would otherwise
 * carry over from one case to the next. Each loader also returns the array or arrays its fakes
 * write to, and the cases compare what arrived there.
 */
import type { RootState } from '@/core/navigation/route_observer';

import type { AnalyticsInstance } from './firebase_seam';

type Calls = { userIds: (string | null)[]; properties: [string, string][]; screens: string[] };

/** A fresh AnalyticsService over a Firebase seam with `apps` initialised apps. */
function load(apps: number, failing: Partial<Record<keyof AnalyticsInstance, boolean>> = {}) {
  const calls: Calls = { userIds: [], properties: [], screens: [] };
  const analytics = jest.fn((): AnalyticsInstance => ({
    setUserId: async (id) => {
      // Thrown inside an async function, so the facade sees a rejected promise; the push below is
      // skipped and the refused id leaves no record.
      if (failing.setUserId) throw new Error('native refused');
      calls.userIds.push(id);
    },
    setUserProperty: async (name, value) => void calls.properties.push([name, value]),
    logScreenView: async (name) => void calls.screens.push(name),
  }));
  let service!: typeof import('./analytics_service').AnalyticsService;
  // The callback runs synchronously, so `service` is set before load returns. doMock is not
  // hoisted above the code, which lets the factory use `apps` and `analytics`, and it must come
  // before requireActual so that the facade's own import of ./firebase gets the fake.
  jest.isolateModules(() => {
    jest.doMock('./firebase', () => ({ Firebase: { appsCount: apps, analytics } }));
    service = jest.requireActual('./analytics_service').AnalyticsService;
  });
  return { service, calls, analytics };
}

/**
 * The last name is the route on top: state('/client-home', '/messaging-center') has index 1.
 */
const state = (...names: string[]): RootState =>
  ({ index: names.length - 1, routes: names.map((name) => ({ key: name, name })) }) as RootState;

describe('AnalyticsService', () => {
  it('does nothing and installs no observer while Firebase has no app', async () => {
    const { service, analytics } = load(0);
    expect(service.observers).toEqual([]);
    await expect(service.setUser('u1', { role: 'admin' })).resolves.toBeUndefined();
    expect(analytics).not.toHaveBeenCalled();
  });

  it('hands out one cached observer that logs each new screen once', () => {
    const { service, calls, analytics } = load(1);
    const [observer] = service.observers;
    // Functions are equal only when they are the same reference, so an observer built anew on the
    // second read would fail here.
    expect(service.observers).toEqual([observer]);
    observer.onStateChange(state('/client-home'));
    observer.onStateChange(state('/client-home'));
    observer.onStateChange(state('/client-home', '/messaging-center'));
    // Three state changes give two entries, since the second one repeats the name logged last.
    expect(calls.screens).toEqual(['/client-home', '/messaging-center']);
    // Two reads of `observers` share one instance, as the facade keeps the first it gets.
    expect(analytics).toHaveBeenCalledTimes(1);
  });

  // Columns: case name, id, role, ids expected, properties expected. An empty or absent role skips
  // the property call, while a null id is still passed on to clear the user.
  it.each([
    ['a user with a role', 'u1', 'livraison', ['u1'], [['user_role', 'livraison']]],
    ['a user without a role', 'u1', '', ['u1'], []],
    ['signing out, keeping the property', null, undefined, [null], []],
  ])('sets %s', async (_case, id, role, userIds, properties) => {
    const { service, calls } = load(1);
    await service.setUser(id, { role });
    expect(calls.userIds).toEqual(userIds);
    expect(calls.properties).toEqual(properties);
  });

  it('swallows a failure of the native call', async () => {
    const { service, calls } = load(1, { setUserId: true });
    await expect(service.setUser('u1', { role: 'admin' })).resolves.toBeUndefined();
    // The id is set before the property, so its rejection ends the attempt and the role 'admin' is
    // not sent.
    expect(calls.properties).toEqual([]);
  });
});

describe('Firebase on a device', () => {
  // `apps` is what getApps returns. Each fake records its own name followed by its arguments, so
  // the instance passed first shows up in the expected rows.
  function loadDevice(apps: object[]) {
    const sent: unknown[][] = [];
    let firebase!: typeof import('./firebase').Firebase;
    jest.isolateModules(() => {
      jest.doMock('@react-native-firebase/app', () => ({ getApps: () => apps }));
      jest.doMock('@react-native-firebase/analytics', () => ({
        getAnalytics: () => 'instance',
        setUserId: async (...args: unknown[]) => void sent.push(['setUserId', ...args]),
        setUserProperty: async (...args: unknown[]) => void sent.push(['setUserProperty', ...args]),
        logEvent: (...args: unknown[]) => void sent.push(['logEvent', ...args]),
      }));
      firebase = jest.requireActual('./firebase').Firebase;
    });
    return { firebase, sent };
  }

  it('reaches the analytics module once the native layer has an app', async () => {
    const { firebase, sent } = loadDevice([{ name: '[DEFAULT]' }]);
    // initializeApp only checks that an app is there, so one entry in the list is enough for it to
    // resolve.
    await expect(firebase.initializeApp()).resolves.toBeUndefined();
    expect(firebase.appsCount).toBe(1);
    const analytics = firebase.analytics();
    await analytics.setUserId('u1');
    await analytics.setUserProperty('user_role', 'admin');
    await analytics.logScreenView('/client-home');
    expect(sent).toEqual([
      ['setUserId', 'instance', 'u1'],
      ['setUserProperty', 'instance', 'user_role', 'admin'],
      [
        'logEvent',
        'instance',
        'screen_view',
        { screen_name: '/client-home', screen_class: '/client-home' },
      ],
    ]);
  });

  it('fails to initialise in a build made without the Firebase files', async () => {
    const { firebase } = loadDevice([]);
    await expect(firebase.initializeApp()).rejects.toThrow();
    expect(firebase.appsCount).toBe(0);
  });
});
