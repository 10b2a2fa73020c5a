/* The one call-engine seam both call screens use; each platform file builds its own engine. */

/** What the engine reports while in a channel; remote accounts are the engine's numeric ids. */
export type CallEngineEvents = {
  onJoinChannelSuccess(): void;
  onUserJoined(remoteUid: number): void;
  onUserOffline(remoteUid: number): void;
  onError(message: string): void;
};

/** Which picture a video view shows: this device's camera, or a remote account's. */
export type CallVideoSource = { kind: 'local' } | { kind: 'remote'; uid: number };

export interface CallEngine {
  initialize(appId: string): Promise<void>;
  /** A video call sends and receives pictures; a voice call only sound. */
  configureMedia(video: boolean): Promise<void>;
  setEnableSpeakerphone(on: boolean): Promise<void>;
  setEvents(events: CallEngineEvents): void;
  /** Joins as a broadcaster in a communication channel; uid 0 lets the engine pick one. */
  joinChannel(token: string, channelName: string, uid: number): Promise<void>;
  muteLocalAudioStream(muted: boolean): void;
  muteLocalVideoStream(off: boolean): void;
  switchCamera(): void;
  leaveChannel(): Promise<void>;
  release(): Promise<void>;
  /** Browser engines hand their pictures to the view; device engines draw them natively. */
  mediaStream?(source: CallVideoSource): MediaStream | null;
  /** Browser engines: called whenever a picture appears or goes; returns the unsubscribe. */
  onStreamsChanged?(listener: () => void): () => void;
}
