/* The browser build has no Firebase: initialisation fails and analytics stays off for the run. */
import type { AnalyticsInstance, FirebaseSeam } from './firebase_seam';

export type { AnalyticsInstance } from './firebase_seam';

export const Firebase: FirebaseSeam = {
  async initializeApp(): Promise<void> {
    throw new Error('Firebase indisponible dans le navigateur');
  },

  get appsCount(): number {
    return 0;
  },

  analytics(): AnalyticsInstance {
    throw new Error('Firebase Analytics indisponible dans le navigateur');
  },
};
