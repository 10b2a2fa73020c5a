/*
 * Exercises the save_staff_order function, which creates an order when it gets no id and edits an
 * existing one otherwise, together with its lines. The helpers build a line and a header, send
 * them through one call and read the stored lines back with the admin client. Successful saves are
 * checked for totals, wholesale flags and repeat sending. Failed ones are checked for leaving the
 * stored data exactly as it was, which is what a single transaction has to guarantee.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

jest.setTimeout(180_000);

describe('save_staff_order: staff order entry and editing in one transaction', () => {
  let emu: TestEmulator;
  let sales: { id: string; client: SupabaseClient };
  let customer: string;
  let productA: string;
  let productB: string;
  // Shared by all the tests and increased for every order number built here, so no two headers
  // collide by accident.
  let seq = 0;

  beforeAll(async () => {
    emu = await startTestEmulator();
    sales = await signedInAccount(emu, { role: 'commercial' });
    customer = (await signedInAccount(emu, { fullName: 'Rado Client' })).id;
    const { data, error } = await emu
      .admin()
      .from('products')
      .insert([
        { name: 'Savon', price_detail: 1000 },
        { name: 'Javel', price_detail: 2500 },
      ])
      .select('id');
    if (error) throw error;
    // Relies on the rows coming back in the order they were inserted: productA is Savon and
    // productB is Javel. The line helper names products by comparing with productA.
    [productA, productB] = data.map((p) => p.id);
  });
  afterAll(() => emu.stop());

  // Any product other than productA is named 'Javel', so a test with a third product has to
  // override product_name.
  const line = (product: string, quantity: number, unit_price: number, is_gros_price = false) => ({
    product_id: product,
    variant_id: null,
    product_name: product === productA ? 'Savon' : 'Javel',
    quantity,
    unit_price,
    is_gros_price,
  });
  // Every call takes a new order number. A test that sends the same order twice must therefore
  // keep the returned object and reuse it. The spaces around the address are deliberate: the saved
  // value is expected without them.
  const header = (extra: Record<string, unknown> = {}) => ({
    order_number: `CMD-202612-${String(++seq).padStart(6, '0')}`,
    customer_id: customer,
    delivery_address: '  Lot II M 12  ',
    payment_method: 'mvola',
    manual_note: 'Commande WhatsApp',
    ...extra,
  });
  // A null id becomes undefined, which JSON leaves out, so the database function sees the
  // parameter as not given and creates an order.
  const save = (db: SupabaseClient, id: string | null, order: object, items: object[]) =>
    db
      .rpc('save_staff_order', { p_order_id: id ?? undefined, p_order: order, p_items: items })
      .single();
  // Sorting by quantity gives the comparisons a fixed order, which works as long as the lines of
  // one order have different quantities.
  const linesOf = async (id: string) =>
    (
      await emu
        .admin()
        .from('order_items')
        .select('product_id, quantity, unit_price, is_gros_price')
        .eq('order_id', id)
        .order('quantity')
    ).data;

  // The header carries no total, so it must come from the lines: 3 x 1000 + 12 x 2200 = 3000 +
  // 26400 = 29400.
  it('enters an order with its total from its lines and the backend defaults', async () => {
    const { data, error } = await save(sales.client, null, header(), [
      line(productA, 3, 1000),
      line(productB, 12, 2200, true),
    ]);
    expect(error).toBeNull();
    expect(data).toMatchObject({
      total_amount: 29400,
      status: 'recue',
      payment_status: 'en_attente',
      created_by_staff: sales.id,
      customer_id: customer,
      delivery_address: 'Lot II M 12',
      manual_note: 'Commande WhatsApp',
    });
  });

  it('marks a line wholesale from the catalogue, whatever flag is sent', async () => {
    const { data: made, error: madeError } = await emu
      .admin()
      .from('products')
      .insert({
        name: 'Lessive',
        price_detail: 1000,
        price_gros: 800,
        gros_threshold_qty: 10,
        visibility: true,
      })
      .select('id')
      .single();
    if (madeError) throw madeError;
    // Spreads the common line first and then corrects the name, which would otherwise be 'Javel'.
    // The sent flag is wrong in four of the five lines below and right only in none but the stored
    // result, so copying it would fail.
    const lessive = (quantity: number, price: number, sent: boolean) => ({
      ...line(made.id, quantity, price, sent),
      product_name: 'Lessive',
    });
    const { data, error } = await save(sales.client, null, header(), [
      // Below the threshold: retail, even when sent as wholesale, and even at a discount.
      lessive(2, 1000, true),
      lessive(3, 900, true),
      // From the threshold at the wholesale price: wholesale, even when sent as retail.
      lessive(10, 800, false),
      // From the threshold at retail: retail.
      lessive(12, 1000, true),
      // A product the catalogue does not sell wholesale.
      line(productA, 20, 900, true),
    ]);
    expect(error).toBeNull();
    // Reduced to quantity and flag. The quantities 2, 3, 10, 12 and 20 are all different, so each
    // pair identifies its line.
    const flags = (await linesOf((data as { id: string }).id))!.map((l) => [
      l.quantity,
      l.is_gros_price,
    ]);
    expect(flags).toEqual([
      [2, false],
      [3, false],
      [10, true],
      [12, false],
      [20, false],
    ]);
  });

  it('writes one order when a save whose answer was lost is sent again', async () => {
    const order = header();
    const first = await save(sales.client, null, order, [line(productA, 1, 1000)]);
    // The same order number goes out again with quantity 2 instead of 1. The second call must
    // return the first id, and the single line found at the end shows that lines were not added
    // twice.
    const again = await save(sales.client, null, order, [line(productA, 2, 1000)]);
    expect((again.data as { id: string }).id).toBe((first.data as { id: string }).id);
    const { count } = await emu
      .admin()
      .from('orders')
      .select('id', { count: 'exact', head: true })
      .eq('order_number', order.order_number);
    expect(count).toBe(1);
    expect(await linesOf((first.data as { id: string }).id)).toHaveLength(1);
  });

  it('replaces the lines of an edited client order and brings its total in line, fee kept', async () => {
    // Inserted directly, as an order not entered by staff: 10 x 1000 for the goods plus a fee of
    // 4000 gives the stored 14000.
    const { data: placed } = await emu
      .admin()
      .from('orders')
      .insert({
        order_number: `CMD-CL-${++seq}`,
        customer_id: customer,
        total_amount: 14000,
        delivery_fee: 4000,
      })
      .select('id')
      .single();
    await emu
      .admin()
      .from('order_items')
      .insert({ ...line(productA, 10, 1000), order_id: placed!.id });
    const { data, error } = await save(
      sales.client,
      placed!.id,
      header({ payment_method: 'airtel_money' }),
      [line(productA, 10, 900, true), line(productB, 1, 2500)],
    );
    expect(error).toBeNull();
    // The new total is 4000 + 10 x 900 + 2500 = 15500. The edit does not send the fee, so it has
    // to be taken from the stored order.
    expect(data).toMatchObject({
      total_amount: 4000 + 9000 + 2500,
      payment_method: 'airtel_money',
    });
    expect(await linesOf(placed!.id)).toEqual([
      { product_id: productB, quantity: 1, unit_price: 2500, is_gros_price: false },
      // Savon has no wholesale price: a discount is not a wholesale line, whatever was sent.
      { product_id: productA, quantity: 10, unit_price: 900, is_gros_price: false },
    ]);
  });

  it.each([
    { case: 'no line', items: [] },
    { case: 'a line of 0 units', items: [{ quantity: 0 }] },
    {
      case: 'a line of an unknown product',
      items: [{ product_id: '00000000-0000-0000-0000-000000000000' }],
    },
    { case: 'a status sent along', items: [{}], order: { status: 'livree' } },
  ])(
    'refuses an edit with $case and keeps the previous lines and total',
    async ({ items, order }) => {
      const made = await save(sales.client, null, header(), [line(productA, 2, 1000)]);
      const id = (made.data as { id: string }).id;
      // Each case changes one thing in an otherwise valid line. The empty object keeps the line
      // valid, so in the last case only the status in the header can cause the refusal.
      const bad = items.map((over) => ({ ...line(productB, 1, 2500), ...over }));
      const { error } = await save(sales.client, id, header(order), bad);
      expect(error).not.toBeNull();
      // The attempted edit uses Javel while the stored line is Savon, so a partial replacement
      // would show here. The total must still be 2 x 1000 = 2000.
      expect(await linesOf(id)).toEqual([
        { product_id: productA, quantity: 2, unit_price: 1000, is_gros_price: false },
      ]);
      const { data } = await emu
        .admin()
        .from('orders')
        .select('total_amount')
        .eq('id', id)
        .single();
      expect(data?.total_amount).toBe(2000);
    },
  );

  it('leaves no order behind when a new order fails on its lines', async () => {
    const order = header();
    const { error } = await save(sales.client, null, order, [line(productA, -1, 1000)]);
    expect(error).not.toBeNull();
    // The failed call returns no id, so the order is looked up by its number. The head option asks
    // for the count without fetching rows.
    const { count } = await emu
      .admin()
      .from('orders')
      .select('id', { count: 'exact', head: true })
      .eq('order_number', order.order_number);
    expect(count).toBe(0);
  });

  it.each(['comptable', 'livraison', 'production', null])(
    'refuses %s, who holds no sales right',
    async (role) => {
      // The null role is an account with no staff role. The order sent is valid, so 42501,
      // insufficient privilege, can only come from the caller's rights.
      const { client } = await signedInAccount(emu, { role });
      const order = header();
      const { error } = await save(client, null, order, [line(productA, 1, 1000)]);
      expect(error?.code).toBe('42501');
    },
  );
});
