/** The calls the app makes on an analytics instance. */
export type AnalyticsInstance = {
  setUserId: (id: string | null) => Promise<void>;
  setUserProperty: (name: string, value: string) => Promise<void>;
  logScreenView: (screenName: string) => Promise<void>;
};

/** What each platform's Firebase module offers the analytics facade and the start-up. */
export type FirebaseSeam = {
  /** Makes sure the default app is initialised; rejects where Firebase is unavailable. */
  initializeApp(): Promise<void>;
  /** Number of initialised Firebase apps. */
  readonly appsCount: number;
  /** The analytics instance of the default app. */
  analytics(): AnalyticsInstance;
};
