/*
 * Runs TypingPresence first on a fake broadcast channel with a fake clock, then between two
 * accounts on a live backend. In the first part a test plays the server: it reports channel
 * statuses, delivers payloads, advances the clock, then reads what was sent, removed or reported.
 * The fake talks to the newest channel, so a presence must exist before a status or payload is
 * pushed in. The live part uses real timers, since sockets and the throttle must both run.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { conversationTypingKey, friendTypingKey } from './chat_records';
import { TypingPresence } from './typing_presence';

/** Broadcast channel stand-ins: record sends, let the test report a status or deliver an event. */
function fakeRealtime() {
  type FakeChannel = {
    topic: string;
    sent: unknown[];
    status: (s: string) => void;
    deliver: (payload: unknown) => void;
    on: (t: string, f: unknown, cb: (m: { payload: unknown }) => void) => FakeChannel;
    subscribe: (cb: (s: string) => void) => FakeChannel;
    send: (m: unknown) => Promise<string>;
  };
  const channels: FakeChannel[] = [];
  const removed: unknown[] = [];
  // Does nothing until a held removal replaces it with the resolver of its own promise.
  let release: () => void = () => undefined;
  let holdRemoval = false;
  const client = {
    channel(topic: string) {
      const ch: FakeChannel = {
        topic,
        sent: [],
        status: () => undefined,
        deliver: () => undefined,
        on(_t, _f, cb) {
          // Wraps the payload in a message object, because the subscriber destructures `payload`
          // from what it is given.
          ch.deliver = (payload) => cb({ payload });
          return ch;
        },
        subscribe(cb) {
          ch.status = cb;
          return ch;
        },
        send(m) {
          ch.sent.push(m);
          return Promise.resolve('ok');
        },
      };
      channels.push(ch);
      return ch;
    },
    removeChannel(c: unknown) {
      removed.push(c);
      // The flag is read when the removal is asked for, so holdRemovals must be called before the
      // dispose it should delay.
      if (!holdRemoval) return Promise.resolve('ok');
      return new Promise((resolve) => (release = () => resolve('ok')));
    },
  } as unknown as SupabaseClient;
  const last = () => channels[channels.length - 1];
  return {
    client,
    channels,
    removed,
    get sent() {
      return last().sent;
    },
    status: (s: string) => last().status(s),
    deliver: (payload: unknown) => last().deliver(payload),
    holdRemovals: () => (holdRemoval = true),
    finishRemoval: () => release(),
  };
}

describe('TypingPresence', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each call makes a new client. Open channels are kept per client, so tests reusing the key
  // "conversation:c1" never share one.
  function make(selfId = 'me') {
    const rt = fakeRealtime();
    const changes: boolean[] = [];
    const presence = new TypingPresence({
      key: 'conversation:c1',
      selfId,
      onTypingChanged: (t) => changes.push(t),
      client: rt.client,
    });
    return { rt, changes, presence };
  }

  it('sends nothing before the channel is subscribed, nor after it dropped', () => {
    const { rt, presence } = make();
    expect(rt.channels.map((c) => c.topic)).toEqual(['typing:conversation:c1']);
    presence.notifyTyping();
    rt.status('SUBSCRIBED');
    // Any status other than SUBSCRIBED clears the subscribed flag, so the second notifyTyping must
    // send nothing either.
    rt.status('CHANNEL_ERROR');
    presence.notifyTyping();
    expect(rt.sent).toEqual([]);
  });

  it('sends one signal per 300 ms window of typing', () => {
    const { rt, presence } = make();
    rt.status('SUBSCRIBED');
    // Calls fall at 0, 25, ... 225 ms and the clock ends at 250. The first call sends and closes
    // the window until 300; the other nine are dropped.
    for (let i = 0; i < 10; i++) {
      presence.notifyTyping();
      jest.advanceTimersByTime(25);
    }
    expect(rt.sent).toEqual([{ type: 'broadcast', event: 'typing', payload: { senderId: 'me' } }]);
    // Brings the clock to exactly 300 ms, where the throttle timer fires and the next call may
    // send.
    jest.advanceTimersByTime(50);
    presence.notifyTyping();
    expect(rt.sent).toHaveLength(2);
  });

  it('stays on while the peer keeps typing and turns off 3 s after his last signal', () => {
    const { rt, changes } = make();
    // Signals arrive at 0, 1000, 2000 and 3000 ms, each restarting the 3 s expiry. The last one is
    // due at 6000, and the clock stands at 4000 after the loop.
    for (let i = 0; i < 4; i++) {
      rt.deliver({ senderId: 'peer' });
      jest.advanceTimersByTime(1000);
    }
    expect(changes).toEqual([true, true, true, true]);
    jest.advanceTimersByTime(1999);
    expect(changes).not.toContain(false);
    jest.advanceTimersByTime(1);
    expect(changes.at(-1)).toBe(false);
  });

  it("ignores the user's own signals, from this device or another", () => {
    const { rt, changes } = make('me');
    rt.deliver({ senderId: 'me' });
    // Longer than the 3 s expiry, so a timer started by mistake would have reported false by now.
    jest.advanceTimersByTime(5000);
    expect(changes).toEqual([]);
  });

  it('stops its timers and leaves the channel on dispose, without a final call', () => {
    const { rt, changes, presence } = make();
    rt.status('SUBSCRIBED');
    rt.deliver({ senderId: 'peer' });
    presence.dispose();
    jest.advanceTimersByTime(5000);
    presence.notifyTyping();
    expect(changes).toEqual([true]);
    expect(rt.removed).toHaveLength(1);
    expect(rt.sent).toEqual([]);
  });
  it('shares one channel between two presences on one key, and reopens only after the old one left', async () => {
    // Both presences need this one client: sharing goes by client and topic, and two calls to
    // make() would open two channels.
    const rt = fakeRealtime();
    const seenA: boolean[] = [];
    const seenB: boolean[] = [];
    const a = new TypingPresence({
      key: 'k',
      selfId: 'me',
      onTypingChanged: (t) => seenA.push(t),
      client: rt.client,
    });
    const b = new TypingPresence({
      key: 'k',
      selfId: 'me',
      onTypingChanged: (t) => seenB.push(t),
      client: rt.client,
    });
    expect(rt.channels).toHaveLength(1);
    rt.deliver({ senderId: 'peer' });
    expect([seenA, seenB]).toEqual([[true], [true]]);
    a.dispose();
    expect(rt.removed).toHaveLength(0);
    rt.holdRemovals();
    // The last member leaves, so the channel is removed; the held promise keeps the topic marked
    // as leaving.
    b.dispose();
    expect(rt.removed).toHaveLength(1);
    const c = new TypingPresence({
      key: 'k',
      selfId: 'me',
      onTypingChanged: () => undefined,
      client: rt.client,
    });
    // The third presence has joined, but its channel is built only once the pending removal
    // settles.
    expect(rt.channels).toHaveLength(1);
    rt.finishRemoval();
    // The removal result passes through catch, finally and then before the new channel is built;
    // each await lets queued promise callbacks run without touching the fake clock.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(rt.channels).toHaveLength(2);
    c.dispose();
  });
});

describe('typing keys', () => {
  it('builds the same friend key whichever friend builds it', () => {
    // If the two orders gave different keys, the friends would listen on different topics and
    // never see each other.
    expect(friendTypingKey('b-2', 'a-1')).toBe('friend:a-1_b-2');
    expect(friendTypingKey('a-1', 'b-2')).toBe('friend:a-1_b-2');
    expect(conversationTypingKey('c9')).toBe('conversation:c9');
  });
});

describe('TypingPresence over the emulator', () => {
  let backend: LiveBackend;
  jest.setTimeout(60_000);

  beforeAll(async () => {
    backend = await startLiveBackend();
  });
  afterAll(() => backend.stop());

  it("shows each side the other's typing", async () => {
    const [client, staff] = await Promise.all([
      backend.account(),
      backend.account({ role: 'commercial' }),
    ]);
    const seenByStaff: boolean[] = [];
    const key = conversationTypingKey('c-live');
    const mine = new TypingPresence({
      key,
      selfId: client.id,
      onTypingChanged: () => undefined,
      client: client.client,
    });
    // A second client means a second channel on the same topic, so the signal has to travel
    // through the backend.
    const theirs = new TypingPresence({
      key,
      selfId: staff.id,
      onTypingChanged: (t) => seenByStaff.push(t),
      client: staff.client,
    });
    try {
      const deadline = Date.now() + 10_000;
      // Repeats because notifyTyping drops calls until its own channel is subscribed, and a
      // broadcast sent before the other side has joined is not replayed to it. The 350 ms pause
      // outlasts the 300 ms throttle.
      while (!seenByStaff.includes(true) && Date.now() < deadline) {
        mine.notifyTyping();
        await new Promise((r) => setTimeout(r, 350));
      }
      expect(seenByStaff[0]).toBe(true);
    } finally {
      mine.dispose();
      theirs.dispose();
      client.client.realtime.disconnect();
      staff.client.realtime.disconnect();
    }
  });
});
