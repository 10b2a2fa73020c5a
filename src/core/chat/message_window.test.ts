/*
 * Exercises the message window and the conversation search on a real backend, with conversations
 * seeded by `conversationOf`. A window answers through deliveries rather than return values, so
 * the tests wrap `listen` in `deliveries` and wait for the one whose length fits the step. The
 * wait is set up before the action that triggers it. The windows get the buyer's client directly,
 * while the search goes through the app's client and needs `useAsApp` first.
 */
import type { MessageRow } from '@/core/chat/chat_records';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { CHAT_PAGE_SIZE, messageWindow } from './message_window';
import { SupportChatRepo } from './support_chat_repo';

jest.setTimeout(120_000);

let live: LiveBackend;

beforeAll(async () => {
  live = await startLiveBackend();
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  // `live` is still unset if the backend failed to start, and the optional call keeps that first
  // error from being buried under a second one.
  await live?.stop();
});

/** Waits for the next delivery that `accept` takes. */
function deliveries(listen: (on: (rows: MessageRow[]) => void) => () => void) {
  // Only pending waits are kept, not past deliveries: rows that nobody is waiting for are dropped,
  // so `next` must be called before the act that causes the delivery.
  const waiting: { accept: (rows: MessageRow[]) => boolean; done: (r: MessageRow[]) => void }[] =
    [];
  const stop = listen((rows) => {
    // Iterates over a copy because an accepted wait is removed from the array during the loop.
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

/**
 * A client's conversation holding `n` messages, the i-th `minute(i)` minutes in and made of
 * `content(i)`; their ids in the conversation's order.
 */
async function conversationOf(
  n: number,
  content: (i: number) => Partial<MessageRow> = () => ({}),
  minute: (i: number) => number = (i) => i,
) {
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
  // `content(i)` is spread last, so it can override any of the defaults, such as the text or the
  // pinned flag.
  const rows = Array.from({ length: n }, (_, i) => ({
    conversation_id: id,
    sender_role: 'staff',
    content: `m${i}`,
    pinned: false,
    created_at: new Date(start + minute(i) * 60_000).toISOString(),
    ...content(i),
  }));
  await live.admin().from('messages').insert(rows).throwOnError();
  // The ids are read back in time-then-id order, the order the window uses. When two messages
  // share an instant, their order depends on the ids, so insertion order would not do.
  const { data } = await live
    .admin()
    .from('messages')
    .select('id')
    .eq('conversation_id', id)
    .order('created_at')
    .order('id')
    .throwOnError();
  return { buyer, id, ids: ((data ?? []) as { id: string }[]).map((r) => r.id) };
}

describe('messageWindow', () => {
  it('reads the newest page, then older pages by key, and follows new messages', async () => {
    // Two messages share each instant, so the key must break ties by id.
    const made = await conversationOf(2 * CHAT_PAGE_SIZE + 5, undefined, (i) => Math.floor(i / 2));
    const { buyer, id } = made;
    const all = made.ids.map((m) => ({ id: m }));

    const window = messageWindow(id, { client: () => buyer.client });
    const feed = deliveries((on) => window.listen(on));
    const ids = (r: MessageRow[]) => r.map((m) => m.id);
    const first = await feed.next((r) => r.length > 0);
    // Of the 65 messages, the newest page holds indexes 35 to 64. Indexes 34 and 35 share minute
    // 17, so the page boundary splits a pair, and a key made of the time alone would skip or
    // repeat a message.
    expect(ids(first)).toEqual(all.slice(-CHAT_PAGE_SIZE).map((m) => m.id));
    expect(window.hasOlder()).toBe(true);

    // `loadOlder` settles when its page is read, while the wider window comes in a later delivery;
    // the wait is therefore registered first.
    const grown = feed.next((r) => r.length > CHAT_PAGE_SIZE);
    expect(await window.loadOlder()).toBe(true);
    expect(ids(await grown)).toEqual(all.slice(-2 * CHAT_PAGE_SIZE).map((m) => m.id));

    const whole = feed.next((r) => r.length === all.length);
    // The last page holds only 5 messages, fewer than 30, so the answer is false even though those
    // 5 still join the window.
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

  it('brings the pinned and the quoted messages that lie before the window, and reaches back to one', async () => {
    const n = CHAT_PAGE_SIZE + 10;
    // With 40 messages the first window holds indexes 10 to 39, which leaves both the pinned
    // message (2) and the quoted one (0) before it.
    const { buyer, id, ids } = await conversationOf(n, (i) =>
      i === 2 ? { content: 'Ancien épinglé', pinned: true } : {},
    );
    // The newest message answers the oldest one.
    await live
      .admin()
      .from('messages')
      .update({ reply_to_message_id: ids[0] })
      .eq('id', ids[n - 1])
      .throwOnError();

    const window = messageWindow(id, { client: () => buyer.client });
    const feed = deliveries((on) => window.listen(on));
    const first = await feed.next((r) => r.length > 0);
    expect(first.map((m) => m.id)).toEqual(ids.slice(-CHAT_PAGE_SIZE));
    // The context is set before the rows are delivered, so it can be read as soon as a delivery
    // arrives.
    expect(window.context().pinned).toMatchObject({ id: ids[2], content: 'Ancien épinglé' });
    expect([...window.context().quoted.keys()]).toEqual([ids[0]]);

    // Reaching back to index 2 gives indexes 2 to 39, which is 38 messages, or n - 2.
    const widened = feed.next((r) => r.length === n - 2);
    window.reach(window.context().pinned!);
    expect((await widened)[0].id).toBe(ids[2]);
    // A key inside the window changes nothing.
    window.reach(first[5]);
    // `reach` moves the oldest key but leaves the older flag alone; messages 0 and 1 are indeed
    // still unread.
    expect(window.hasOlder()).toBe(true);
    feed.stop();
  });

  it('reads a window that is not live only when listened to and when refreshed', async () => {
    const { buyer, id } = await conversationOf(3);
    const window = messageWindow(id, { client: () => buyer.client, live: false });
    const feed = deliveries((on) => window.listen(on));
    expect(await feed.next((r) => r.length === 3)).toHaveLength(3);
    // No realtime channel is open, so the insert below cannot cause a delivery by itself.
    expect(buyer.client.realtime.getChannels()).toHaveLength(0);
    await live
      .admin()
      .from('messages')
      .insert({ conversation_id: id, sender_role: 'client', sender_id: buyer.id, content: 'Après' })
      .throwOnError();
    const again = feed.next((r) => r.length === 4);
    // The refresh reads from the oldest key already held, so the three known messages come back
    // together with the new one.
    window.refresh();
    expect((await again).at(-1)?.content).toBe('Après');
    feed.stop();
  });
});

describe('SupportChatRepo.searchMessages', () => {
  it('finds the whole conversation, ignoring case and patterns, without the hidden, oldest first', async () => {
    const texts = ['Savon liquide 5 L', 'rien', 'SAVON noir', '100% savon_bio', 'savon caché'];
    // The five texts are the oldest of 35 messages, just before the newest page of 30, so finding
    // them proves that the search goes beyond the first window.
    const { buyer, id, ids } = await conversationOf(CHAT_PAGE_SIZE + 5, (i) =>
      i < texts.length ? { content: texts[i] } : {},
    );
    // Index 4 is 'savon caché', hidden for this buyer only. It would match 'savon', so its absence
    // below comes from the hiding.
    await buyer.client
      .from('message_hidden_for')
      .insert({ user_id: buyer.id, message_id: ids[4] })
      .throwOnError();
    // `searchMessages` is given no client, so the account chosen here is the one that searches.
    live.useAsApp(buyer.client);
    const found = async (text: string) =>
      (await SupportChatRepo.searchMessages(id, text)).map((m) => m.content);

    expect(await found('savon')).toEqual(['Savon liquide 5 L', 'SAVON noir', '100% savon_bio']);
    expect(await found('0% s')).toEqual(['100% savon_bio']);
    // As a pattern, `_` would match any character and `%` any text, so either would return far
    // more than the one message that contains it literally.
    expect(await found('_')).toEqual(['100% savon_bio']);
    expect(await found('%')).toEqual(['100% savon_bio']);
    // An empty search finds nothing, although an empty string is contained in every text.
    expect(await found('')).toEqual([]);
    // The newest hits when there are more than asked for.
    expect((await SupportChatRepo.searchMessages(id, 'm', 2)).map((m) => m.content)).toEqual([
      `m${CHAT_PAGE_SIZE + 3}`,
      `m${CHAT_PAGE_SIZE + 4}`,
    ]);

    // Another client finds nothing in a conversation that is not his.
    const other = await live.account();
    // The same `found` helper now searches as the other account, with the conversation id
    // unchanged.
    live.useAsApp(other.client);
    expect(await found('savon')).toEqual([]);
  });
});
