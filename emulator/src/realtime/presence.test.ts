/*
 * Checks that presence state spreads between clients on the same topic and disappears when a
 * member untracks, leaves or loses its socket. `present` joins a channel and records its presence
 * events, while `stateOf` reads the state the client library has assembled from them. Both pass
 * entries through `strip`, so expectations can be written without the server's generated refs. The
 * clients are shared by all tests, which stay apart by using different topics.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import type { TestEmulator } from '../../test/harness';
import {
  closeClients,
  type Recorder,
  startRealtimeEmulator,
  subscribe,
  USER_A,
  USER_B,
  userClient,
  waitFor,
} from './__fixtures__/kit';

/** A channel listening to presence: its sync, join and leave events, in order. */
function present(client: SupabaseClient, topic: string, key?: string): Promise<Recorder> {
  // With a key, the channel's entries are filed under that name; without one, no presence config
  // is passed at all. Join and leave events keep their metas, while sync is recorded only as
  // having happened.
  return subscribe(
    client,
    topic,
    (ch, events) =>
      ch
        .on('presence', { event: 'sync' }, () => events.push({ event: 'sync' }))
        .on('presence', { event: 'join' }, ({ key: k, newPresences }) =>
          events.push({ event: 'join', key: k, metas: newPresences.map(strip) }),
        )
        .on('presence', { event: 'leave' }, ({ key: k, leftPresences }) =>
          events.push({ event: 'leave', key: k, metas: leftPresences.map(strip) }),
        ),
    key ? { presence: { key } } : undefined,
  );
}

/**
 * Asserts that each entry carries a string presence_ref before dropping it, so the ref is still
 * checked even though its value cannot be predicted. An entry with a ref and mood 'là' becomes {
 * mood: 'là' }.
 */
const strip = ({ presence_ref, ...rest }: Record<string, unknown>) => {
  expect(typeof presence_ref).toBe('string');
  return rest;
};

/** The channel's presence state without the refs the server picks. */
const stateOf = (ch: RealtimeChannel) =>
  Object.fromEntries(Object.entries(ch.presenceState()).map(([k, v]) => [k, v.map(strip)]));

describe('realtime presence', () => {
  let emu: TestEmulator;
  let clientA: SupabaseClient;
  let clientB: SupabaseClient;

  beforeAll(async () => {
    emu = await startRealtimeEmulator();
    clientA = await userClient(emu, USER_A);
    clientB = await userClient(emu, USER_B);
  });
  afterAll(async () => {
    await closeClients();
    await emu?.stop();
  });

  it('syncs tracks, re-tracks, untracks and leaves to every member, and the state to a late joiner', async () => {
    const a = await present(clientA, 'salle', 'ana');
    const b = await present(clientB, 'salle', 'bema');
    expect([a.statuses, b.statuses]).toEqual([['SUBSCRIBED'], ['SUBSCRIBED']]);

    expect(await a.channel.track({ mood: 'là' })).toBe('ok');
    await waitFor('B sees A', () => stateOf(b.channel).ana);
    expect(stateOf(b.channel)).toEqual({ ana: [{ mood: 'là' }] });
    expect(b.events).toContainEqual({ event: 'join', key: 'ana', metas: [{ mood: 'là' }] });

    // Tracking again replaces what the channel said before.
    await a.channel.track({ mood: 'occupée' });
    await b.channel.track({ mood: 'ici' });
    await waitFor('A sees B', () => stateOf(a.channel).bema);
    // Waiting for the key `ana` would return at once, since the first track already put it there;
    // only the new mood shows that the second track has arrived.
    await waitFor('B sees A again', () => stateOf(b.channel).ana?.[0]?.mood === 'occupée');
    // One entry per key: had the second track been added to the first, `ana` would hold two.
    const both = { ana: [{ mood: 'occupée' }], bema: [{ mood: 'ici' }] };
    expect([stateOf(a.channel), stateOf(b.channel)]).toEqual([both, both]);

    const lateClient = await userClient(emu, USER_B);
    // This client joins without a key and never tracks, so it receives the state without adding to
    // it, and both existing members must be there although they tracked before it joined.
    const late = await present(lateClient, 'salle');
    await waitFor('the late joiner to sync', () => late.events.some((e) => e.event === 'sync'));
    expect(stateOf(late.channel)).toEqual(both);
    await lateClient.removeChannel(late.channel);

    expect(await a.channel.untrack()).toBe('ok');
    await waitFor('B sees A untrack', () => !stateOf(b.channel).ana);
    // The leave event carries the last tracked value, not the first.
    expect(b.events).toContainEqual({ event: 'leave', key: 'ana', metas: [{ mood: 'occupée' }] });

    // Leaving the channel takes its presence with it.
    await clientB.removeChannel(b.channel);
    await waitFor('A sees B leave', () => !stateOf(a.channel).bema);
    expect(stateOf(a.channel)).toEqual({});
  });

  it('keeps presence to its own topic and drops it when the socket closes', async () => {
    const other = await present(clientA, 'autre');
    const watcher = await present(clientA, 'veille', 'veilleur');
    const guestClient = await userClient(emu, USER_B);
    const guest = await present(guestClient, 'veille', 'invité');
    await guest.channel.track({ n: 1 });
    await waitFor('the watcher sees the guest', () => stateOf(watcher.channel)['invité']);
    // Drops the whole socket without untracking or removing the channel first, so the guest's
    // entry has to go through the server noticing the disconnect.
    guestClient.realtime.disconnect();
    await waitFor('the guest to go', () => !stateOf(watcher.channel)['invité']);
    // `other` shares clientA's socket with the watcher but sits on another topic, so the guest's
    // join and leave must not appear there. Sync events are left out because joining a channel can
    // produce one by itself.
    expect(other.events.filter((e) => e.event !== 'sync')).toEqual([]);
  });

  it('refuses a track without an object payload', async () => {
    const sub = await present(clientA, 'refus');
    // The cast gets a plain string past the type checker; the refusal comes back as the resolved
    // value 'error', not as a rejected promise.
    const res = await sub.channel.send({ type: 'presence', event: 'track', payload: 'x' as any });
    expect(res).toBe('error');
  });
});
