/*
 * Socket connections and their joined channels: joins with postgres_changes bindings, broadcast
 * relay, presence, access-token swaps and expiry, leave. Each connection handles its frames one at a time,
 * so a join finishes before the pushes queued behind it.
 */
import { randomUUID } from 'node:crypto';

import type WebSocket from 'ws';

import type { ApiRole } from '../caller';
import type { EmulatorContext } from '../context';
import { type Claims, JwtError } from '../jwt';
import { BindingError, type Catalog, type PgBinding } from './catalog';
import type { ChangePayload, PgSubscriber } from './feed';
import {
  type BroadcastPayload,
  decodeBinary,
  decodeText,
  encodeBinaryBroadcast,
  encodeText,
  type Frame,
  type Vsn,
} from './protocol';

const API_ROLES: ReadonlySet<string> = new Set(['anon', 'authenticated', 'service_role']);
/** setTimeout cannot wait longer (about 24.8 days); tokens living longer need no timer. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface RealtimeCaller {
  role: ApiRole;
  claims: Claims;
}

/**
 * The message matters: join() sends it to the client as the reason, and swapToken() compares it
 * with 'Token has expired'.
 */
export class TokenError extends Error {}

/** Verifies a token for realtime: signature, expiry, an API role. */
export async function verifyToken(ctx: EmulatorContext, token: string): Promise<RealtimeCaller> {
  let claims: Claims;
  try {
    claims = await ctx.jwt.verify(token);
  } catch (e) {
    // Expiry keeps its own message because clients are told about it separately; other
    // verification failures share one text.
    if (e instanceof JwtError && e.reason === 'expired') throw new TokenError('Token has expired');
    throw new TokenError('Invalid token');
  }
  // A missing or non-string role becomes an empty string, which is not in the set and is refused
  // below.
  const role = typeof claims.role === 'string' ? claims.role : '';
  if (!API_ROLES.has(role)) throw new TokenError(`Invalid token: role "${role}" is not allowed`);
  return { role: role as ApiRole, claims };
}

type Meta = Record<string, unknown> & { phx_ref: string };

/**
 * One connection's membership of one topic. Hub.add() and Hub.remove() manage its timer and its
 * place in the topic, and the Connection keeps it under the same topic name.
 */
export class Channel implements PgSubscriber {
  expiry: NodeJS.Timeout | null = null;
  /** What this channel tracks in the topic's presence, under presenceKey. */
  presence: Meta | null = null;

  constructor(
    readonly conn: Connection,
    readonly topic: string,
    readonly joinRef: string | null,
    public caller: RealtimeCaller,
    readonly bindings: PgBinding[],
    readonly self: boolean,
    readonly ack: boolean,
    /** The key its presence goes under (one per channel unless the client names one). */
    readonly presenceKey: string,
    /** The client listens to presence: it gets the topic's state on join, then its diffs. */
    readonly presenceEnabled: boolean,
  ) {}

  get subTopic(): string {
    // realtime:room1 becomes room1, whatever the case of the prefix; a topic without the prefix is
    // unchanged.
    return this.topic.replace(/^realtime:/i, '');
  }

  deliver(payload: ChangePayload): void {
    this.conn.send({
      joinRef: null,
      ref: null,
      topic: this.topic,
      event: 'postgres_changes',
      payload,
    });
  }

  system(extension: string, status: 'ok' | 'error', message: string): void {
    this.conn.send({
      joinRef: this.joinRef,
      ref: null,
      topic: this.topic,
      event: 'system',
      payload: { extension, status, message, channel: this.subTopic },
    });
  }
}

export class Hub {
  readonly connections = new Set<Connection>();
  /**
   * Members by topic across connections. remove() drops a set once it is empty, so abandoned
   * topics do not pile up.
   */
  private readonly topics = new Map<string, Set<Channel>>();

  constructor(
    readonly ctx: EmulatorContext,
    readonly catalog: Catalog,
  ) {}

  /**
   * Walks the live sets lazily. The caller must finish the loop without awaiting in between, as
   * the change feed does, or joins and leaves could alter the sets midway.
   */
  *pgSubscribers(): Iterable<PgSubscriber> {
    for (const set of this.topics.values())
      for (const ch of set) if (ch.bindings.length > 0) yield ch;
  }

  add(ch: Channel): void {
    if (!this.topics.has(ch.topic)) this.topics.set(ch.topic, new Set());
    this.topics.get(ch.topic)!.add(ch);
    this.armExpiry(ch);
  }

  remove(ch: Channel): void {
    // Must run while the channel is still a member: the leave goes to the topic's current
    // listeners, this one included. The membership test keeps a second remove() silent.
    if (ch.presence && this.topics.get(ch.topic)?.has(ch)) this.untrack(ch);
    if (ch.expiry) clearTimeout(ch.expiry);
    const set = this.topics.get(ch.topic);
    set?.delete(ch);
    if (set && set.size === 0) this.topics.delete(ch.topic);
  }

  /** Closes the channel when its token expires, with the system message the client logs. */
  armExpiry(ch: Channel): void {
    if (ch.expiry) clearTimeout(ch.expiry);
    ch.expiry = null;
    // The exp claim counts seconds and Date.now() milliseconds: exp 1700000000 becomes
    // 1700000000000. A token without a numeric exp gets no timer.
    const exp = typeof ch.caller.claims.exp === 'number' ? ch.caller.claims.exp * 1000 : null;
    if (exp === null) return;
    // A time already past gives 0, so the channel closes on the next timer turn instead of inside
    // this call.
    const wait = Math.max(0, exp - Date.now());
    // Node would run a longer delay almost at once, which would close a channel whose token is
    // still good for weeks.
    if (wait > MAX_TIMER_MS) return;
    ch.expiry = setTimeout(() => {
      ch.system('system', 'error', 'Access token has expired');
      ch.conn.closeChannel(ch);
    }, wait);
    ch.expiry.unref();
  }

  /** The topic's presence as Phoenix sends it: each key with the metas of its channels. */
  presenceState(topic: string): Record<string, { metas: Meta[] }> {
    const out: Record<string, { metas: Meta[] }> = {};
    for (const ch of this.topics.get(topic) ?? []) {
      if (!ch.presence) continue;
      // Two channels that both use the key ana end up as one entry with two metas.
      (out[ch.presenceKey] ??= { metas: [] }).metas.push(ch.presence);
    }
    return out;
  }

  /** Tracks (or re-tracks) what a channel says of itself, and tells the topic. */
  track(ch: Channel, payload: Record<string, unknown>): void {
    // A re-track goes out as its leave, then its join: the client, given both in one diff, would
    // keep the old meta beside the new one.
    this.untrack(ch);
    // phx_ref comes last so that a value of that name in the client's payload cannot replace the
    // fresh one.
    ch.presence = { ...payload, phx_ref: randomUUID() };
    this.presenceDiff(ch, { [ch.presenceKey]: { metas: [ch.presence] } }, null);
  }

  untrack(ch: Channel): void {
    const left = ch.presence;
    // Nothing tracked means no diff, so the first track() sends just a join.
    if (!left) return;
    ch.presence = null;
    this.presenceDiff(ch, {}, left);
  }

  private presenceDiff(
    ch: Channel,
    joins: Record<string, { metas: Meta[] }>,
    left: Meta | null,
  ): void {
    const leaves = left ? { [ch.presenceKey]: { metas: [left] } } : {};
    // The channel that changed is not skipped: it gets its own diff if it listens to presence.
    for (const other of this.topics.get(ch.topic) ?? []) {
      if (!other.presenceEnabled) continue;
      other.conn.send({
        joinRef: other.joinRef,
        ref: null,
        topic: ch.topic,
        event: 'presence_diff',
        payload: { joins, leaves },
      });
    }
  }

  /** Relays a broadcast to the topic's subscribers, the sender only when it asked for self. */
  broadcast(topic: string, msg: BroadcastPayload, sender: Channel | null): void {
    for (const ch of this.topics.get(topic) ?? []) {
      // With a null sender nobody is skipped. The comparison is by object, so the same user on
      // another connection still receives the message.
      if (ch === sender && !ch.self) continue;
      ch.conn.sendBroadcast(topic, msg);
    }
  }
}

export class Connection {
  /**
   * The tail of this connection's frame queue. Each incoming frame is appended to it, so an
   * awaiting join holds back later frames of this socket but not those of others.
   */
  private chain: Promise<void> = Promise.resolve();
  /**
   * At most one channel per topic; join() removes the old one before adding its successor.
   */
  readonly channels = new Map<string, Channel>();

  constructor(
    private readonly hub: Hub,
    private readonly ws: WebSocket,
    readonly vsn: Vsn,
    /** The apikey's identity, used by joins that carry no access token. */
    private readonly keyToken: string,
  ) {
    ws.on('message', (data, isBinary) => {
      // The socket library may hand over a message as a list of fragments, which are joined first.
      const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      // The catch leaves the chain resolved. Without it, one failing frame would make later ones
      // skip onData().
      this.chain = this.chain
        .then(() => this.onData(buf, isBinary))
        .catch((e) => {
          process.stderr.write(`realtime: frame handling failed: ${(e as Error).message}\n`);
        });
    });
    // Both events can fire for one socket, and close() calls dispose() too; repeating it does no
    // harm because the channel map is empty by then.
    ws.on('close', () => this.dispose());
    ws.on('error', () => this.dispose());
  }

  send(f: Frame): void {
    // Messages for a socket that is not open are dropped silently, so callers need not check its
    // state first.
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(encodeText(this.vsn, f));
  }

  sendBroadcast(topic: string, msg: BroadcastPayload): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    // A 1.0.0 client gets nothing for raw bytes. The same holds for a 2.0.0 client when the topic
    // or event exceeds 255 bytes, since the encoder then returns null.
    if (msg.binary) {
      // Raw bytes only travel in the binary frame the 2.0.0 client decodes.
      const frame =
        this.vsn === '2.0.0' ? encodeBinaryBroadcast(topic, msg.event, msg.binary) : null;
      if (frame) this.ws.send(frame);
      return;
    }
    const payload: Record<string, unknown> = {
      type: 'broadcast',
      event: msg.event,
      payload: msg.payload,
    };
    this.send({ joinRef: null, ref: null, topic, event: 'broadcast', payload });
  }

  /**
   * Cleans up right away instead of waiting for the socket's close event; 1001 is the standard
   * code for going away.
   */
  close(code = 1001): void {
    this.ws.close(code);
    this.dispose();
  }

  closeChannel(ch: Channel): void {
    this.hub.remove(ch);
    // Compares the object, not just the topic, so that closing an old channel cannot drop a newer
    // one stored under the same name.
    if (this.channels.get(ch.topic) === ch) this.channels.delete(ch.topic);
    this.send({ joinRef: ch.joinRef, ref: null, topic: ch.topic, event: 'phx_close', payload: {} });
  }

  private dispose(): void {
    for (const ch of this.channels.values()) this.hub.remove(ch);
    this.channels.clear();
    this.hub.connections.delete(this);
  }

  private reply(f: Frame, status: 'ok' | 'error', response: Record<string, unknown>): void {
    // A frame without a ref expects no answer, and the client could not match one.
    if (f.ref === null) return;
    this.send({
      joinRef: f.joinRef,
      ref: f.ref,
      topic: f.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private async onData(buf: Buffer, isBinary: boolean): Promise<void> {
    let f: Frame;
    try {
      f = isBinary ? decodeBinary(buf) : decodeText(buf.toString('utf8'));
    } catch {
      // A frame we cannot read has no ref to answer; the client's timeout reports it.
      return;
    }
    // This reserved topic belongs to the connection, not to a channel; events other than the
    // heartbeat are ignored.
    if (f.topic === 'phoenix') {
      if (f.event === 'heartbeat') this.reply(f, 'ok', {});
      return;
    }
    // Comes before the channel lookup, since a first join has no channel yet and would be answered
    // as unmatched.
    if (f.event === 'phx_join') return this.join(f);
    const ch = this.channels.get(f.topic);
    if (!ch) {
      this.reply(f, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (f.event) {
      // The client asked for this, so it gets a reply and not the phx_close that closeChannel()
      // sends.
      case 'phx_leave':
        this.hub.remove(ch);
        this.channels.delete(f.topic);
        this.reply(f, 'ok', {});
        return;
      case 'access_token':
        return this.swapToken(ch, f);
      case 'broadcast':
        return this.onBroadcast(ch, f);
      case 'presence':
        return this.onPresence(ch, f);
      default:
        this.reply(f, 'error', { reason: `unknown event "${f.event}"` });
    }
  }

  private async join(f: Frame): Promise<void> {
    const payload = (f.payload && typeof f.payload === 'object' ? f.payload : {}) as Record<
      string,
      any
    >;
    const config = (
      payload.config && typeof payload.config === 'object' ? payload.config : {}
    ) as Record<string, any>;
    // The old membership ends before the new request is examined, so a rejoin that is then refused
    // leaves the client without a channel on this topic.
    const previous = this.channels.get(f.topic);
    if (previous) {
      // A rejoin of the same topic replaces the old membership.
      this.hub.remove(previous);
      this.channels.delete(f.topic);
    }
    if (config.private === true) {
      // Private channels are authorised by policies this server does not evaluate: refuse rather than allow.
      this.reply(f, 'error', {
        reason: 'Unauthorized: private channels are not available on this server',
      });
      return;
    }
    let caller: RealtimeCaller;
    try {
      // A missing, empty or non-string token falls back to the identity of the connection's key.
      const token =
        typeof payload.access_token === 'string' && payload.access_token
          ? payload.access_token
          : this.keyToken;
      caller = await verifyToken(this.hub.ctx, token);
    } catch (e) {
      this.reply(f, 'error', { reason: (e as Error).message });
      return;
    }
    let bindings: PgBinding[];
    try {
      bindings = await this.hub.catalog.bindings(config.postgres_changes);
    } catch (e) {
      // Bad bindings are the client's mistake and are reported to it. Other errors go to the
      // queue's catch, which logs them, and the join gets no reply.
      if (!(e instanceof BindingError)) throw e;
      const msg = e.message;
      this.send({
        joinRef: f.joinRef,
        ref: null,
        topic: f.topic,
        event: 'system',
        payload: {
          extension: 'postgres_changes',
          status: 'error',
          message: msg,
          channel: f.topic.replace(/^realtime:/i, ''),
        },
      });
      this.reply(f, 'error', { reason: msg });
      return;
    }
    const broadcast = (config.broadcast ?? {}) as Record<string, unknown>;
    const presence = (config.presence ?? {}) as Record<string, unknown>;
    const ch = new Channel(
      this,
      f.topic,
      f.joinRef,
      caller,
      bindings,
      broadcast.self === true,
      broadcast.ack === true,
      typeof presence.key === 'string' && presence.key !== '' ? presence.key : randomUUID(),
      presence.enabled === true,
    );
    // From here to the end nothing awaits, so no broadcast or change can slip in between
    // registration, the reply and the presence state.
    this.channels.set(f.topic, ch);
    this.hub.add(ch);
    // Clients see the reply first, then the system message, then the presence state, which does
    // not yet hold this channel because it has tracked nothing.
    this.reply(f, 'ok', { postgres_changes: bindings.map((b) => b.echo) });
    if (bindings.length > 0) ch.system('postgres_changes', 'ok', 'Subscribed to PostgreSQL');
    if (ch.presenceEnabled) {
      this.send({
        joinRef: ch.joinRef,
        ref: null,
        topic: ch.topic,
        event: 'presence_state',
        payload: this.hub.presenceState(ch.topic),
      });
    }
  }

  private onPresence(ch: Channel, f: Frame): void {
    const p = (f.payload ?? {}) as Record<string, unknown>;
    if (p.event === 'track') {
      const payload = p.payload;
      // Arrays are refused as well: spreading one in track() would turn its indexes into property
      // names.
      if (!payload || typeof payload !== 'object' || Array.isArray(payload)) {
        this.reply(f, 'error', { reason: 'a presence track needs an object payload' });
        return;
      }
      this.hub.track(ch, payload as Record<string, unknown>);
    } else if (p.event === 'untrack') this.hub.untrack(ch);
    else {
      this.reply(f, 'error', { reason: `unknown presence event "${String(p.event)}"` });
      return;
    }
    this.reply(f, 'ok', {});
  }

  private async swapToken(ch: Channel, f: Frame): Promise<void> {
    const token = f.payload?.access_token;
    // A push without a usable token is ignored and the current caller stays. A successful swap
    // gets no reply either.
    if (typeof token !== 'string' || token === '') return;
    try {
      // Assigned once verification has succeeded. The next row change is then checked with the new
      // claims, and the timer must be set again because it still follows the old expiry.
      ch.caller = await verifyToken(this.hub.ctx, token);
      this.hub.armExpiry(ch);
    } catch (e) {
      // An expired token is reported in the same words as in armExpiry(), so the client sees one
      // message for both cases. The message must precede closeChannel(), which ends the channel.
      ch.system(
        'system',
        'error',
        e instanceof TokenError && e.message === 'Token has expired'
          ? 'Access token has expired'
          : (e as Error).message,
      );
      this.closeChannel(ch);
    }
  }

  private onBroadcast(ch: Channel, f: Frame): void {
    const p = f.payload as Partial<BroadcastPayload> | null;
    if (!p || typeof p.event !== 'string') {
      this.reply(f, 'error', { reason: 'a broadcast needs an event' });
      return;
    }
    // Just the known fields are passed on. A binary frame whose payload was JSON has payload set
    // and no binary, so it leaves as an ordinary text broadcast.
    this.hub.broadcast(
      ch.topic,
      { type: 'broadcast', event: p.event, payload: p.payload, binary: p.binary },
      ch,
    );
    // Sent after the relay, and just for channels that asked for it on join; others get an answer
    // solely when the broadcast is malformed.
    if (ch.ack) this.reply(f, 'ok', {});
  }
}
