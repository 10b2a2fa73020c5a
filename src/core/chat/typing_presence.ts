import type { RealtimeChannel } from '@supabase/supabase-js';

import type { SupabaseClient } from '@/core/supabase/supabase_config';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

/** At most one typing signal is sent per window of this length, in milliseconds. */
export const TYPING_SEND_THROTTLE_MS = 300;
/** The peer counts as typing for this long after his last signal, in milliseconds. */
export const TYPING_EXPIRY_MS = 3000;

export type TypingPresenceOptions = {
  /** "conversation:<id>" or "friend:<a>_<b>" (see chat_records). */
  key: string;
  /** The signed-in user's account id; his own signals are ignored. */
  selfId: string;
  onTypingChanged: (typing: boolean) => void;
  /** The backend client; the app's by default. */
  client?: SupabaseClient;
};

type Receiver = { received(payload: unknown): void };

/*
 * The realtime client keeps one channel per topic and refuses a second subscribe on it, so two
 * presences on one key (a chat opened twice, or reopened while the old channel is still leaving)
 * share one channel here, and a new channel waits until the old one has left.
 */
class SharedChannel {
  channel: RealtimeChannel | null = null;
  subscribed = false;
  readonly members = new Set<Receiver>();

  constructor(
    private readonly client: SupabaseClient,
    private readonly topic: string,
  ) {}

  open(after: Promise<unknown> | undefined): void {
    const build = () => {
      if (this.members.size === 0) return;
      this.channel = this.client
        .channel(this.topic, { config: { broadcast: { self: false, ack: false } } })
        .on('broadcast', { event: 'typing' }, ({ payload }) => {
          for (const m of [...this.members]) m.received(payload);
        })
        .subscribe((status) => {
          this.subscribed = status === 'SUBSCRIBED';
        });
    };
    if (after) void after.then(build, build);
    else build();
  }
}

const open = new WeakMap<SupabaseClient, Map<string, SharedChannel>>();
const leaving = new WeakMap<SupabaseClient, Map<string, Promise<unknown>>>();

function mapOf<V>(
  store: WeakMap<SupabaseClient, Map<string, V>>,
  client: SupabaseClient,
): Map<string, V> {
  let map = store.get(client);
  if (!map) {
    map = new Map();
    store.set(client, map);
  }
  return map;
}

function join(client: SupabaseClient, topic: string, member: Receiver): SharedChannel {
  const channels = mapOf(open, client);
  let shared = channels.get(topic);
  if (!shared) {
    shared = new SharedChannel(client, topic);
    channels.set(topic, shared);
    shared.members.add(member);
    shared.open(mapOf(leaving, client).get(topic));
  } else {
    shared.members.add(member);
  }
  return shared;
}

function leave(
  client: SupabaseClient,
  topic: string,
  shared: SharedChannel,
  member: Receiver,
): void {
  shared.members.delete(member);
  if (shared.members.size > 0) return;
  mapOf(open, client).delete(topic);
  shared.subscribed = false;
  if (!shared.channel) return;
  const pending = mapOf(leaving, client);
  const done: Promise<unknown> = client
    .removeChannel(shared.channel)
    .catch(() => undefined)
    .finally(() => {
      if (pending.get(topic) === done) pending.delete(topic);
    });
  pending.set(topic, done);
}

/** Sends and receives "the other side is typing" over the broadcast channel "typing:" + key. */
export class TypingPresence {
  private readonly client: SupabaseClient;
  private readonly topic: string;
  private readonly shared: SharedChannel;
  private readonly selfId: string;
  private readonly onTypingChanged: (typing: boolean) => void;
  private readonly receiver: Receiver = { received: (payload) => this.received(payload) };
  private disposed = false;
  private throttle: ReturnType<typeof setTimeout> | null = null;
  private expiry: ReturnType<typeof setTimeout> | null = null;

  constructor({ key, selfId, onTypingChanged, client }: TypingPresenceOptions) {
    this.client = client ?? SupabaseConfig.client;
    this.topic = `typing:${key}`;
    this.selfId = selfId;
    this.onTypingChanged = onTypingChanged;
    this.shared = join(this.client, this.topic, this.receiver);
  }

  /** Cheap on every keystroke: sends at the start of each 300 ms window, and only once subscribed. */
  notifyTyping(): void {
    const channel = this.shared.channel;
    if (this.disposed || !this.shared.subscribed || !channel || this.throttle) return;
    this.throttle = setTimeout(() => {
      this.throttle = null;
    }, TYPING_SEND_THROTTLE_MS);
    void channel.send({ type: 'broadcast', event: 'typing', payload: { senderId: this.selfId } });
  }

  /** Stops both timers and leaves the channel; no final "not typing" is reported. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.throttle) clearTimeout(this.throttle);
    if (this.expiry) clearTimeout(this.expiry);
    this.throttle = null;
    this.expiry = null;
    leave(this.client, this.topic, this.shared, this.receiver);
  }

  private received(payload: unknown): void {
    if (this.disposed) return;
    const senderId = (payload as { senderId?: unknown } | null)?.senderId;
    // The same account on another device is still "me".
    if (senderId === this.selfId) return;
    this.onTypingChanged(true);
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = setTimeout(() => {
      this.expiry = null;
      this.onTypingChanged(false);
    }, TYPING_EXPIRY_MS);
  }
}
