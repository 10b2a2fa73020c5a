/*
 * Firebase on a device. The native layer initialises the default app at launch from the
 * google-services file the build was given; a build made without one has no app, and analytics
 * stays off for the run.
 */
import {
  getAnalytics,
  logEvent,
  setUserId,
  setUserProperty,
} from '@react-native-firebase/analytics';
import { getApps } from '@react-native-firebase/app';

import type { AnalyticsInstance, FirebaseSeam } from './firebase_seam';

export type { AnalyticsInstance } from './firebase_seam';

function appsCount(): number {
  try {
    return getApps().length;
  } catch {
    // The native module is missing (a client without the Firebase modules).
    return 0;
  }
}

export const Firebase: FirebaseSeam = {
  async initializeApp(): Promise<void> {
    if (appsCount() === 0) throw new Error('Firebase non configuré dans cette version');
  },

  get appsCount(): number {
    return appsCount();
  },

  analytics(): AnalyticsInstance {
    const analytics = getAnalytics();
    return {
      setUserId: (id) => setUserId(analytics, id),
      setUserProperty: (name, value) => setUserProperty(analytics, name, value),
      logScreenView: async (screenName) =>
        logEvent(analytics, 'screen_view', { screen_name: screenName, screen_class: screenName }),
    };
  },
};
