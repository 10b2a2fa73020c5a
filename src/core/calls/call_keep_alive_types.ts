/** What keeps a connected call's sound and picture going while the app is in the background. */
export type CallKeepAlive = {
  /** Once the call is connected; a video call keeps the camera too. */
  start(video: boolean): Promise<void>;
  /** Once the call has ended; harmless when nothing was started. */
  stop(): Promise<void>;
};
