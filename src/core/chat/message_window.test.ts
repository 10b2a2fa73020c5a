import type { MessageRow } from '@/core/chat/chat_records';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { CHAT_PAGE_SIZE, messageWindow } from './message_window';

jest.setTimeout(120_000);

let live: LiveBackend;

beforeAll(async () => {
  live = await startLiveBackend();
});
afterAll(() => live?.stop());

/** Waits for the next delivery that `accept` takes. */
function deliveries(listen: (on: (rows: MessageRow[]) => void) => () => void) {
  const waiting: { accept: (rows: MessageRow[]) => boolean; done: (r: MessageRow[]) => void }[] =
    [];
  const stop = listen((rows) => {
    for (const w of [...waiting]) {
      if (w.accept(rows)) {
        waiting.splice(waiting.indexOf(w), 1);
        w.done(rows);
      }
    }
  });
  const next = (accept: (rows: MessageRow[]) => boolean) =>
    new Promise<MessageRow[]>((done) => waiting.push({ accept, done }));
  return { next, stop };
}

describe('messageWindow', () => {
  it('reads the newest page, then older pages by key, and follows new messages', async () => {
    const buyer = await live.account();
    const { data: conv } = await live
      .admin()
      .from('conversations')
      .insert({ customer_id: buyer.id, mode: 'humain' })
      .select('id')
      .single()
      .throwOnError();
    const id = (conv as { id: string }).id;
    const start = Date.UTC(2026, 0, 1);
    // Two messages share each instant, so the key must break ties by id.
    const rows = Array.from({ length: 2 * CHAT_PAGE_SIZE + 5 }, (_, i) => ({
      conversation_id: id,
      sender_role: 'staff',
      content: `m${i}`,
      created_at: new Date(start + Math.floor(i / 2) * 60_000).toISOString(),
    }));
    await live.admin().from('messages').insert(rows).throwOnError();
    const all = (
      await live
        .admin()
        .from('messages')
        .select('id')
        .eq('conversation_id', id)
        .order('created_at')
        .order('id')
        .throwOnError()
    ).data as { id: string }[];

    const window = messageWindow(id, () => buyer.client);
    const feed = deliveries((on) => window.listen(on));
    const ids = (r: MessageRow[]) => r.map((m) => m.id);
    const first = await feed.next((r) => r.length > 0);
    expect(ids(first)).toEqual(all.slice(-CHAT_PAGE_SIZE).map((m) => m.id));
    expect(window.hasOlder()).toBe(true);

    const grown = feed.next((r) => r.length > CHAT_PAGE_SIZE);
    expect(await window.loadOlder()).toBe(true);
    expect(ids(await grown)).toEqual(all.slice(-2 * CHAT_PAGE_SIZE).map((m) => m.id));

    const whole = feed.next((r) => r.length === all.length);
    expect(await window.loadOlder()).toBe(false);
    expect(ids(await whole)).toEqual(all.map((m) => m.id));
    expect(window.hasOlder()).toBe(false);

    // A new message comes with the whole window read so far.
    const arrived = feed.next((r) => r.length === all.length + 1);
    await buyer.client
      .from('messages')
      .insert({
        conversation_id: id,
        sender_id: buyer.id,
        sender_role: 'client',
        content: 'Nouveau',
      })
      .throwOnError();
    const last = await arrived;
    expect(last.at(-1)?.content).toBe('Nouveau');
    expect(ids(last.slice(0, -1))).toEqual(all.map((m) => m.id));
    feed.stop();
  });
});
