/*
 * One running call as the call screen drives it: set-up (permission, token, engine, join), the
 * engine's events, the ringback, the no-answer timer, the watch of the invitation row and the
 * single end sequence that every way out goes through. The screen only renders its view.
 */
import { requestCallPermissions } from '@/core/device/call_permissions';
import { createSoundPlayer, type SoundPlayer } from '@/core/device/sound_player';
import { logger } from '@/core/logger';
import type { RowStream } from '@/core/realtime/row_stream';

import { type CallEngine, createCallEngine } from './call_engine';
import { type CallKeepAlive, callKeepAlive } from './call_keep_alive';
import { AgoraTokenRepo, CallRepo } from './call_repo';
import {
  CALL_STATUS,
  CALL_TONE_SOUND_ID,
  type CallStatus,
  END_REASON_DISPLAY_MS,
  NO_ANSWER_TIMEOUT_MS,
} from './constants';

const log = logger('calls');

export const CALL_TEXTS = {
  declined: 'Appel refusé.',
  noAnswer: "Personne n'a répondu.",
  connecting: 'Connexion en cours...',
  ringing: 'Appel en cours...',
  inCall: 'En communication',
  startFailed: "Impossible de démarrer l'appel : ",
} as const;

/** What the screen draws. */
export type CallView = {
  engine: CallEngine | null;
  joined: boolean;
  remoteUid: number | null;
  muted: boolean;
  speakerOn: boolean;
  cameraOff: boolean;
  statusMessage: string | null;
};

/**
 * Every outside effect of a session goes through this object, so a caller can pass its own engine,
 * backend calls and sounds. `defaultCallSessionDeps` builds the real set.
 */
export type CallSessionDeps = {
  createEngine(): CallEngine;
  requestPermissions(video: boolean): Promise<boolean>;
  fetchToken(channelName: string): Promise<{ appId: string; token: string }>;
  updateStatus(invitationId: string, status: CallStatus): Promise<void>;
  invitationStream(invitationId: string): RowStream<{ status: string }>;
  ringback: SoundPlayer;
  /** Keeps the connected call going while the app is in the background. */
  keepAlive: CallKeepAlive;
};

/**
 * `callType` is a plain string here: exactly 'video' turns the camera path on, and any other value
 * gives an audio call.
 */
export type CallSessionArgs = { channelName: string; callType: string; invitationId: string };

/**
 * `skipStatusUpdate` is for the ways out where the invitation row already has, or is just being
 * given, its final status; writing `ended` then would replace it.
 */
type EndOptions = { reasonMessage?: string; skipStatusUpdate?: boolean };

/** The text under the name: the set message, else the call's progress. */
export function callStatusText(view: CallView): string {
  // A set message wins over progress, even once the other side is in the channel.
  if (view.statusMessage !== null) return view.statusMessage;
  // Compared with null rather than tested for truth, so a uid of 0 would still count as someone
  // present.
  if (view.remoteUid !== null) return CALL_TEXTS.inCall;
  return view.joined ? CALL_TEXTS.ringing : CALL_TEXTS.connecting;
}

function permissionText(video: boolean): string {
  return `Autorisez le micro${video ? ' et la caméra' : ''} dans les paramètres pour passer l'appel.`;
}

/**
 * An `Error` with message "boom" gives "Exception: boom"; any other thrown value is shown as its
 * plain string form.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error ? `Exception: ${error.message}` : String(error);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class CallSession {
  private view: CallView = {
    engine: null,
    joined: false,
    remoteUid: null,
    muted: false,
    speakerOn: true,
    cameraOff: false,
    statusMessage: null,
  };
  /**
   * Set once and never cleared. Set-up, the engine events and the timer all read it to stand down
   * after the end sequence has begun.
   */
  private ending = false;
  private keptAlive = false;
  private disposed = false;
  /**
   * Makes the release happen once although both `end` and `dispose` ask for it.
   */
  private engineReleased = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Stays true after the timer is cancelled, so a repeated join event cannot arm a second wait.
   */
  private timerStarted = false;
  private unsubscribe: (() => void) | null = null;
  private readonly video: boolean;

  constructor(
    private readonly args: CallSessionArgs,
    private readonly deps: CallSessionDeps,
    private readonly screen: { onChange(view: CallView): void; close(): void },
  ) {
    this.video = args.callType === 'video';
  }

  get state(): CallView {
    return this.view;
  }

  /** Starts set-up and the status watch together. */
  start(): void {
    // The watch is opened before set-up, so a refusal that arrives during the permission request
    // or the token fetch already ends the call; `setup` then sees `ending` after its next check.
    this.watchStatus();
    void this.setup();
  }

  private get shown(): boolean {
    return !this.disposed;
  }

  /**
   * Replaces the view with a new object instead of changing it in place. After `dispose` the view
   * is still updated but the screen is no longer told.
   */
  private set(patch: Partial<CallView>): void {
    this.view = { ...this.view, ...patch };
    if (this.shown) this.screen.onChange(this.view);
  }

  private async setup(): Promise<void> {
    let engine: CallEngine | null = null;
    try {
      // On a refused permission no token is fetched and no engine is created. The message stays up
      // and the session is not ended, so the status watch goes on.
      if (!(await this.deps.requestPermissions(this.video))) {
        if (this.shown) this.set({ statusMessage: permissionText(this.video) });
        return;
      }
      const { appId, token } = await this.deps.fetchToken(this.args.channelName);
      // The user may have left, or the callee declined, during the two waits above. No engine
      // exists yet, so returning is enough.
      if (this.ending || this.disposed) return;
      engine = this.deps.createEngine();
      await engine.initialize(appId);
      await engine.configureMedia(this.video);
      await engine.setEnableSpeakerphone(true);
      // The handlers are in place before `joinChannel`, so a success or arrival reported during
      // the join is not missed.
      engine.setEvents({
        onJoinChannelSuccess: () => this.onJoined(),
        onUserJoined: (uid) => this.onRemoteJoined(uid),
        onUserOffline: () => {
          // Called without options: the other side leaving shows no reason, writes `ended` to the
          // row and closes the screen.
          if (this.shown) void this.end();
        },
        onError: (message) => {
          // An engine error only changes the text; it does not end the call. Once `ending` is set
          // it is ignored, so it cannot replace the closing reason.
          if (!this.ending) this.set({ statusMessage: message });
        },
      });
      await engine.joinChannel(token, this.args.channelName, 0);
      if (this.ending || this.disposed) {
        // The screen went while the engine was being set up: nobody else will release it.
        await releaseEngine(engine);
        return;
      }
      // The engine enters the view only here. Until then `end` and `dispose` find null and release
      // nothing, which is why the check above and the catch below release the local one
      // themselves.
      this.set({ engine });
    } catch (error) {
      log.debug(`CallSession._setup error: ${String(error)}`);
      // An engine that failed to join is of no further use; the screen stays on its message.
      this.stopKeepAlive();
      if (engine) await releaseEngine(engine);
      if (this.shown && !this.ending) {
        this.set({ statusMessage: CALL_TEXTS.startFailed + errorMessage(error) });
      }
    }
  }

  private onJoined(): void {
    if (this.ending || this.disposed) return;
    // The join event may come more than once; the flag starts the keep-alive once and tells
    // `stopKeepAlive` there is something to stop.
    if (!this.keptAlive) {
      this.keptAlive = true;
      void this.deps.keepAlive.start(this.video);
    }
    this.set({ joined: true });
    // If the other side's arrival was reported first, `remoteUid` is already set and the ringback
    // must not start.
    if (this.view.remoteUid === null) void this.deps.ringback.play({ loop: true });
    this.startTimer();
  }

  private onRemoteJoined(uid: number): void {
    if (this.ending || this.disposed) return;
    void this.deps.ringback.stop();
    this.cancelTimer();
    this.set({ remoteUid: uid });
  }

  private startTimer(): void {
    if (this.timerStarted) return;
    this.timerStarted = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      // State is read again when the timer fires, 45 s after the first join, since the call may
      // have been answered or ended meanwhile.
      if (!this.shown || this.view.remoteUid !== null || this.ending) return;
      // Not awaited, and a failure is swallowed, so a slow or lost write does not hold back the
      // end. `end` is told to skip its own write so that `missed` is not followed by `ended`.
      this.deps.updateStatus(this.args.invitationId, CALL_STATUS.missed).catch(() => undefined);
      void this.end({ reasonMessage: CALL_TEXTS.noAnswer, skipStatusUpdate: true });
    }, NO_ANSWER_TIMEOUT_MS);
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private watchStatus(): void {
    this.unsubscribe = this.deps.invitationStream(this.args.invitationId).listen((rows) => {
      // Once the other side is in the channel, the row no longer ends the call.
      if (!this.shown || rows.length === 0 || this.view.remoteUid !== null) return;
      const status = rows[0].status;
      // The row already says how the call finished, so `end` only shows the reason and leaves the
      // status alone.
      if (status === CALL_STATUS.declined) {
        void this.end({ reasonMessage: CALL_TEXTS.declined, skipStatusUpdate: true });
      } else if (status === CALL_STATUS.missed) {
        void this.end({ reasonMessage: CALL_TEXTS.noAnswer, skipStatusUpdate: true });
      }
    });
  }

  private stopWatching(): void {
    this.cancelTimer();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** The end sequence: runs once, whichever way out comes first. */
  async end({ reasonMessage, skipStatusUpdate = false }: EndOptions = {}): Promise<void> {
    if (this.ending) return;
    // Set before the first await, so a second call arriving while this one waits returns at once.
    this.ending = true;
    this.stopWatching();
    await this.deps.ringback.stop();
    if (reasonMessage && this.shown) {
      this.set({ statusMessage: reasonMessage });
      // The reason stays readable for 1.2 s before the screen closes; the engine is still held
      // during that time. With no reason, as on a plain hang-up, there is no pause.
      await wait(END_REASON_DISPLAY_MS);
    }
    if (!skipStatusUpdate) {
      await this.deps
        .updateStatus(this.args.invitationId, CALL_STATUS.ended)
        .catch(() => undefined);
    }
    await this.releaseKeptEngine();
    // Checked again because the page may have been disposed during the waits above; closing then
    // could act on another screen.
    if (this.shown) this.screen.close();
  }

  /** The page left the stack, by whatever means. */
  dispose(): void {
    if (this.disposed) return;
    // Set first, so nothing that follows or is still pending draws on the screen. It may run
    // during or after `end`; the flags in `releaseKeptEngine` keep the two from releasing the
    // engine twice.
    this.disposed = true;
    this.stopWatching();
    this.deps.ringback.release();
    void this.releaseKeptEngine();
  }

  private async releaseKeptEngine(): Promise<void> {
    this.stopKeepAlive();
    const engine = this.view.engine;
    if (!engine || this.engineReleased) return;
    // Marked before the await: if `dispose` comes while `end` is still leaving the channel, it
    // finds the flag and returns.
    this.engineReleased = true;
    await releaseEngine(engine);
  }

  private stopKeepAlive(): void {
    if (!this.keptAlive) return;
    this.keptAlive = false;
    void this.deps.keepAlive.stop();
  }

  toggleMute(): void {
    const muted = !this.view.muted;
    this.view.engine?.muteLocalAudioStream(muted);
    this.set({ muted });
  }

  toggleCamera(): void {
    const cameraOff = !this.view.cameraOff;
    this.view.engine?.muteLocalVideoStream(cameraOff);
    this.set({ cameraOff });
  }

  toggleSpeaker(): void {
    const speakerOn = !this.view.speakerOn;
    // With no engine in the view the whole chain, `catch` included, is skipped. A rejected switch
    // is swallowed and the view still flips.
    void this.view.engine?.setEnableSpeakerphone(speakerOn).catch(() => undefined);
    this.set({ speakerOn });
  }

  switchCamera(): void {
    this.view.engine?.switchCamera();
  }
}

/** The real engine, permission request, backend calls and ringback. */
export function defaultCallSessionDeps(): CallSessionDeps {
  return {
    createEngine: createCallEngine,
    requestPermissions: requestCallPermissions,
    fetchToken: (channel) => AgoraTokenRepo.fetchToken(channel),
    updateStatus: (id, status) => CallRepo.updateStatus(id, status),
    invitationStream: (id) => CallRepo.invitationStream(id),
    ringback: createSoundPlayer(CALL_TONE_SOUND_ID),
    keepAlive: callKeepAlive,
  };
}

/**
 * Failures are logged and not thrown, so `end` still reaches the closing of the screen and `setup`
 * still shows its message.
 */
async function releaseEngine(engine: CallEngine): Promise<void> {
  try {
    await engine.leaveChannel();
    await engine.release();
  } catch (error) {
    log.debug('call engine release failed', { reason: String(error) });
  }
}
