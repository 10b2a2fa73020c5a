/*
 * The browser engine: one WebRTC peer connection per call. Peers find each other and exchange
 * offers, answers and candidates over the realtime broadcast channel named by the call's
 * channel; the peer with the smaller id makes the offer. The media itself goes peer to peer.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { SupabaseConfig } from '@/core/supabase/supabase_config';

import type { CallEngine, CallEngineEvents, CallVideoSource } from './types';

export type { CallEngine, CallEngineEvents, CallVideoSource } from './types';

/** The broadcast event every signalling message travels under. */
const SIGNAL_EVENT = 'call_signal';

/**
 * A hello carries no addressee and reaches everyone in the channel; here, offers, answers and
 * candidates name theirs in `to`, and onSignal drops those meant for another id.
 */
type Signal =
  | { kind: 'hello' | 'here' | 'bye'; from: number; to?: number }
  | { kind: 'offer' | 'answer'; from: number; to: number; sdp: string }
  | { kind: 'candidate'; from: number; to: number; candidate: RTCIceCandidateInit };

/**
 * Stands in before setEvents and after release, so callbacks can be called without a null check.
 */
const NO_EVENTS: CallEngineEvents = {
  onJoinChannelSuccess: () => undefined,
  onUserJoined: () => undefined,
  onUserOffline: () => undefined,
  onError: () => undefined,
};

/**
 * Handles one call with one peer at a time. Signals arrive in onSignal, which picks the peer and
 * drives the offer and answer; connection() builds the peer connection when first needed, and
 * closePeer() drops it while keeping the local media.
 */
export class WebRtcCallEngine implements CallEngine {
  private events: CallEngineEvents = NO_EVENTS;
  private video = false;
  /**
   * Falls between 1 and 2,000,000,000, so it is never 0. This id decides who makes the offer; the
   * uid passed to joinChannel isn't used.
   */
  private readonly uid = 1 + Math.floor(Math.random() * 2_000_000_000);
  private channel: RealtimeChannel | null = null;
  private pc: RTCPeerConnection | null = null;
  private peer: number | null = null;
  private local: MediaStream | null = null;
  private remote: MediaStream | null = null;
  /**
   * Candidates that arrived before the remote description, held until flushCandidates.
   */
  private pending: RTCIceCandidateInit[] = [];
  private listeners = new Set<() => void>();
  /**
   * Set by leaveChannel and never reset, so an instance can't be used for a second call.
   */
  private left = false;

  async initialize(): Promise<void> {
    // The browser needs no project: peers meet on the backend's realtime service.
  }

  async configureMedia(video: boolean): Promise<void> {
    // Just remembered here; joinChannel reads it when it asks for the camera, so this must be
    // called before joining.
    this.video = video;
  }

  async setEnableSpeakerphone(): Promise<void> {
    // A browser plays through the system's chosen output.
  }

  setEvents(events: CallEngineEvents): void {
    this.events = events;
  }

  async joinChannel(_token: string, channelName: string): Promise<void> {
    // Media comes before signalling because connection() adds the local tracks at the moment it
    // creates the peer connection. If access is refused, the join rejects here, before a channel
    // is opened.
    this.local = await navigator.mediaDevices.getUserMedia({
      audio: true,
      video: this.video ? { facingMode: 'user' } : false,
    });
    this.changed();
    const channel = SupabaseConfig.client.channel(channelName, {
      config: { broadcast: { self: false } },
    });
    this.channel = channel;
    // Registered before subscribing, so a signal that follows right after the subscription finds
    // its handler.
    channel.on('broadcast', { event: SIGNAL_EVENT }, ({ payload }) => {
      void this.onSignal(payload as Signal).catch((e) => this.events.onError(String(e)));
    });
    await new Promise<void>((resolve, reject) => {
      channel.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') {
          resolve();
          this.events.onJoinChannelSuccess();
          // Sent once subscribed, to tell a peer already in the channel that this side has
          // arrived.
          this.send({ kind: 'hello', from: this.uid });
        } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
          reject(err ?? new Error(status));
        }
      });
    });
  }

  private send(signal: Signal): void {
    void this.channel?.send({ type: 'broadcast', event: SIGNAL_EVENT, payload: signal });
  }

  /**
   * Example: 100 is waiting and 200 joins with a hello. 100 takes 200 as its peer, answers here
   * and, having the smaller id, sends the offer; 200 takes 100 as its peer on the here and waits
   * for that offer, then answers it.
   */
  private async onSignal(s: Signal): Promise<void> {
    if (this.left || s.from === this.uid || (s.to !== undefined && s.to !== this.uid)) return;
    if (s.kind === 'bye') {
      if (s.from === this.peer) this.peerGone();
      return;
    }
    // Once a peer is set, signals from a third participant are ignored.
    if (this.peer !== null && s.from !== this.peer) return;
    if (s.kind === 'hello' || s.kind === 'here') {
      if (this.peer === s.from) return;
      // Set before connection() and the offer, because the candidate handler sends nothing while
      // the peer is null.
      this.peer = s.from;
      this.connection();
      this.events.onUserJoined(s.from);
      if (s.kind === 'hello') this.send({ kind: 'here', from: this.uid, to: s.from });
      // Comparing ids lets exactly one side offer, so two offers can't cross.
      if (this.uid < s.from) await this.offer();
      return;
    }
    const pc = this.connection();
    if (s.kind === 'offer') {
      // The remote description has to be in place before queued candidates can be added or an
      // answer created.
      await pc.setRemoteDescription({ type: 'offer', sdp: s.sdp });
      await this.flushCandidates();
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      this.send({ kind: 'answer', from: this.uid, to: s.from, sdp: answer.sdp ?? '' });
    } else if (s.kind === 'answer') {
      await pc.setRemoteDescription({ type: 'answer', sdp: s.sdp });
      await this.flushCandidates();
    } else if (s.kind === 'candidate') {
      // addIceCandidate fails without a remote description, so early candidates wait in the queue.
      if (pc.remoteDescription) await pc.addIceCandidate(s.candidate);
      else this.pending.push(s.candidate);
    }
  }

  private async offer(): Promise<void> {
    const pc = this.connection();
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    this.send({ kind: 'offer', from: this.uid, to: this.peer ?? 0, sdp: offer.sdp ?? '' });
  }

  private async flushCandidates(): Promise<void> {
    // The queue is swapped out before the first await, so a candidate can't be added twice. The
    // connection may be closed during the loop, hence the optional call.
    const queued = this.pending;
    this.pending = [];
    for (const c of queued) await this.pc?.addIceCandidate(c);
  }

  private connection(): RTCPeerConnection {
    if (this.pc) return this.pc;
    // Local peers reach each other by their host candidates; no relay is configured.
    const pc = new RTCPeerConnection({ iceServers: [] });
    this.pc = pc;
    for (const track of this.local?.getTracks() ?? [])
      pc.addTrack(track, this.local as MediaStream);
    pc.onicecandidate = ({ candidate }) => {
      // A null candidate marks the end of gathering and isn't sent.
      if (candidate && this.peer !== null) {
        this.send({
          kind: 'candidate',
          from: this.uid,
          to: this.peer,
          candidate: candidate.toJSON(),
        });
      }
    };
    pc.ontrack = ({ streams, track }) => {
      // A track may come without a stream; it then joins the current remote stream or a new one,
      // so sound and picture end up together.
      this.remote = streams[0] ?? this.remote ?? new MediaStream();
      if (!this.remote.getTracks().includes(track)) this.remote.addTrack(track);
      this.changed();
    };
    pc.onconnectionstatechange = () => {
      // A 'disconnected' state can still recover, so just 'failed' counts as the peer leaving.
      if (pc.connectionState === 'failed') this.peerGone();
    };
    return pc;
  }

  private peerGone(): void {
    // Kept before closePeer clears it. A goodbye and a failed connection may both arrive; the
    // second finds null and reports nothing.
    const uid = this.peer;
    if (uid === null) return;
    this.closePeer();
    this.events.onUserOffline(uid);
  }

  private closePeer(): void {
    this.pc?.close();
    this.pc = null;
    this.peer = null;
    this.remote = null;
    this.pending = [];
    this.changed();
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }

  muteLocalAudioStream(muted: boolean): void {
    // Disabling a track keeps it in the connection and sends silence, so no new offer is needed.
    for (const t of this.local?.getAudioTracks() ?? []) t.enabled = !muted;
  }

  muteLocalVideoStream(off: boolean): void {
    for (const t of this.local?.getVideoTracks() ?? []) t.enabled = !off;
  }

  switchCamera(): void {
    void this.nextCamera().catch((e) => this.events.onError(String(e)));
  }

  private async nextCamera(): Promise<void> {
    const current = this.local?.getVideoTracks()[0];
    // A voice call has no video track and stops here.
    if (!current || !this.local) return;
    const cameras = (await navigator.mediaDevices.enumerateDevices()).filter(
      (d) => d.kind === 'videoinput',
    );
    if (cameras.length < 2) return;
    // Wraps around: with two cameras and the second in use, (1 + 1) % 2 gives 0. An unknown
    // current camera gives -1 and so also starts at 0.
    const at = cameras.findIndex((d) => d.deviceId === current.getSettings().deviceId);
    const next = cameras[(at + 1) % cameras.length];
    const fresh = await navigator.mediaDevices.getUserMedia({
      video: { deviceId: { exact: next.deviceId } },
    });
    const track = fresh.getVideoTracks()[0];
    // A picture the user has turned off stays off on the new camera.
    track.enabled = current.enabled;
    const sender = this.pc?.getSenders().find((s) => s.track === current);
    // Swaps the picture without a new offer. With no connection yet, the local stream alone
    // changes and connection() picks the new track up later.
    await sender?.replaceTrack(track);
    this.local.removeTrack(current);
    this.local.addTrack(track);
    current.stop();
    this.changed();
  }

  async leaveChannel(): Promise<void> {
    if (this.left) return;
    // Set before the first await, so a second call returns at once and incoming signals are
    // ignored during the teardown.
    this.left = true;
    const channel = this.channel;
    this.channel = null;
    // The peer must hear the goodbye before the channel is left, or it would wait for a timeout.
    if (this.peer !== null && channel) {
      // Uses the saved channel, since the field is already null. A failed goodbye is swallowed so
      // the microphone and camera are still stopped.
      await channel
        .send({ type: 'broadcast', event: SIGNAL_EVENT, payload: { kind: 'bye', from: this.uid } })
        .catch(() => undefined);
    }
    this.closePeer();
    for (const t of this.local?.getTracks() ?? []) t.stop();
    this.local = null;
    this.changed();
    if (channel) await SupabaseConfig.client.removeChannel(channel);
  }

  async release(): Promise<void> {
    // Leaving comes first so that listeners still hear that the streams have gone.
    await this.leaveChannel();
    this.listeners.clear();
    this.events = NO_EVENTS;
  }

  mediaStream(source: CallVideoSource): MediaStream | null {
    if (source.kind === 'local') return this.local;
    // A uid that isn't the current peer gets null, never another account's picture.
    return source.uid === this.peer ? this.remote : null;
  }

  onStreamsChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

/** A fresh engine for one call. */
export function createCallEngine(): CallEngine {
  return new WebRtcCallEngine();
}
