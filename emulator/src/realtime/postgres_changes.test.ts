/*
 * Checks which row changes reach realtime subscribers, by writing to rt_notes and rt_log through
 * `writer` and comparing the events that subscribed clients record. One emulator and two signed-in
 * clients serve the whole suite, and `subA` and `subB` stay subscribed to the lobby room
 * throughout. The insert test leaves a row id in `shared` that the update and delete test then
 * changes and removes, so those two must run in that order. Later tests open channels of their
 * own. To show that an event was withheld, tests generally wait for a later event that must
 * arrive, then compare the complete recorded list.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';

import type { TestEmulator } from '../../test/harness';
import {
  anonClient,
  closeClients,
  type Recorder,
  sleep,
  startRealtimeEmulator,
  subscribe,
  USER_A,
  USER_B,
  userClient,
  userToken,
  waitFor,
} from './__fixtures__/kit';

interface NoteRow {
  owner_id: string;
  shared_with?: string | null;
  room: string;
  body: string;
  secret?: string;
}

/** Writes as the platform would: straight SQL on a PostgreSQL server, else REST with the service key. */
function writer(emu: TestEmulator) {
  if (emu.databaseUrl) {
    const pool = new pg.Pool({ connectionString: emu.databaseUrl, max: 2 });
    return {
      async insert(row: NoteRow): Promise<number> {
        const { rows } = await pool.query(
          'insert into public.rt_notes (owner_id, shared_with, room, body, secret) values ($1, $2, $3, $4, $5) returning id',
          [row.owner_id, row.shared_with ?? null, row.room, row.body, row.secret ?? null],
        );
        // node-postgres returns bigint values as strings, so both writers convert the id to a
        // number; the tests compare it strictly with the ids inside events.
        return Number(rows[0].id);
      },
      async update(
        id: number,
        patch: { shared_with?: string | null; body?: string },
      ): Promise<void> {
        // A null alone cannot tell "clear shared_with" from "leave it", so $2 carries whether the
        // key was present. With { shared_with: null } it is true and the column becomes null; with
        // { body: 'x' } it is false, the null in $3 is ignored and only the body changes. A null
        // body keeps the old one through coalesce.
        await pool.query(
          `update public.rt_notes set shared_with = case when $2 then $3::uuid else shared_with end,
                  body = coalesce($4, body) where id = $1`,
          [id, 'shared_with' in patch, patch.shared_with ?? null, patch.body ?? null],
        );
      },
      async remove(id: number): Promise<void> {
        await pool.query('delete from public.rt_notes where id = $1', [id]);
      },
      async log(line: string): Promise<void> {
        await pool.query('insert into public.rt_log (line) values ($1)', [line]);
      },
      close: () => pool.end(),
    };
  }
  const admin = emu.admin();
  // supabase-js returns errors in the result instead of throwing. Throwing here makes a failed
  // write show up at once, not later as a timeout while waiting for its event.
  const check = ({ error }: { error: unknown }) => {
    if (error) throw new Error(`write failed: ${JSON.stringify(error)}`);
  };
  return {
    async insert(row: NoteRow): Promise<number> {
      const { data, error } = await admin.from('rt_notes').insert(row).select('id').single();
      check({ error });
      return Number((data as { id: number }).id);
    },
    async update(id: number, patch: { shared_with?: string | null; body?: string }): Promise<void> {
      check(await admin.from('rt_notes').update(patch).eq('id', id));
    },
    async remove(id: number): Promise<void> {
      check(await admin.from('rt_notes').delete().eq('id', id));
    },
    async log(line: string): Promise<void> {
      check(await admin.from('rt_log').insert({ line }));
    },
    close: async () => undefined,
  };
}

const lobby = (ch: any, events: any[]) =>
  ch.on(
    'postgres_changes',
    { event: '*', schema: 'public', table: 'rt_notes', filter: 'room=eq.lobby' },
    (p: any) => events.push(p),
  );

/**
 * Reduces an event to text such as "INSERT 7". A delete arrives with an empty `new`, so its id is
 * taken from `old`.
 */
const summary = (events: any[]) => events.map((e) => `${e.eventType} ${e.new?.id ?? e.old?.id}`);

describe('realtime postgres_changes', () => {
  let emu: TestEmulator;
  let write: ReturnType<typeof writer>;
  let clientA: SupabaseClient;
  let clientB: SupabaseClient;
  let subA: Recorder;
  let subB: Recorder;
  // Id of the note shared with B: set by the insert test, then updated and deleted by the test
  // after it.
  let shared = 0;

  beforeAll(async () => {
    emu = await startRealtimeEmulator();
    write = writer(emu);
    clientA = await userClient(emu, USER_A);
    clientB = await userClient(emu, USER_B);
    // Both subscriptions are in place before the first test writes, so the recorders start empty
    // and miss none of the lobby rows.
    subA = await subscribe(clientA, 'notes', lobby);
    subB = await subscribe(clientB, 'notes', lobby);
  });
  // The optional calls let cleanup run even when beforeAll failed before assigning these
  // variables. Clients and the writer are closed while the emulator is still up.
  afterAll(async () => {
    await closeClients();
    await write?.close();
    await emu?.stop();
  });

  it('answers both joins with the bindings the clients expect', () => {
    expect(subA.statuses).toEqual(['SUBSCRIBED']);
    expect(subB.statuses).toEqual(['SUBSCRIBED']);
  });

  it('delivers an insert only to the users whose policy and filter match, in commit order', async () => {
    const own = await write.insert({
      owner_id: USER_A,
      room: 'lobby',
      body: 'à A seul',
      secret: 'caché',
    });
    await waitFor('A sees its own note', () => subA.events.length === 1);
    // A may read this row, but it is in another room, so only the filter can hold it back. It is
    // written before the shared note, so a wrongly delivered event would show up in the list
    // compared below.
    await write.insert({ owner_id: USER_A, room: 'cuisine', body: 'autre salle' });
    shared = await write.insert({
      owner_id: USER_A,
      shared_with: USER_B,
      room: 'lobby',
      body: 'pour A et B',
    });
    await waitFor('B sees the shared note', () => subB.events.length === 1);
    await waitFor('A sees the shared note', () => subA.events.length === 2);
    expect(summary(subA.events)).toEqual([`INSERT ${own}`, `INSERT ${shared}`]);
    // B's list also proves the policy: A's first note is in the lobby and matches B's filter, yet
    // it is missing here.
    expect(summary(subB.events)).toEqual([`INSERT ${shared}`]);
    const ev = subA.events[0];
    expect(ev).toMatchObject({
      schema: 'public',
      table: 'rt_notes',
      eventType: 'INSERT',
      errors: null,
    });
    expect(ev.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The role may not select `secret`, so it never leaves the server; booleans arrive as booleans.
    expect(ev.new).toEqual(
      expect.objectContaining({
        id: own,
        owner_id: USER_A,
        room: 'lobby',
        body: 'à A seul',
        done: false,
      }),
    );
    expect(ev.new).not.toHaveProperty('secret');
  });

  it('stops events to a user once an update moves the row out of their policy; the delete reaches both with the key only', async () => {
    // Emptying the arrays in place keeps the ones the channel callbacks push into; assigning new
    // arrays would leave the recorders reading lists that no longer fill.
    subA.events.length = 0;
    subB.events.length = 0;
    // This update already takes the row away from B, so B gets neither it nor the next one. B's
    // final list holding the delete alone confirms both.
    await write.update(shared, { shared_with: null });
    await write.update(shared, { body: 'A seul maintenant' });
    await waitFor('A sees both updates', () => subA.events.length === 2);
    await write.remove(shared);
    await waitFor('B sees the delete', () => subB.events.length === 1);
    await waitFor('A sees the delete', () => subA.events.length === 3);
    expect(summary(subA.events)).toEqual([
      `UPDATE ${shared}`,
      `UPDATE ${shared}`,
      `DELETE ${shared}`,
    ]);
    expect(subA.events[1].new.body).toBe('A seul maintenant');
    // The old record carries only the primary key, so an update does not reveal the previous body.
    expect(subA.events[1].old).toEqual({ id: shared });
    expect(subB.events).toEqual([
      expect.objectContaining({ eventType: 'DELETE', new: {}, old: { id: shared } }),
    ]);
  });

  it('follows setAuth to another user', async () => {
    const client = await userClient(emu, USER_A);
    const sub = await subscribe(client, 'switch', (ch, events) =>
      ch.on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'rt_notes' },
        (p: any) => events.push(p),
      ),
    );
    await client.realtime.setAuth(await userToken(USER_B));
    // Leaves time for the new token to take effect on the server before the writes; a row written
    // too early could still be judged as user A.
    await sleep(150);
    await write.insert({ owner_id: USER_A, room: 'bureau', body: 'A seul' });
    // Written after A's note, so by the time this one arrives an event wrongly sent for A's note
    // should have been recorded first. The short sleep below gives stragglers a further chance.
    const forB = await write.insert({ owner_id: USER_B, room: 'bureau', body: 'B seul' });
    await waitFor('the new user sees its note', () => sub.events.length >= 1);
    await sleep(100);
    expect(summary(sub.events)).toEqual([`INSERT ${forB}`]);
  });

  it('rejoins after the socket drops and delivers again', async () => {
    const client = await userClient(emu, USER_A);
    const sub = await subscribe(client, 'reconnect', (ch, events) =>
      ch.on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'rt_notes', filter: 'room=eq.cave' },
        (p: any) => events.push(p),
      ),
    );
    // An abnormal close, as when the network drops: the client reconnects and rejoins by itself.
    (client.realtime as any).socketAdapter.socket.conn.close(4000, 'network drop');
    // The first SUBSCRIBED comes from the original join, so a second one marks the rejoin. The
    // insert has to wait for it, as the test expects that row to be delivered on the renewed
    // subscription.
    await waitFor('the rejoin', () => sub.statuses.filter((s) => s === 'SUBSCRIBED').length === 2);
    const id = await write.insert({ owner_id: USER_A, room: 'cave', body: 'après coupure' });
    await waitFor('the insert after the rejoin', () => sub.events.length > 0);
    expect(summary(sub.events)).toEqual([`INSERT ${id}`]);
  });

  it('streams a table without a primary key with the error and no record', async () => {
    const sub = await subscribe(clientA, 'log', (ch, events) =>
      ch.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_log' }, (p: any) =>
        events.push(p),
      ),
    );
    await write.log('ligne');
    // waitFor resolves with the truthy value of its condition, which is why the condition ends in
    // the event array: its first element can be destructured directly.
    const [ev] = await waitFor('the log insert', () => sub.events.length > 0 && sub.events);
    expect(ev).toMatchObject({
      eventType: 'INSERT',
      new: {},
      errors: ['Error 400: Bad Request, no primary key'],
    });
    await clientA.removeChannel(sub.channel);
  });

  it.each([
    { case: 'an unknown column', filter: 'nope=eq.1', reason: /column "nope" does not exist/ },
    {
      case: 'an unsupported operator',
      filter: 'body=like.a*',
      reason: /unsupported operator "like"/,
    },
    {
      case: 'a value of the wrong type',
      filter: 'id=eq.abc',
      reason: /Invalid filter value for column "id"/,
    },
    { case: 'an empty in list', filter: 'id=in.()', reason: /empty in list/ },
    { case: 'no operator', filter: 'room', reason: /expected column=operator.value/ },
    {
      case: 'an is filter on a bad keyword',
      filter: 'done=is.maybe',
      reason: /is expects null, true, false or unknown/,
    },
    {
      case: 'an is filter that does not suit the type',
      filter: 'room=is.true',
      reason: /Invalid filter value for column "room"/,
    },
  ])('refuses a subscription with $case', async ({ filter, reason }) => {
    // The filter is part of the channel name, so each case joins a topic of its own. The join
    // itself is refused, which makes CHANNEL_ERROR the first status recorded, with the reason in
    // its text.
    const sub = await subscribe(clientA, `bad-${filter}`, (ch) =>
      ch.on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'rt_notes', filter },
        () => undefined,
      ),
    );
    expect(sub.statuses[0]).toMatch(/^CHANNEL_ERROR: /);
    expect(sub.statuses[0]).toMatch(reason);
    await clientA.removeChannel(sub.channel);
  });

  it('refuses a subscription to a table that does not exist', async () => {
    const sub = await subscribe(clientA, 'ghost', (ch) =>
      ch.on('postgres_changes', { event: '*', schema: 'public', table: 'ghost' }, () => undefined),
    );
    expect(sub.statuses[0]).toMatch(/^CHANNEL_ERROR: Unable to subscribe/);
    await clientA.removeChannel(sub.channel);
  });

  // The list has two values, salon and a,b. Splitting at every comma would give three and miss the
  // room named "a,b". The grenier row is written first, so a filter that let everything through
  // would put an extra event ahead of the expected one.
  it('applies an in filter whose values hold a quoted comma', async () => {
    const sub = await subscribe(clientA, 'rooms', (ch, events) =>
      ch.on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'rt_notes', filter: 'room=in.(salon,"a,b")' },
        (p: any) => events.push(p),
      ),
    );
    expect(sub.statuses).toEqual(['SUBSCRIBED']);
    await write.insert({ owner_id: USER_A, room: 'grenier', body: 'non' });
    const hit = await write.insert({ owner_id: USER_A, room: 'a,b', body: 'oui' });
    await waitFor('the matching insert', () => sub.events.length > 0);
    expect(summary(sub.events)).toEqual([`INSERT ${hit}`]);
    await clientA.removeChannel(sub.channel);
  });

  // The three bodies sort as b, m, x and are inserted in that order, so each expected list is both
  // the set of matches and their order of arrival. For example, lte.m takes b and m, while neq.m
  // takes b and x.
  it('applies each comparison filter to the rows it names', async () => {
    const cases = [
      { filter: 'body=eq.m', bodies: ['m'] },
      { filter: 'body=neq.m', bodies: ['b', 'x'] },
      { filter: 'body=lt.m', bodies: ['b'] },
      { filter: 'body=lte.m', bodies: ['b', 'm'] },
      { filter: 'body=gt.m', bodies: ['x'] },
      { filter: 'body=gte.m', bodies: ['m', 'x'] },
      { filter: 'body=in.(b,x)', bodies: ['b', 'x'] },
      { filter: 'room=eq.compare', bodies: ['b', 'm', 'x'] },
    ];
    const subs = await Promise.all(
      cases.map(({ filter }, i) =>
        subscribe(clientA, `compare-${i}`, (ch, events) =>
          ch.on(
            'postgres_changes',
            { event: 'INSERT', schema: 'public', table: 'rt_notes', filter },
            (p: any) => events.push(p.new.body),
          ),
        ),
      ),
    );
    expect(subs.map((sub) => sub.statuses)).toEqual(cases.map(() => ['SUBSCRIBED']));
    // Awaiting each insert fixes the commit order; parallel writes could reach the channels in a
    // different order from the expected lists.
    for (const body of ['b', 'm', 'x'])
      await write.insert({ owner_id: USER_A, room: 'compare', body });
    await waitFor('every filter to get its rows', () =>
      subs.every((sub, i) => sub.events.length >= cases[i].bodies.length),
    );
    // The last row reached the unfiltered room channel, so any stray event has arrived too.
    await waitFor('the last row', () => subs[subs.length - 1].events.includes('x'));
    expect(subs.map((sub) => sub.events)).toEqual(cases.map((c) => c.bodies));
    for (const sub of subs) await clientA.removeChannel(sub.channel);
  });

  // Uses a short-lived token and waits for the server to end the channel. The system messages are
  // compared as a full list, so the successful subscription must come first and the expiry error
  // must be the only other message.
  it('closes the channel with a system error when the access token expires', async () => {
    const client = anonClient(emu);
    await client.realtime.setAuth(await userToken(USER_A, 3));
    const system: any[] = [];
    const sub = await subscribe(client, 'short', (ch) =>
      ch
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'rt_notes' },
          () => undefined,
        )
        .on('system', {}, (p: any) => system.push(p)),
    );
    expect(sub.statuses).toEqual(['SUBSCRIBED']);
    await waitFor('the channel to close', () => sub.statuses.includes('CLOSED'));
    expect(system.map((s) => `${s.status} ${s.message}`)).toEqual([
      'ok Subscribed to PostgreSQL',
      'error Access token has expired',
    ]);
  });
});
