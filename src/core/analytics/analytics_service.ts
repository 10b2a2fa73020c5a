/*
 * Puts Firebase analytics behind the observers handed to the navigator and the call that sets the
 * user. Both first ask currentInstance, which builds the instance on first use and keeps it in a
 * module variable. Without one, the observer list is empty and setting the user does nothing.
 */
import { logger } from '@/core/logger';
import {
  type RootState,
  type RouteObserver,
  topRouteOf,
  trackedNameOf,
} from '@/core/navigation/route_observer';

import { type AnalyticsInstance, Firebase } from './firebase';

const log = logger('analytics');

let instance: AnalyticsInstance | null = null;
let routeObserver: RouteObserver | null = null;

function currentInstance(): AnalyticsInstance | null {
  if (instance) return instance;
  // The null is not remembered, so a later call looks again and finds an app initialised in the
  // meantime.
  if (Firebase.appsCount === 0) return null;
  try {
    instance = Firebase.analytics();
  } catch (error) {
    log.warn('analytics instance unavailable', { reason: String(error) });
    return null;
  }
  return instance;
}

function buildRouteObserver(analytics: AnalyticsInstance): RouteObserver {
  let last: string | null = null;
  return {
    onStateChange(state: RootState) {
      const name = trackedNameOf(topRouteOf(state));
      if (!name || name === last) return;
      // Set before the call is sent and kept if it fails, so a lost view is not retried on the
      // next state change. Only consecutive repeats are dropped: A, A, B, A logs A, B, A.
      last = name;
      analytics.logScreenView(name).catch(() => undefined);
    },
  };
}

/** Analytics facade; everything is a no-op while Firebase is unavailable. */
export const AnalyticsService = {
  /** Route observers to give the navigator: empty without analytics, else the one cached observer. */
  get observers(): RouteObserver[] {
    const analytics = currentInstance();
    if (!analytics) return [];
    routeObserver ??= buildRouteObserver(analytics);
    return [routeObserver];
  },

  /** Sets (or with null clears) the analytics user; never fails. */
  async setUser(userId: string | null, options: { role?: string | null } = {}): Promise<void> {
    const analytics = currentInstance();
    if (!analytics) return;
    try {
      await analytics.setUserId(userId);
      if (options.role) await analytics.setUserProperty('user_role', options.role);
    } catch (error) {
      log.warn('analytics user not set', { reason: String(error) });
    }
  },
};
