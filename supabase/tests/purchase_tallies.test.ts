/*
 * The reorder suggestions and top categories come from kept figures; after every kind of write to
 * the history they must equal what counting the whole history gives.
 */
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

type Account = { id: string; client: SupabaseClient };

/**
 * These are set in beforeAll. The steps below are built earlier, when the module loads, so they
 * must read these variables inside their functions and not while the array is being built.
 */
let emu: TestEmulator;
let admin: SupabaseClient;
let ana: Account;
let bob: Account;
let sales: Account;
const p: Record<'soap' | 'paint' | 'blank' | 'spaced' | 'none' | 'varnish' | 'gone', string> = {
  soap: '',
  paint: '',
  blank: '',
  spaced: '',
  none: '',
  varnish: '',
  gone: '',
};
/**
 * Order ids by short name, filled by order(). A step that uses o.a1 needs the step that created a1
 * to have run.
 */
const o: Record<string, string> = {};

/**
 * Returns the new ids in the order of the rows, which the callers rely on when they destructure.
 * With defaultToNull off, a column left out of one row of a batch takes its database default
 * instead of null; the product without a category depends on that.
 */
async function insert(table: string, rows: object[]): Promise<string[]> {
  const { data, error } = await admin
    .from(table)
    .insert(rows, { defaultToNull: false })
    .select('id');
  if (error) throw error;
  return (data as { id: string }[]).map((r) => r.id);
}

/**
 * A Supabase query reports failure in its result instead of rejecting. Throwing here makes a
 * failed write fail its step; otherwise the figures would be compared over an unchanged history
 * and would still agree.
 */
async function ok(q: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await q;
  if (error) throw error;
}

/**
 * Looks up both ids at the moment of the call, so the order must already be in o.
 */
const line = (order: string, product: string, quantity = 1) => ({
  order_id: o[order],
  product_id: p[product as keyof typeof p],
  quantity,
  unit_price: 1000,
});

/** An order of the client with lines of [product, quantity]. */
async function order(name: string, customer: Account, status: string, lines: [string, number][]) {
  // The order goes in first because line() reads its id from o.
  [o[name]] = await insert('orders', [
    { order_number: `TAL-${name}`, customer_id: customer.id, status },
  ]);
  await insert(
    'order_items',
    lines.map(([product, quantity]) => line(name, product, quantity)),
  );
}

beforeAll(async () => {
  emu = await startTestEmulator({
    EMULATOR_EXTRA_MIGRATIONS: path.join(__dirname, 'purchase_tally_fixtures'),
  });
  admin = emu.admin();
  [ana, bob, sales] = await Promise.all([
    signedInAccount(emu),
    signedInAccount(emu),
    signedInAccount(emu, { role: 'commercial' }),
  ]);
  // The names on the left must stay in the same order as the rows on the right.
  [p.soap, p.paint, p.blank, p.spaced, p.none, p.varnish, p.gone] = await insert('products', [
    { name: 'Savon', category: 'Hygiène', price_detail: 1000 },
    { name: 'Peinture', category: 'Peinture', price_detail: 1000 },
    { name: 'Sans rayon', category: '   ', price_detail: 1000 },
    { name: 'Espacé', category: ' Agro ', price_detail: 1000 },
    { name: 'Sans catégorie', price_detail: 1000 },
    { name: 'Vernis', category: 'Peinture', price_detail: 1000 },
    { name: 'Retiré', category: 'Agro', price_detail: 1000 },
  ]);
});
afterAll(() => emu.stop());

/** Each step writes to the history; the figures are compared after each. */
const STEPS: [string, () => Promise<void>][] = [
  [
    'orders with lines, one product twice in an order, a cancelled order',
    async () => {
      // Soap appears on two separate lines, 3 and 2, in one order. A later step deletes one of
      // them, so order and line counts have to be kept apart.
      await order('a1', ana, 'recue', [
        ['soap', 3],
        ['soap', 2],
        ['paint', 1],
      ]);
      await order('a2', ana, 'livree', [
        ['soap', 1],
        ['spaced', 4],
      ]);
      // This order starts out cancelled; a later step gives it a line and then takes it up again.
      await order('a3', ana, 'annulee', [
        ['paint', 5],
        ['blank', 2],
      ]);
      await order('b1', bob, 'recue', [
        ['paint', 7],
        ['none', 1],
      ]);
    },
  ],
  [
    'favourites and the usual cart, on products with and without a category',
    async () => {
      await insert('favorites', [
        { customer_id: ana.id, product_id: p.blank },
        { customer_id: ana.id, product_id: p.varnish },
        { customer_id: ana.id, product_id: p.gone },
        { customer_id: bob.id, product_id: p.soap },
      ]);
      await insert('usual_cart_items', [
        { customer_id: ana.id, product_id: p.spaced, quantity: 3 },
        { customer_id: ana.id, product_id: p.gone, quantity: 2 },
        { customer_id: bob.id, product_id: p.none, quantity: 1 },
      ]);
    },
  ],
  [
    "a line's quantity changed, a line moved to another product and another order",
    async () => {
      await ok(
        admin
          .from('order_items')
          .update({ quantity: 9 })
          .eq('order_id', o.a2)
          .eq('product_id', p.soap),
      );
      // One update changes both the product and the order, so the line leaves paint in a1 and
      // arrives as varnish in a3, which is still cancelled at this point.
      await ok(
        admin
          .from('order_items')
          .update({ product_id: p.varnish, order_id: o.a3 })
          .eq('order_id', o.a1)
          .eq('product_id', p.paint),
      );
    },
  ],
  [
    'an order cancelled and a cancelled one taken up again',
    async () => {
      // The two clicks of this step work in opposite directions for the same client: the soap
      // lines of a1 drop to cancelled while paint 5, blank 2 and the moved varnish line of a3 come
      // back.
      await ok(admin.from('orders').update({ status: 'annulee' }).eq('id', o.a1));
      await ok(admin.from('orders').update({ status: 'en_preparation' }).eq('id', o.a3));
    },
  ],
  [
    'a category renamed, emptied, and given to a product that had none',
    async () => {
      // Varnish keeps the old category name, so two products that shared a category are now split.
      await ok(admin.from('products').update({ category: 'Peintures' }).eq('id', p.paint));
      await ok(admin.from('products').update({ category: '' }).eq('id', p.spaced));
      await ok(admin.from('products').update({ category: 'Hygiène' }).eq('id', p.none));
    },
  ],
  [
    'one of two lines of a product deleted, then a whole order',
    async () => {
      // Either soap line may be picked, 3 or 2; the comparison with the counted history holds in
      // both cases.
      const { data } = await admin
        .from('order_items')
        .select('id')
        .eq('order_id', o.a1)
        .eq('product_id', p.soap)
        .limit(1)
        .single();
      await ok(admin.from('order_items').delete().eq('id', data!.id));
      // The lines of a2 are not deleted first, so the figures must also follow lines that
      // disappear with their order.
      await ok(admin.from('orders').delete().eq('id', o.a2));
    },
  ],
  [
    'an order handed to another client',
    async () => {
      // One write changes the figures of two clients, which is why the test below compares both
      // after each step.
      await ok(admin.from('orders').update({ customer_id: bob.id }).eq('id', o.a3));
    },
  ],
  [
    'orders and lines of the same product written side by side, some into one order',
    async () => {
      // This must finish before the parallel part, since line('b2', ...) reads o.b2 as soon as it
      // is called.
      await order('b2', bob, 'recue', [['soap', 1]]);
      // Eight writers touch the same client's varnish at once: four orders of 1 and four lines of
      // 3, adding 4 + 12 = 16. If two writers overwrote each other's figure, the kept result could
      // drift from the counted one.
      await Promise.all([
        ...['c1', 'c2', 'c3', 'c4'].map((name) =>
          order(name, bob, 'recue', [
            ['soap', 2],
            ['varnish', 1],
          ]),
        ),
        ...Array.from({ length: 4 }, () => insert('order_items', [line('b2', 'varnish', 3)])),
      ]);
    },
  ],
  [
    'a favourite removed, the usual cart changed, a product deleted with what points to it',
    async () => {
      await ok(
        admin.from('favorites').delete().eq('customer_id', ana.id).eq('product_id', p.blank),
      );
      await ok(admin.from('usual_cart_items').update({ quantity: 6 }).eq('customer_id', bob.id));
      await ok(admin.from('products').delete().eq('id', p.gone));
    },
  ],
];

describe('reorder suggestions and top categories from kept figures', () => {
  // The steps build on one another and must run in this order; running one alone would find no
  // orders to change.
  it.each(STEPS)('equal the whole history after %s', async (_, write) => {
    await write();
    for (const who of [ana, bob]) {
      // The history function is told whose history to count, while the kept one takes no uid and
      // works from the caller's own session. The arrays are compared in order, so the ranking has
      // to match too. A limit of 50 is far above the seven products, so nothing is cut off.
      const history = await admin.rpc('history_reorder_product_ids', { uid: who.id });
      const kept = await who.client.rpc('client_reorder_product_ids', { max_results: 50 });
      expect(kept.error).toBeNull();
      expect(kept.data).toEqual(history.data);
      const historyTop = await admin.rpc('history_top_categories', { uid: who.id });
      const keptTop = await who.client.rpc('client_top_categories', { uid: who.id });
      expect(keptTop.error).toBeNull();
      expect(keptTop.data).toEqual(historyTop.data);
      // The sales staff reads the client's chips too; the other client reads nothing of his.
      const other = who === ana ? bob : ana;
      expect((await sales.client.rpc('client_top_categories', { uid: who.id })).data).toEqual(
        historyTop.data,
      );
      // The same function that answers the sales staff gives another client an empty list, not an
      // error.
      expect((await other.client.rpc('client_top_categories', { uid: who.id })).data).toEqual([]);
      expect(
        (
          await other.client
            .from('client_product_tally')
            .select('product_id')
            .eq('customer_id', who.id)
        ).data,
      ).toEqual([]);
    }
  });

  // Two empty lists would also be equal, so this guards the comparisons above. It needs the steps
  // to have run first.
  it('holds figures that are not empty, so the comparison means something', async () => {
    const top = await bob.client.rpc('client_top_categories', { uid: bob.id });
    expect((top.data ?? []).length).toBeGreaterThan(1);
    const reorders = await bob.client.rpc('client_reorder_product_ids', {});
    expect((reorders.data ?? []).length).toBeGreaterThan(0);
  });
});
