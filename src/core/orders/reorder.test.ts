/*
 * Exercises reordering end to end against a live backend. A past order is placed through the real
 * procedure, the catalogue is changed as admin, and reorderLines then fills the shared cart with
 * what is still sold. The first test also submits that cart as a new order, to show that the
 * backend accepts its prices. The last tests need no catalogue: they cover the stored-price
 * fallback and the wording shown to the client.
 */
import { DocumentSubmission } from '@/core/payment/document_submission';
import { CartItemX, cartProvider } from '@/core/providers/cart_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import type { Row } from '@/core/utils/row_values';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { reorderItems, reorderLines, reorderMessage } from './reorder';

// Covers the hooks too: starting the backend in beforeAll may take far longer than Jest's default
// of five seconds.
jest.setTimeout(90_000);

let live: LiveBackend;
let client: Awaited<ReturnType<LiveBackend['account']>>;
/**
 * Shared by pastOrder and the checkout step, and raised before each use, so the order numbers of
 * this run differ: 600001, then 600002.
 */
let seq = 0;

/**
 * Inserts as admin and returns the new id. It throws on failure, so a broken setup stops the test
 * here instead of surfacing later as a wrong reorder.
 */
async function insert(table: string, row: Row): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  if (error) throw error;
  return (data as Row).id as string;
}

beforeAll(async () => {
  live = await startLiveBackend();
  client = await live.account();
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});
// The cart is one store shared by the tests, so lines left by an earlier one would spoil the next
// one's expectations. The app's client is set again as well, since a test may have reset the
// configuration.
beforeEach(() => {
  live.useAsApp(client.client);
  cartProvider.getState().clear();
});

/** A past order of the client, placed through the real procedure; its stored lines. */
async function pastOrder(lines: Row[]): Promise<Row[]> {
  // Computed from the lines so that header and items agree when the procedure receives them.
  const total = lines.reduce((t, l) => t + (l.quantity as number) * (l.unit_price as number), 0);
  const { data, error } = await client.client
    .rpc('submit_client_order', {
      p_order: {
        order_number: `CMD-202512-${String(600000 + ++seq)}`,
        customer_id: client.id,
        total_amount: total,
        delivery_address: 'Ivato',
      },
      p_items: lines.map((l) => ({ is_gros_price: false, variant_id: null, ...l })),
    })
    .single();
  if (error) throw error;
  // Reads the lines back as table rows, so reorderLines gets what the database stored, not the
  // literals passed in. The caller keeps this snapshot, and later catalogue changes do not alter
  // it.
  const stored = await live
    .admin()
    .from('order_items')
    .select('*')
    .eq('order_id', (data as Row).id as string);
  return (stored.data ?? []) as Row[];
}

describe('reorder', () => {
  it('keeps each variant at today’s price, so the new order passes the backend price check', async () => {
    const paint = await insert('products', {
      name: 'Peinture façade',
      price_detail: 17500,
      price_gros: 15000,
    });
    const small = await insert('product_variants', {
      product_id: paint,
      price_detail: 65000,
      price_gros: 60000,
      gros_threshold_qty: 5,
    });
    // Has neither a wholesale price nor a threshold of its own, unlike the small variant; the
    // expected cart line below shows the product's 15000 taking the place of the missing price.
    const big = await insert('product_variants', { product_id: paint, price_detail: 230000 });
    const soap = await insert('products', { name: 'Savon', price_detail: 1000 });
    const lines = await pastOrder([
      {
        product_id: paint,
        variant_id: small,
        product_name: 'Peinture 4 L',
        quantity: 2,
        unit_price: 65000,
      },
      {
        product_id: paint,
        variant_id: big,
        product_name: 'Peinture 16 L',
        quantity: 1,
        unit_price: 230000,
      },
      { product_id: soap, product_name: 'Savon', quantity: 12, unit_price: 1000 },
    ]);
    // Prices moved since: the old prices would now be refused.
    await live.admin().from('product_variants').update({ price_detail: 70000 }).eq('id', small);
    // Soap has no wholesale price, so its cart line is expected to carry the new 1200 as both
    // priceDetail and priceGros.
    await live.admin().from('products').update({ price_detail: 1200 }).eq('id', soap);

    expect(await reorderLines(lines)).toEqual({ added: 3, unavailable: 0 });
    expect(
      cartProvider
        .getState()
        .items.map((i) => [i.variantId, i.name, i.priceDetail, i.priceGros, i.grosThresholdQty]),
    ).toEqual([
      [small, 'Peinture 4 L', 70000, 60000, 5],
      [big, 'Peinture 16 L', 230000, 15000, 10],
      [null, 'Savon', 1200, 1200, 10],
    ]);

    // The order the cart makes, sent as checkout sends it.
    const cart = cartProvider.getState();
    // Unit prices and the total both come from the cart, so they reflect today's prices: two small
    // tins stay below their threshold of 5 and cost 70000 each. Twelve soaps reach the threshold
    // of 10, but both soap prices are 1200, so the total is the same either way.
    await DocumentSubmission.submit('order', {
      header: {
        order_number: `CMD-202512-${String(600000 + ++seq)}`,
        customer_id: client.id,
        total_amount: cart.total(),
        delivery_address: 'Ivato',
      },
      items: cart.items.map((i) => ({
        product_id: i.productId,
        variant_id: i.variantId,
        product_name: i.name,
        quantity: i.quantity,
        unit_price: CartItemX.unitPrice(i),
        is_gros_price: CartItemX.isGrosPrice(i),
      })),
    });
    // The client now has two orders; sorting by creation time and taking one row picks the order
    // just submitted, not the past one.
    const { data } = await live
      .admin()
      .from('orders')
      .select('total_amount, order_items(variant_id, quantity, unit_price)')
      .eq('customer_id', client.id)
      .order('created_at', { ascending: false })
      .limit(1)
      .single();
    // 140000 + 230000 + 14400 = 384400, against 372000 for the past order.
    expect(data).toMatchObject({ total_amount: 2 * 70000 + 230000 + 12 * 1200 });
    // Embedded rows come back in no guaranteed order, hence arrayContaining.
    expect((data as Row).order_items).toEqual(
      expect.arrayContaining([
        { variant_id: small, quantity: 2, unit_price: 70000 },
        { variant_id: big, quantity: 1, unit_price: 230000 },
        { variant_id: null, quantity: 12, unit_price: 1200 },
      ]),
    );
  });

  it('leaves out lines whose product or variant is no longer sold, and says so', async () => {
    const product = await insert('products', { name: 'Cire', price_detail: 5000 });
    const variant = await insert('product_variants', { product_id: product, price_detail: 6000 });
    const hidden = await insert('products', { name: 'Ancien', price_detail: 3000 });
    const lines = await pastOrder([
      {
        product_id: product,
        variant_id: variant,
        product_name: 'Cire 1 L',
        quantity: 1,
        unit_price: 6000,
      },
      { product_id: product, product_name: 'Cire', quantity: 1, unit_price: 5000 },
      { product_id: hidden, product_name: 'Ancien', quantity: 1, unit_price: 3000 },
    ]);
    // The snapshot in lines still names this variant. Its product is found, but no variant
    // matches, so the line is dropped rather than falling back to the product's own price.
    await live.admin().from('product_variants').delete().eq('id', variant);
    // A hidden product is filtered out of the price read by its visibility, so its line finds no
    // product at all.
    await live.admin().from('products').update({ visibility: false }).eq('id', hidden);

    const outcome = await reorderLines(lines);
    expect(outcome).toEqual({ added: 1, unavailable: 2 });
    // The plain Cire line survives the loss of the variant because it never asked for one.
    expect(cartProvider.getState().items.map((i) => i.name)).toEqual(['Cire']);
    expect(reorderMessage(outcome)).toBe(
      'Articles ajoutés au panier, sauf 2 articles qui ne sont plus disponibles.',
    );
  });

  it('keeps the stored variant and price when today’s prices cannot be read', async () => {
    // With the configuration reset there are no current prices to read, so reorderItems takes its
    // stored-price path. No line can be judged unavailable there, and none comes back null.
    SupabaseConfig.resetForTests();
    // Plain JSON lines with gaps: the first has no quantity and reads as 1, the second has no
    // price and reads as 0.
    const items = await reorderItems([
      { product_id: 'p1', variant_id: 'v1', product_name: 'Javel 1 L', unit_price: 2500 },
      { product_id: 'p2', product_name: 'Cire', quantity: 3 },
    ]);
    expect(
      items.map((i) => [i?.variantId, i?.quantity, i?.priceDetail, i?.grosThresholdQty]),
    ).toEqual([
      ['v1', 1, 2500, 999999],
      [null, 3, 0, 999999],
    ]);
  });

  // The order of the checks matters: nothing left out is tested first, then nothing added. That is
  // why 0 added with 2 unavailable gives the general sentence and not "sauf 2 articles".
  it.each([
    {
      case: 'every line added',
      outcome: { added: 2, unavailable: 0 },
      text: 'Articles ajoutés au panier.',
    },
    {
      case: 'nothing added',
      outcome: { added: 0, unavailable: 2 },
      text: 'Ces articles ne sont plus disponibles.',
    },
    {
      case: 'one line left out',
      outcome: { added: 2, unavailable: 1 },
      text: "Articles ajoutés au panier, sauf un article qui n'est plus disponible.",
    },
  ])('tells the client: $case', ({ outcome, text }) => {
    expect(reorderMessage(outcome)).toBe(text);
  });
});
