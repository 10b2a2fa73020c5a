/*
 * Sends orders, quotes, messages and positions that go past what the backend should accept, and
 * checks that each is refused with its own French sentence and leaves the stored data as it was.
 * The helpers build a body that is consistent by default, with a total that matches its lines and
 * fee, and each forged case then spoils one thing, so the refusal can be tied to it. The last
 * tests send valid orders and quotes through the same helpers, to show that the bounds do not
 * block normal use and that the wholesale flag is set by the backend.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

type Account = { id: string; client: SupabaseClient };
type Json = Record<string, unknown>;

/**
 * Shared by orders and quotes, so no two generated numbers in this run are equal. The first call
 * gives a number ending in 200001.
 */
let seq = 0;
const number = (prefix = 'CMD') => `${prefix}-202612-${String(200000 + ++seq)}`;

/** A point in Antananarivo about 5 km from the depot, and the fee the cart computes for it. */
const NEAR = { latitude: -18.88, longitude: 47.5 };
// The test's own copy of the rule: the backend must agree with the app's estimate.
const NEAR_FEE = 3000 + 800 * 1.4 * haversineKm(NEAR.latitude, NEAR.longitude);

/**
 * Great-circle distance in kilometres from the depot at -18.9137, 47.5361, using the haversine
 * formula with an Earth radius of 6371 km. For NEAR it gives about 5.3 km, so the fee is 3000 +
 * 1120 × 5.3, a little under 9 000 Ar. As a function declaration it is hoisted, which lets the
 * constant above call it.
 */
function haversineKm(lat: number, lng: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const f1 = rad(-18.9137);
  const f2 = rad(lat);
  const h =
    Math.sin((f2 - f1) / 2) ** 2 +
    Math.cos(f1) * Math.cos(f2) * Math.sin((rad(lng) - rad(47.5361)) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371;
}

describe('bounds on what a client sends', () => {
  let emu: TestEmulator;
  let alice: Account;
  let conv: string;
  let soap: string;
  let variant: string;

  beforeAll(async () => {
    emu = await startTestEmulator();
    alice = await signedInAccount(emu);
    const admin = emu.admin();
    // The prices the cases rely on: 1000 Ar retail, 800 Ar wholesale from 10 units, and 3000 Ar
    // for the variant below. The forged quotes use 0, 700 and 5000 Ar, which lie outside that
    // range.
    const product = await admin
      .from('products')
      .insert({ name: 'Savon', price_detail: 1000, price_gros: 800, gros_threshold_qty: 10 })
      .select('id')
      .single();
    if (product.error) throw product.error;
    soap = (product.data as { id: string }).id;
    const v = await admin
      .from('product_variants')
      .insert({ product_id: soap, price_detail: 3000 })
      .select('id')
      .single();
    if (v.error) throw v.error;
    variant = (v.data as { id: string }).id;
    const c = await alice.client
      .from('conversations')
      .insert({ customer_id: alice.id })
      .select('id')
      .single();
    if (c.error) throw c.error;
    conv = (c.data as { id: string }).id;
  });
  afterAll(() => emu.stop());

  const line = (quantity: number, unitPrice: number, extra: Json = {}): Json => ({
    product_id: soap,
    variant_id: null,
    product_name: 'Savon',
    quantity,
    unit_price: unitPrice,
    is_gros_price: false,
    ...extra,
  });

  const order = (items: Json[], extra: Json = {}): Json => {
    // The total is derived from the same lines and fee that are sent, so it does not cause a
    // refusal by itself. A fee given as text, such as 'NaN', counts as 0 here, while the spread
    // below still sends it as it is.
    const lines = items.reduce((n, it) => n + Number(it.quantity) * Number(it.unit_price), 0);
    const fee = typeof extra.delivery_fee === 'number' ? extra.delivery_fee : 0;
    return {
      order_number: number(),
      customer_id: alice.id,
      total_amount: lines + fee,
      delivery_fee: 0,
      delivery_zone: null,
      latitude: null,
      longitude: null,
      delivery_address: 'Lot II M 12 Ankorondrano',
      payment_method: 'paiement_livraison',
      payment_reference: null,
      ...extra,
    };
  };

  // The lines travel separately from the body, so a caller must pass the same items here as to
  // order(), or the total will not match them.
  const submitOrder = (body: Json, items: Json[]) =>
    alice.client.rpc('submit_client_order', { p_order: body, p_items: items }).single<Json>();

  const submitQuote = (items: Json[], extra: Json = {}) =>
    alice.client
      .rpc('submit_client_quote', {
        p_quote: {
          quote_number: number('DEV'),
          customer_id: alice.id,
          total_amount: items.reduce((n, it) => n + Number(it.quantity) * Number(it.unit_price), 0),
          ...extra,
        },
        p_items: items,
      })
      .single<Json>();

  /** Each forged write: what it sends and the sentence that refuses it. */
  const forged: { case: string; send: () => PromiseLike<{ error: unknown }>; message: RegExp }[] = [
    {
      case: 'a delivery fee of 3e12 Ar without a position',
      // Each send is a function because this table is built before beforeAll has set alice, conv
      // and soap. The fee of 3e12 is over the 10 000 000 000 Ar limit on amounts.
      send: () => submitOrder(order([line(1, 1000)], { delivery_fee: 3e12 }), [line(1, 1000)]),
      message:
        /Montant refusé \(frais de livraison\) : il doit être compris entre 0 et 10 000 000 000 Ar/,
    },
    {
      case: 'a fee above the ceiling without a position',
      // Far below the general limit on amounts, so this fee reaches the later check and gets the
      // other sentence.
      send: () => submitOrder(order([line(1, 1000)], { delivery_fee: 1_000_001 }), [line(1, 1000)]),
      message: /frais de livraison ne correspondent pas/,
    },
    {
      case: 'a fee above the rule for the sent position',
      // Just 50 Ar over the computed fee is refused, while the exact fee is accepted further down,
      // so any tolerance for rounding must be smaller than that.
      send: () =>
        submitOrder(order([line(1, 1000)], { ...NEAR, delivery_fee: NEAR_FEE + 50 }), [
          line(1, 1000),
        ]),
      message: /frais de livraison ne correspondent pas/,
    },
    {
      case: 'a NaN delivery fee',
      // NaN has to be sent as text, because JSON has no such number and would turn it into null.
      // PostgreSQL does read 'NaN' as a numeric value, and sorts it above all others, so it needs
      // a check of its own.
      send: () => submitOrder(order([line(1, 1000)], { delivery_fee: 'NaN' }), [line(1, 1000)]),
      message: /frais de livraison/,
    },
    {
      case: 'a total no order reaches',
      // 2 000 000 000 × 1000 is 2e12 Ar, again over the limit, this time through the quantity and
      // not the fee.
      send: () => submitOrder(order([line(2_000_000_000, 1000)]), [line(2_000_000_000, 1000)]),
      message: /Montant refusé \(commande\)/,
    },
    {
      case: 'a latitude of 999',
      send: () =>
        submitOrder(order([line(1, 1000)], { latitude: 999, longitude: 47.5 }), [line(1, 1000)]),
      message: /position de livraison est invalide/,
    },
    {
      case: 'a NaN latitude',
      send: () =>
        submitOrder(order([line(1, 1000)], { latitude: 'NaN', longitude: 47.5 }), [line(1, 1000)]),
      message: /position de livraison est invalide/,
    },
    {
      case: 'a latitude without a longitude',
      // order() sets longitude to null by default, so overriding the latitude alone leaves half a
      // position.
      send: () => submitOrder(order([line(1, 1000)], { latitude: -18.9 }), [line(1, 1000)]),
      message: /position de livraison est incomplète/,
    },
    {
      case: 'a 100,000-character order number',
      send: () =>
        submitOrder(order([line(1, 1000)], { order_number: 'C'.repeat(100_000) }), [line(1, 1000)]),
      message: /numéro de commande dépasse 40 caractères/,
    },
    {
      case: 'a 501-character address',
      send: () =>
        submitOrder(order([line(1, 1000)], { delivery_address: 'a'.repeat(501) }), [line(1, 1000)]),
      message: /adresse de livraison dépasse 500 caractères/,
    },
    {
      case: 'a quote line at 0 Ar',
      // Keys set to undefined are dropped when the body becomes JSON, so a quote line is sent
      // without the variant and wholesale fields that an order line has.
      send: () => submitQuote([line(1, 0, { variant_id: undefined, is_gros_price: undefined })]),
      message: /Le prix de « Savon » a changé/,
    },
    {
      case: 'a quote line below every catalogue price',
      send: () => submitQuote([line(1, 700, { variant_id: undefined, is_gros_price: undefined })]),
      message: /Le prix de « Savon » a changé/,
    },
    {
      case: 'a quote line above every retail price',
      send: () => submitQuote([line(1, 5000, { variant_id: undefined, is_gros_price: undefined })]),
      message: /Le prix de « Savon » a changé/,
    },
    ...['../', '%2e%2e/', 'sub/'].map((trick) => ({
      case: `a payment photo path with "${trick}"`,
      // Each path starts with alice's own id, so a check of the prefix alone would let it through.
      // The variants are a parent step, the same step percent-encoded, and a subfolder.
      send: () =>
        submitOrder(
          order([line(1, 1000)], {
            payment_method: 'mvola',
            payment_proof_path: `${alice.id}/${trick}other.jpg`,
          }),
          [line(1, 1000)],
        ),
      message: /capture de paiement doit être dans votre dossier/,
    })),
    {
      case: 'a 4001-character chat message',
      send: () =>
        alice.client.from('messages').insert({
          conversation_id: conv,
          sender_id: alice.id,
          sender_role: 'client',
          content: 'x'.repeat(4001),
        }),
      message: /Le message dépasse 4000 caractères/,
    },
    {
      case: 'a saved address at latitude 999',
      // This case and the next write to a table directly, so the bound has to hold without the
      // order function.
      send: () =>
        alice.client
          .from('delivery_addresses')
          .insert({ address: 'Ici', latitude: 999, longitude: 47.5 }),
      message: /position de l'adresse est invalide/,
    },
    {
      case: 'a profile position of NaN',
      send: () =>
        alice.client
          .from('profiles')
          .update({ latitude: 'NaN', longitude: 47.5 })
          .eq('id', alice.id),
      message: /position du profil est invalide/,
    },
  ];

  // The snapshot is taken just before and just after the write, so rows from other tests do not
  // matter. An error alone would not prove that nothing had been stored.
  it.each(forged)('refuses $case with a French sentence, storing nothing', async (row) => {
    const before = await counts();
    const { error } = await row.send();
    expect((error as { message?: string } | null)?.message).toMatch(row.message);
    expect(await counts()).toEqual(before);
  });

  /** What a refused write must leave unchanged. */
  async function counts(): Promise<Json> {
    // Counting as admin includes rows that alice could not see. The profile is compared by value,
    // because an update would leave the number of rows unchanged.
    const admin = emu.admin();
    const n = async (table: string) =>
      (await admin.from(table).select('*', { count: 'exact', head: true })).count;
    const profile = await admin
      .from('profiles')
      .select('latitude, longitude')
      .eq('id', alice.id)
      .single();
    return {
      orders: await n('orders'),
      quotes: await n('quotes'),
      messages: await n('messages'),
      addresses: await n('delivery_addresses'),
      profile: profile.data,
    };
  }

  it('accepts the order the cart builds, with the fee of its position', async () => {
    // Twelve units reach the wholesale threshold of 10, so 800 Ar is allowed: 9 600 + 3 000 = 12
    // 600 Ar, plus the fee for NEAR.
    const items = [line(12, 800), line(1, 3000, { variant_id: variant })];
    const body = order(items, { ...NEAR, delivery_fee: NEAR_FEE, delivery_zone: '≈ 5.0 km' });
    const { data, error } = await submitOrder(body, items);
    expect(error).toBeNull();
    expect(data).toMatchObject({ delivery_fee: NEAR_FEE, latitude: NEAR.latitude });
  });

  it('marks a line wholesale from its price, whatever the client sent', async () => {
    // Both flags are the reverse of what the prices say. Twelve units may be bought at either
    // price, so the stored flag must come from the price and not from the quantity or the request.
    const items = [
      line(12, 800, { is_gros_price: false }),
      line(12, 1000, { is_gros_price: true }),
    ];
    const { data, error } = await submitOrder(order(items), items);
    expect(error).toBeNull();
    const stored = await alice.client
      .from('order_items')
      .select('unit_price, is_gros_price')
      .eq('order_id', data!.id as string)
      .order('unit_price');
    expect(stored.data).toEqual([
      { unit_price: 800, is_gros_price: true },
      { unit_price: 1000, is_gros_price: false },
    ]);
  });

  it("marks a staff member's own order at quantity 1 retail, whatever he sent", async () => {
    const desk = await signedInAccount(emu, { role: 'commercial' });
    const items = [line(1, 1000, { is_gros_price: true })];
    // order() fills in alice's id, so it is replaced by the staff member's own for the order to be
    // his.
    const { data, error } = await desk.client
      .rpc('submit_client_order', {
        p_order: { ...order(items), customer_id: desk.id },
        p_items: items,
      })
      .single<Json>();
    expect(error).toBeNull();
    const stored = await emu
      .admin()
      .from('order_items')
      .select('is_gros_price')
      .eq('order_id', data!.id as string);
    expect(stored.data).toEqual([{ is_gros_price: false }]);
  });

  it('accepts a quote line at a variant price of the product', async () => {
    // The first line names no variant, yet its 3000 Ar matches the variant's price, which is
    // enough for a quote. The second sits exactly on the threshold: 10 units at 800 Ar.
    const { error } = await submitQuote([
      { product_id: soap, product_name: 'Savon 5 L', quantity: 1, unit_price: 3000 },
      { product_id: soap, product_name: 'Savon', quantity: 10, unit_price: 800 },
    ]);
    expect(error).toBeNull();
  });
});
