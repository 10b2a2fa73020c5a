/*
 * Checks rowStream against a live backend: every delivery is the full list of rows matching the
 * filter, sent at the start and again after changes. A recorder passed to listen keeps the
 * deliveries and lets a test wait for one that meets a condition. Messages are written through the
 * staff or admin client while the customer's client listens, so changes arrive from outside the
 * listener. The conversations are shared by all the tests and their messages are not cleared in
 * between, so later tests start from what earlier ones left.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { rowStream } from './row_stream';

/** A realtime transport whose every connection fails, as when the live service is down. */
class UnreachableSocket {
  readyState = 3;
  onopen: (() => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  onmessage: (() => void) | null = null;
  constructor() {
    // Deferred so that the creator can attach its handlers after the constructor returns; fired at
    // once, both would still be null and the failure would go unnoticed.
    setTimeout(() => {
      this.onerror?.(new Error('unreachable'));
      this.onclose?.({ code: 1006 });
    }, 0);
  }
  send(): void {}
  close(): void {}
}

jest.setTimeout(60_000);

type Msg = { id: string; content: string | null; conversation_id: string };

/** Collects deliveries and waits until one satisfies a condition. */
function recorder<T>() {
  const deliveries: T[][] = [];
  const waiters: { test: (rows: T[]) => boolean; resolve: (rows: T[]) => void }[] = [];
  return {
    deliveries,
    // Uses no "this", so rec.push can be passed to listen on its own.
    push(rows: T[]) {
      deliveries.push(rows);
      // Loops over a copy because matched waiters are removed from the array during the loop.
      for (const w of [...waiters]) {
        if (w.test(rows)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(rows);
        }
      }
    },
    until(test: (rows: T[]) => boolean, ms = 8000): Promise<T[]> {
      const last = deliveries[deliveries.length - 1];
      // Only the latest delivery is tested, not earlier ones, so a condition that already holds
      // resolves without waiting for another change.
      if (last && test(last)) return Promise.resolve(last);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () =>
            reject(
              new Error(
                `no matching delivery; last: ${JSON.stringify(deliveries[deliveries.length - 1])}`,
              ),
            ),
          ms,
        );
        // Clears the timer before resolving, so no timeout is left running after a match.
        waiters.push({ test, resolve: (rows) => (clearTimeout(timer), resolve(rows)) });
      });
    },
  };
}

describe('rowStream', () => {
  let backend: LiveBackend;
  let client: { id: string; client: SupabaseClient };
  let staff: { id: string; client: SupabaseClient };
  let conv: string;
  let otherConv: string;

  const staffSays = async (conversation: string, content: string): Promise<string> => {
    const { data, error } = await staff.client
      .from('messages')
      .insert({ conversation_id: conversation, sender_id: staff.id, sender_role: 'staff', content })
      .select('id')
      .single();
    if (error) throw error;
    return (data as { id: string }).id;
  };

  beforeAll(async () => {
    backend = await startLiveBackend();
    const other = await backend.account();
    [client, staff] = await Promise.all([
      backend.account(),
      backend.account({ role: 'commercial' }),
    ]);
    // Each customer opens his own conversation. A refused insert leaves data null, so reading its
    // id throws and stops the setup.
    const open = async (who: { id: string; client: SupabaseClient }) =>
      (
        (
          await who.client
            .from('conversations')
            .insert({ customer_id: who.id, mode: 'humain_demande' })
            .select('id')
            .single()
        ).data as { id: string }
      ).id;
    conv = await open(client);
    otherConv = await open(other);
  });
  afterAll(async () => {
    client.client.realtime.disconnect();
    await backend.stop();
  });

  it('delivers the whole filtered, ordered list at once and after every insert, update and delete', async () => {
    const first = await staffSays(conv, 'un');
    await staffSays(otherConv, 'ailleurs');
    const rec = recorder<Msg>();
    const stop = rowStream<Msg>(
      'messages',
      { column: 'conversation_id', value: conv },
      { column: 'created_at' },
      { client: () => client.client },
    ).listen(rec.push);
    try {
      await rec.until((rows) => rows.length === 1);
      // Looks at the very first delivery, so an empty list sent ahead of the real one would fail
      // here.
      expect(rec.deliveries[0].map((r) => r.content)).toEqual(['un']);

      const second = await staffSays(conv, 'deux');
      await staffSays(otherConv, 'toujours ailleurs');
      // Each change is awaited before the next one is made, so every kind of event has to produce
      // its own delivery.
      await rec.until((rows) => rows.length === 2);
      expect(rec.deliveries.at(-1)!.map((r) => r.content)).toEqual(['un', 'deux']);

      await staff.client.from('messages').update({ content: 'deux, corrigé' }).eq('id', second);
      await rec.until((rows) => rows[1]?.content === 'deux, corrigé');

      await backend.admin().from('messages').delete().eq('id', first);
      const after = await rec.until((rows) => rows.length === 1);
      expect(after.map((r) => r.id)).toEqual([second]);
      // Covers every delivery, not just the last, so a row of the other conversation appearing
      // briefly would also fail.
      expect(rec.deliveries.every((rows) => rows.every((r) => r.conversation_id === conv))).toBe(
        true,
      );
    } finally {
      stop();
    }
  });

  it('still delivers the list once when the live channel cannot be joined', async () => {
    const session = (await client.client.auth.getSession()).data.session!;
    // HTTP requests still reach the real backend; only the socket fails. The session token goes in
    // a header because this client has no session of its own, and reads must run as the customer.
    const offline = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: UnreachableSocket as never, timeout: 500 },
      global: { headers: { Authorization: `Bearer ${session.access_token}` } },
    });
    const rec = recorder<Msg>();
    const stop = rowStream<Msg>('messages', { column: 'conversation_id', value: conv }, null, {
      client: () => offline,
    }).listen(rec.push);
    try {
      // Needs at least one message in the conversation: the corrected one left by the first test.
      // Without it, the wait would time out.
      const rows = await rec.until((r) => r.length > 0, 15_000);
      expect(rows.every((r) => r.conversation_id === conv)).toBe(true);
    } finally {
      stop();
      offline.realtime.disconnect();
    }
  });

  it('stops delivering once cancelled', async () => {
    const rec = recorder<Msg>();
    const stop = rowStream<Msg>('messages', { column: 'conversation_id', value: conv }, null, {
      client: () => client.client,
    }).listen(rec.push);
    const start = await rec.until(() => true);
    stop();
    await staffSays(conv, 'après la fin');
    // Leaves time for a late delivery to arrive; one that included the new message would be a row
    // longer than the list seen at the start.
    await new Promise((r) => setTimeout(r, 1500));
    expect(rec.deliveries.every((rows) => rows.length === start.length)).toBe(true);
  });

  it('delivers nothing the reader may not see and reports a failed read', async () => {
    const rec = recorder<Msg>();
    const errors: unknown[] = [];
    // This conversation already holds messages from the first test, so the empty lists come from
    // the reader's rights and not from a lack of rows.
    const stop = rowStream<Msg>('messages', { column: 'conversation_id', value: otherConv }, null, {
      client: () => client.client,
    }).listen(rec.push);
    // The missing table makes the read fail, and the failure must reach listen's second callback.
    const stopBad = rowStream('no_such_table', null, null, { client: () => client.client }).listen(
      () => undefined,
      (e) => errors.push(e),
    );
    try {
      await staffSays(otherConv, 'privé');
      await rec.until(() => true);
      await new Promise((r) => setTimeout(r, 1000));
      expect(rec.deliveries.every((rows) => rows.length === 0)).toBe(true);
      await new Promise((r) => setTimeout(r, 500));
      expect(errors.length).toBeGreaterThan(0);
    } finally {
      stop();
      stopBad();
    }
  });
});
