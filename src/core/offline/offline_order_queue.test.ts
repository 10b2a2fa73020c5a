/*
 * Runs the offline order queue against a live backend, with two accounts and one product shared by
 * the whole suite. A test queues payloads through `enqueue`, replays them with `trySync`, then
 * compares two sides: the list left in device storage and the rows the backend holds. Device
 * storage, mocks and the signed-in account are reset before each test, but backend rows stay until
 * the end, so the order and quote numbers must differ from one test to the next. The last cases
 * need no backend state and check only how an error is sorted into refusal or retry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import type { Row } from '@/core/utils/row_values';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import {
  GENERIC_REFUSAL_REASON,
  OFFLINE_PENDING_ORDERS_KEY,
  OfflineOrderQueue,
  refusalReason,
} from './offline_order_queue';

jest.setTimeout(60_000);

let live: LiveBackend;
let alice: Awaited<ReturnType<LiveBackend['account']>>;
let bob: Awaited<ReturnType<LiveBackend['account']>>;
let soap: string;
/**
 * Raised by each generated number and never reset, since rows of earlier tests remain in the
 * backend. The first payload built gets 500001, the next 500002, whether order or quote.
 */
let seq = 0;

beforeAll(async () => {
  live = await startLiveBackend();
  [alice, bob] = await Promise.all([live.account(), live.account()]);
  const { data, error } = await live
    .admin()
    .from('products')
    .insert({ name: 'Savon', price_detail: 1000 })
    .select('id')
    .single();
  if (error) throw error;
  soap = (data as Row).id as string;
});
// `live` is still undefined when the backend failed to start, hence the optional call.
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});
// Some tests end signed in as the other account, with a stubbed client or with the configuration
// reset. Signing alice in again here is what makes her the customer whose entries `trySync` sends
// by default.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  live.useAsApp(alice.client);
});

/**
 * The total follows the price: two units at the default 1000 give 2000, at 900 they give 1800. The
 * product row is priced 1000, so another `price` makes an order the backend refuses, while another
 * `customer` makes one the replay skips.
 */
const orderPayload = (opts: { number?: string; customer?: string; price?: number } = {}) => ({
  header: {
    order_number: opts.number ?? `CMD-202512-${String(500000 + ++seq)}`,
    customer_id: opts.customer ?? alice.id,
    total_amount: 2 * (opts.price ?? 1000),
    delivery_fee: 0,
    delivery_zone: null,
    latitude: null,
    longitude: null,
    delivery_address: 'Ankorondrano',
    payment_method: 'paiement_livraison',
    payment_reference: null,
  },
  items: [
    {
      product_id: soap,
      variant_id: null,
      product_name: 'Savon',
      quantity: 2,
      unit_price: opts.price ?? 1000,
      is_gros_price: false,
    },
  ],
});

const quotePayload = () => ({
  header: {
    quote_number: `DEV-202512-${String(500000 + ++seq)}`,
    customer_id: alice.id,
    total_amount: 3000,
  },
  items: [{ product_id: soap, product_name: 'Savon', quantity: 3, unit_price: 1000 }],
});

/** A payload as the queue keeps it: with the key of its document. */
const keyed = (p: { header: Row; items: Row[] } | { items: [] }) =>
  'header' in p ? { ...p, header: { ...p.header, submission_key: expect.any(String) } } : p;

/**
 * Reads as admin, so orders of both accounts are found. A failed query also comes back as an empty
 * list.
 */
const ordersNumbered = async (number: unknown) =>
  (
    await live
      .admin()
      .from('orders')
      .select('id, order_items(quantity)')
      .eq('order_number', number as string)
  ).data ?? [];
/**
 * Gives null when nothing was ever written and `[]` once the last entry has been taken out, so
 * expecting `[]` also shows that the list was rewritten.
 */
const stored = async () =>
  JSON.parse((await AsyncStorage.getItem(OFFLINE_PENDING_ORDERS_KEY)) ?? 'null');

describe('OfflineOrderQueue', () => {
  it('sends nothing and stores nothing for an empty or unreadable preference', async () => {
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    expect(await OfflineOrderQueue.trySync()).toBe(0);
    await AsyncStorage.setItem(OFFLINE_PENDING_ORDERS_KEY, '{"not":"a list"}');
    // Forgets the write this test just made itself, so that the check below counts only writes
    // made by the queue.
    setItem.mockClear();
    expect(await OfflineOrderQueue.trySync()).toBe(0);
    expect(setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(OFFLINE_PENDING_ORDERS_KEY)).toBe('{"not":"a list"}');

    // The text that is not a list reads as no entries, so queuing replaces it with a list of one.
    await OfflineOrderQueue.enqueue(orderPayload(), 'order');
    const list = await stored();
    expect(list).toHaveLength(1);
    expect(list[0]).toEqual({
      id: expect.stringMatching(/^\d{13}$/),
      type: 'order',
      payload: expect.any(Object),
      queuedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:.]+$/),
    });
  });

  it('replays orders and quotes as an online submission writes them, keeping refused and broken entries in order', async () => {
    const first = orderPayload();
    const refused = orderPayload({ customer: bob.id });
    const quote = quotePayload();
    await OfflineOrderQueue.enqueue(first, 'order');
    await OfflineOrderQueue.enqueue(refused, 'order');
    // Without a header the entry cannot be parsed, so it is neither sent nor dropped.
    await OfflineOrderQueue.enqueue({ items: [] } as never, 'order');
    await OfflineOrderQueue.enqueue(quote, 'quote');

    // Of four entries, alice's order and quote are sent. Bob's order is passed over before any
    // request because its customer is not the signed-in user, and the entry without a header is
    // passed over too.
    expect(await OfflineOrderQueue.trySync()).toBe(2);
    const kept = (await stored()).map((e: Row) => e.payload);
    expect(kept).toEqual([keyed(refused), { items: [] }]);

    const [order] = await ordersNumbered(first.header.order_number);
    expect(order.order_items).toEqual([{ quantity: 2 }]);
    const row = (await live.admin().from('orders').select('*').eq('id', order.id).single())
      .data as Row;
    expect(row).toMatchObject({
      customer_id: alice.id,
      status: 'recue',
      payment_proof_path: null,
      delivery_address: 'Ankorondrano',
    });
    const q = await live
      .admin()
      .from('quotes')
      .select('status, quote_items(quantity, unit_price)')
      .eq('quote_number', quote.header.quote_number);
    expect(q.data).toEqual([
      { status: 'en_attente', quote_items: [{ quantity: 3, unit_price: 1000 }] },
    ]);

    // The kept entries are tried again each time.
    expect(await OfflineOrderQueue.trySync()).toBe(0);
    expect(await stored()).toHaveLength(2);
  });

  it('sends an entry once when two replays start together', async () => {
    const payload = orderPayload();
    await OfflineOrderQueue.enqueue(payload, 'order');
    const counts = await Promise.all([OfflineOrderQueue.trySync(), OfflineOrderQueue.trySync()]);
    // One send reported twice: the second call receives the promise of the replay already running.
    expect(counts).toEqual([1, 1]);
    expect(await ordersNumbered(payload.header.order_number)).toHaveLength(1);
    expect(await stored()).toEqual([]);
  });

  it('sends an entry once when two copies of the app replay the same stored list', async () => {
    const payload = orderPayload();
    await OfflineOrderQueue.enqueue(payload, 'order');
    // A second instance of the module has its own `running` and `listLock`, so nothing in memory
    // keeps the two replays apart. The submission key stored with the entry is what must prevent a
    // second order.
    let other!: typeof OfflineOrderQueue;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      other = require('./offline_order_queue').OfflineOrderQueue;
    });
    const counts = await Promise.all([OfflineOrderQueue.trySync(), other.trySync()]);
    // Only a lower bound holds, because both copies may count the same entry: removing one that
    // has already left the list succeeds quietly.
    expect(counts.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(1);
    expect(await ordersNumbered(payload.header.order_number)).toHaveLength(1);
    expect(await stored()).toEqual([]);
  });

  it('does not send again an entry whose replay was cut before the list was updated', async () => {
    const payload = orderPayload();
    await OfflineOrderQueue.enqueue(payload, 'order');
    // The entry already got its key when it was queued, so the write that fails is the one
    // removing it after the send. The order then exists in the backend while the entry is still
    // listed and not counted.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('storage full'));
    expect(await OfflineOrderQueue.trySync()).toBe(0);
    expect(await ordersNumbered(payload.header.order_number)).toHaveLength(1);
    expect(await stored()).toHaveLength(1);

    // The same key goes out again, so the backend recognises the order: the entry counts as sent
    // and no second row appears.
    expect(await OfflineOrderQueue.trySync()).toBe(1);
    expect(await ordersNumbered(payload.header.order_number)).toHaveLength(1);
    expect(await stored()).toEqual([]);
  });

  it('keeps an entry queued while a replay runs', async () => {
    await OfflineOrderQueue.enqueue(orderPayload(), 'order');
    const late = orderPayload({ customer: bob.id });
    const sync = OfflineOrderQueue.trySync();
    // The replay has already asked for its copy of the list, so this entry is not part of it. It
    // survives because removing a sent entry reads the list anew instead of writing that copy
    // back.
    await OfflineOrderQueue.enqueue(late, 'order');
    expect(await sync).toBe(1);
    expect((await stored()).map((e: Row) => e.payload)).toEqual([keyed(late)]);
  });

  it("gives an entry a new number when another account's document holds its number", async () => {
    const taken = orderPayload({ customer: bob.id });
    live.useAsApp(bob.client);
    await OfflineOrderQueue.enqueue(taken, 'order');
    expect(await OfflineOrderQueue.trySync()).toBe(1);

    live.useAsApp(alice.client);
    // Same number as bob's stored order but another customer and another key, so it must be stored
    // under a fresh number rather than taken for bob's document.
    const mine = orderPayload({ number: taken.header.order_number as string });
    await OfflineOrderQueue.enqueue(mine, 'order');
    expect(await OfflineOrderQueue.trySync()).toBe(1);
    const { data } = await live
      .admin()
      .from('orders')
      .select('order_number')
      .eq('customer_id', alice.id)
      .like('order_number', 'CMD-%');
    const numbers = (data ?? []).map((r) => r.order_number);
    expect(numbers).not.toContain(taken.header.order_number);
    expect(await ordersNumbered(taken.header.order_number)).toHaveLength(1);
  });

  it('stores two orders of a client that drew the same number and total', async () => {
    const number = `CMD-202512-${String(700000 + ++seq)}`;
    // Number, total and customer are all equal; only the address and the key given at queuing
    // differ. Matching on number and total would lose the second order.
    const [first, second] = ['Ivato', 'Analakely'].map((address) => {
      const p = orderPayload({ number });
      return { ...p, header: { ...p.header, delivery_address: address } };
    });
    await OfflineOrderQueue.enqueue(first, 'order');
    await OfflineOrderQueue.enqueue(second, 'order');
    expect(await OfflineOrderQueue.trySync()).toBe(2);
    const { data } = await live
      .admin()
      .from('orders')
      .select('delivery_address, order_number')
      .eq('customer_id', alice.id)
      .in('delivery_address', ['Ivato', 'Analakely'])
      .order('created_at');
    expect(data!.map((o) => o.delivery_address)).toEqual(['Ivato', 'Analakely']);
    // Entries go out oldest first, so the first keeps the number and the second is renumbered.
    expect(data![0].order_number).toBe(number);
    expect(data![1].order_number).not.toBe(number);
  });

  it('sends nothing without a backend', async () => {
    await OfflineOrderQueue.enqueue(orderPayload(), 'order');
    // Queuing touches only device storage; the replay returns 0 before it even reads the list when
    // no backend is configured.
    SupabaseConfig.resetForTests();
    expect(await OfflineOrderQueue.trySync()).toBe(0);
    expect(await stored()).toHaveLength(1);
  });

  it('shows a refused entry with its reason, stops sending it, and lets its client remove it', async () => {
    const stale = orderPayload({ price: 900 });
    const good = orderPayload();
    await OfflineOrderQueue.enqueue(stale, 'order');
    await OfflineOrderQueue.enqueue(good, 'order');
    // The refusal of the first entry does not stop the replay, and the one behind it is still
    // sent.
    expect(await OfflineOrderQueue.trySync()).toBe(1);
    const refused = await OfflineOrderQueue.refused();
    expect(refused).toEqual([
      {
        id: expect.any(String),
        kind: 'order',
        number: stale.header.order_number,
        reason: expect.stringMatching(/^Le prix de « Savon » a changé/),
        payload: keyed(stale),
      },
    ]);

    // It waits for the client instead of being sent again at every replay.
    const rpc = jest.spyOn(SupabaseConfig.client, 'rpc');
    expect(await OfflineOrderQueue.trySync()).toBe(0);
    expect(rpc).not.toHaveBeenCalled();
    expect(await ordersNumbered(stale.header.order_number)).toEqual([]);

    live.useAsApp(bob.client);
    expect(await OfflineOrderQueue.refused()).toEqual([]);
    live.useAsApp(alice.client);
    // The id is the entry's whole stored text, so it matches only while the entry stays unchanged,
    // as it has since `refused` returned it.
    await OfflineOrderQueue.remove(refused[0].id);
    expect(await stored()).toEqual([]);
  });

  it('keeps an entry unmarked while the backend cannot be reached', async () => {
    const payload = orderPayload();
    await OfflineOrderQueue.enqueue(payload, 'order');
    // An empty code means no answer came, so no refusal is recorded and the next replay may send
    // the entry.
    const unreachable = { data: null, error: { message: 'TypeError: fetch failed', code: '' } };
    jest
      .spyOn(SupabaseConfig.client, 'rpc')
      .mockReturnValue({ single: async () => unreachable } as never);
    expect(await OfflineOrderQueue.trySync()).toBe(0);
    expect(await OfflineOrderQueue.refused()).toEqual([]);
    jest.restoreAllMocks();
    expect(await OfflineOrderQueue.trySync()).toBe(1);
    expect(await ordersNumbered(payload.header.order_number)).toHaveLength(1);
  });

  // An empty code, a code starting with 08, 53, 57 or PGRST3, and a number already taken all give
  // null, meaning try again: 08006 and PGRST303 match by prefix. Any other code is a refusal,
  // shown with the backend's sentence for codes such as 22023 and with the generic reason for
  // 22P02, whose message is technical.
  it.each([
    {
      case: 'a changed price',
      error: { code: '22023', hint: 'prix_modifie', message: 'Le prix de « Savon » a changé.' },
      reason: 'Le prix de « Savon » a changé.',
    },
    {
      case: "the procedure's own sentence",
      error: { code: '22023', message: 'Une commande doit contenir au moins un article.' },
      reason: 'Une commande doit contenir au moins un article.',
    },
    {
      case: 'a refusal without a sentence for the client',
      error: { code: '22P02', message: 'invalid input syntax for type uuid' },
      reason: GENERIC_REFUSAL_REASON,
    },
    { case: 'no answer', error: { code: '', message: 'TypeError: fetch failed' }, reason: null },
    {
      case: 'a session to renew',
      error: { code: 'PGRST303', message: 'JWT expired' },
      reason: null,
    },
    {
      case: 'a server down',
      error: { code: '08006', message: 'connection failure' },
      reason: null,
    },
    { case: 'a number taken', error: { code: '23505', message: 'duplicate key' }, reason: null },
    { case: 'a thrown error', error: new Error('boom'), reason: null },
  ])('tells a refusal from a failure to answer: $case', ({ error, reason }) => {
    expect(refusalReason(error)).toBe(reason);
  });
});
