/*
 * The device engine over react-native-agora. The module is required on first use, so the rest of
 * the application keeps working (and every call screen says why) in a build without it.
 */
import type { CallEngine, CallEngineEvents } from './types';

export type { CallEngine, CallEngineEvents, CallVideoSource } from './types';

/** Shown when the build carries no call engine. */
export const MSG_ENGINE_MISSING = "Le module d'appel n'est pas installé dans cette version.";

/**
 * Hand-written shape of the parts of react-native-agora used here, so type checking doesn't depend
 * on the package's own declarations.
 */
type AgoraModule = {
  createAgoraRtcEngine(): AgoraNativeEngine;
  ChannelProfileType: { ChannelProfileCommunication: number };
  ClientRoleType: { ClientRoleBroadcaster: number };
};

/**
 * Most calls answer a number that goes unread below; joinChannel is the exception, where a
 * negative result counts as a failure.
 */
type AgoraNativeEngine = {
  initialize(config: { appId: string; channelProfile: number }): number;
  enableVideo(): number;
  disableVideo(): number;
  enableAudio(): number;
  startPreview(): number;
  setDefaultAudioRouteToSpeakerphone(on: boolean): number;
  setEnableSpeakerphone(on: boolean): number;
  registerEventHandler(handler: Record<string, (...args: never[]) => void>): boolean;
  unregisterEventHandler(handler: Record<string, (...args: never[]) => void>): boolean;
  joinChannel(
    token: string,
    channelId: string,
    uid: number,
    options: { clientRoleType: number; channelProfile: number },
  ): number;
  muteLocalAudioStream(mute: boolean): number;
  muteLocalVideoStream(mute: boolean): number;
  enableLocalVideo(enabled: boolean): number;
  switchCamera(): number;
  leaveChannel(): number;
  release(sync?: boolean): void;
};

/** The engine package, or null when the build does not carry it. */
export function loadAgora(): AgoraModule | null {
  // The require sits inside the function so that importing this module doesn't load the package.
  // Whatever it throws while loading becomes null, which initialize turns into MSG_ENGINE_MISSING.
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use only
    return require('react-native-agora') as AgoraModule;
  } catch {
    return null;
  }
}

/**
 * The native engine exists from initialize until release. Set-up and join go through native() and
 * throw outside that span, while the in-call controls use optional chaining and quietly do
 * nothing.
 */
class AgoraCallEngine implements CallEngine {
  private engine: AgoraNativeEngine | null = null;
  private agora: AgoraModule | null = null;
  private handler: Record<string, (...args: never[]) => void> | null = null;

  private native(): AgoraNativeEngine {
    if (!this.engine) throw new Error(MSG_ENGINE_MISSING);
    return this.engine;
  }

  async initialize(appId: string): Promise<void> {
    this.agora = loadAgora();
    if (!this.agora) throw new Error(MSG_ENGINE_MISSING);
    this.engine = this.agora.createAgoraRtcEngine();
    this.engine.initialize({
      appId,
      channelProfile: this.agora.ChannelProfileType.ChannelProfileCommunication,
    });
  }

  async configureMedia(video: boolean): Promise<void> {
    const e = this.native();
    if (video) {
      e.enableVideo();
      e.startPreview();
    } else {
      e.disableVideo();
      e.enableAudio();
    }
  }

  async setEnableSpeakerphone(on: boolean): Promise<void> {
    this.native().setDefaultAudioRouteToSpeakerphone(on);
  }

  /**
   * Needs initialize first. A previous handler is unregistered before the new one goes in, so one
   * event can't reach two sets of callbacks.
   */
  setEvents(events: CallEngineEvents): void {
    const e = this.native();
    if (this.handler) e.unregisterEventHandler(this.handler);
    // The connection argument of the user events is dropped and just the uid is passed on. An
    // error with an empty message falls back to its code, so code 5 with '' is reported as "5".
    this.handler = {
      onJoinChannelSuccess: () => events.onJoinChannelSuccess(),
      onUserJoined: ((_c: unknown, uid: number) => events.onUserJoined(uid)) as never,
      onUserOffline: ((_c: unknown, uid: number) => events.onUserOffline(uid)) as never,
      onError: ((code: number, msg: string) => events.onError(msg || String(code))) as never,
    };
    e.registerEventHandler(this.handler);
  }

  async joinChannel(token: string, channelName: string, uid: number): Promise<void> {
    // The cast holds because native() runs before the options that read agora: without an engine
    // the caller gets MSG_ENGINE_MISSING, not a null read.
    const agora = this.agora as AgoraModule;
    const code = this.native().joinChannel(token, channelName, uid, {
      clientRoleType: agora.ClientRoleType.ClientRoleBroadcaster,
      channelProfile: agora.ChannelProfileType.ChannelProfileCommunication,
    });
    // Catches a join refused on the spot, for example -3 becomes "joinChannel -3". Actual entry is
    // reported later through onJoinChannelSuccess.
    if (code < 0) throw new Error(`joinChannel ${code}`);
  }

  muteLocalAudioStream(muted: boolean): void {
    this.engine?.muteLocalAudioStream(muted);
  }

  /**
   * Turning the picture off both stops sending it and disables local capture, so the two flags are
   * opposite: off = true gives mute true and enable false.
   */
  muteLocalVideoStream(off: boolean): void {
    this.engine?.muteLocalVideoStream(off);
    this.engine?.enableLocalVideo(!off);
  }

  switchCamera(): void {
    this.engine?.switchCamera();
  }

  async leaveChannel(): Promise<void> {
    this.engine?.leaveChannel();
  }

  async release(): Promise<void> {
    const e = this.engine;
    // Cleared before the teardown, so a second release returns early and late control calls find
    // no engine.
    this.engine = null;
    if (!e) return;
    if (this.handler) e.unregisterEventHandler(this.handler);
    e.release();
  }
}

/** A fresh engine for one call. */
export function createCallEngine(): CallEngine {
  return new AgoraCallEngine();
}
