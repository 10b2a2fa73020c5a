/*
 * Firebase seam. No Firebase SDK ships in this build (browser, tests), so initialisation fails and
 * analytics stays off for the run. A native build plugs a real implementation in here.
 */

/** The calls the app makes on an analytics instance. */
export type AnalyticsInstance = {
  setUserId: (id: string | null) => Promise<void>;
  setUserProperty: (name: string, value: string) => Promise<void>;
  logScreenView: (screenName: string) => Promise<void>;
};

let appsInitialised = 0;

export const Firebase = {
  /** Initialises the default app; rejects where Firebase is unavailable. */
  async initializeApp(): Promise<void> {
    throw new Error('Firebase indisponible dans cette version');
  },

  /** Number of initialised Firebase apps. */
  get appsCount(): number {
    return appsInitialised;
  },

  /** The analytics instance of the default app. */
  analytics(): AnalyticsInstance {
    throw new Error('Firebase Analytics indisponible');
  },

  /** Test seam for a build that has an analytics instance. */
  markInitialisedForTests(count: number): void {
    appsInitialised = count;
  },
};
