/*
 * Follows standing orders from creation by a client to the real orders placed from them, against
 * one emulator shared by the tests. Clients act through their own sessions, so the database's
 * access rules apply, while the admin client sets up products and reads back what was really
 * stored. Orders are placed either by calling the run function with a day or by moving the
 * emulator's clock past the morning job. Standing orders from earlier tests stay in the database,
 * so the placing tests each sign in a new client and look only at that client's orders.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

type Account = { id: string; client: SupabaseClient };

describe("the client's standing orders", () => {
  let emu: TestEmulator;
  let alice: Account;
  let bob: Account;
  let desk: Account;
  let services: Account;
  let soap: string;
  let bleach: string;

  const product = async (fields: Record<string, unknown>): Promise<string> => {
    const { data, error } = await emu.admin().from('products').insert(fields).select('id').single();
    if (error) throw error;
    return (data as { id: string }).id;
  };

  // Calls the function as the owner, whose id is not passed: the order belongs to whoever is
  // signed in. The items are typed unknown so that tests can send malformed lines.
  const create = (owner: Account, items: unknown, frequency = 30, next = '2099-01-01') =>
    owner.client.rpc('create_recurring_order', {
      p_frequency_days: frequency,
      p_next_run_date: next,
      p_items: items,
    });

  beforeAll(async () => {
    emu = await startTestEmulator();
    [alice, bob, desk, services] = await Promise.all([
      signedInAccount(emu),
      signedInAccount(emu),
      signedInAccount(emu, { role: 'comptable' }),
      signedInAccount(emu, { role: 'services' }),
    ]);
    // Soap has two prices: 1000 each, or 800 from a quantity of 10. Tests ordering 12 therefore
    // expect 800, and those ordering 1 or 2 expect 1000.
    soap = await product({
      name: 'Savon récurrent',
      price_detail: 1000,
      price_gros: 800,
      gros_threshold_qty: 10,
    });
    bleach = await product({ name: 'Javel récurrente', price_detail: 3000 });
  });
  afterAll(() => emu.stop());

  it('stores the order and its lines together, readable by its owner and the order desk only', async () => {
    const { data: id, error } = await create(alice, [
      { product_id: soap, product_name: 'Savon récurrent', quantity: 12, unit_price: 800 },
      { product_id: bleach, product_name: 'Javel récurrente', quantity: 1, unit_price: 3000 },
    ]);
    expect(error).toBeNull();
    // Reading a row one may not see gives an empty list, not an error, so the refusals below
    // compare data with [].
    const read = (who: Account) =>
      who.client.from('recurring_orders').select('*, recurring_order_items(*)').eq('id', id);
    const { data: own } = await read(alice);
    expect(own).toHaveLength(1);
    expect(own![0]).toMatchObject({ customer_id: alice.id, frequency_days: 30, active: true });
    expect(own![0].recurring_order_items).toHaveLength(2);
    expect((await read(desk)).data).toHaveLength(1);
    expect((await read(bob)).data).toEqual([]);
    expect((await read(services)).data).toEqual([]);
  });

  it('shows the lines with their prices only to the owner and the roles that see prices', async () => {
    const { data: id } = await create(alice, [
      { product_id: soap, product_name: 'Savon récurrent', quantity: 2, unit_price: 1000 },
    ]);
    const [commercial, livraison] = await Promise.all([
      signedInAccount(emu, { role: 'commercial' }),
      signedInAccount(emu, { role: 'livraison' }),
    ]);
    // Lines and header are read separately because their rules differ: a role may see that the
    // order exists and still get no lines.
    const lines = async (who: Account) =>
      (
        await who.client
          .from('recurring_order_items')
          .select('quantity, unit_price')
          .eq('recurring_order_id', id)
      ).data;
    const header = async (who: Account) =>
      (await who.client.from('recurring_orders').select('id').eq('id', id)).data;
    for (const who of [alice, commercial, desk]) {
      expect(await lines(who)).toEqual([{ quantity: 2, unit_price: 1000 }]);
    }
    // Delivery staff still see the standing order itself, which carries no amount.
    expect(await lines(livraison)).toEqual([]);
    expect(await header(livraison)).toEqual([{ id }]);
  });

  // The last column is a fragment of the expected message, which ties each refusal to its own
  // cause instead of accepting just any error.
  it.each([
    ['an unknown frequency', 45, [{ product_id: 'P', quantity: 1, unit_price: 1 }], 'Fréquence'],
    ['no lines', 30, [], 'au moins un article'],
    [
      'a line with a staff column',
      30,
      [{ product_id: 'P', quantity: 1, unit_price: 1, order_id: 'x' }],
      'ne peut pas',
    ],
    ['a quantity of zero', 30, [{ product_id: 'P', quantity: 0, unit_price: 1 }], 'Quantité'],
  ])('refuses %s and keeps nothing', async (_case, frequency, items, message) => {
    // The table is built before beforeAll has created the products, so 'P' stands in until the
    // real soap id can be put in here. With an invalid id, a case could fail for the wrong reason.
    const lines = (items as Record<string, unknown>[]).map((l) => ({ ...l, product_id: soap }));
    // The count is taken by the admin client before and after, so a header left behind by a
    // refused call would show even if its lines were never written.
    const before = await emu
      .admin()
      .from('recurring_orders')
      .select('id')
      .eq('customer_id', bob.id);
    const { error } = await create(bob, lines, frequency as number);
    expect(error?.message).toContain(message);
    const after = await emu.admin().from('recurring_orders').select('id').eq('customer_id', bob.id);
    expect(after.data).toHaveLength(before.data!.length);
  });

  // JSON has no NaN or Infinity and would turn those numbers into null, so they are sent as
  // strings to reach the database as such values.
  it.each([
    ['1', 1],
    ['0', 0],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
  ])('keeps the catalogue price in force when a line is sent at %s', async (_case, sent) => {
    const { data: id, error } = await create(alice, [
      { product_id: soap, product_name: 'Savon récurrent', quantity: 12, unit_price: sent },
      { product_id: bleach, product_name: 'Javel récurrente', quantity: 1, unit_price: sent },
    ]);
    expect(error).toBeNull();
    // Sorting by price puts the 800 line before the 3000 one, which lets the expectation compare a
    // fixed order. Soap is at 800 because its quantity of 12 reaches the threshold of 10.
    const { data: lines } = await alice.client
      .from('recurring_order_items')
      .select('product_id, unit_price')
      .eq('recurring_order_id', id)
      .order('unit_price');
    expect(lines).toEqual([
      { product_id: soap, unit_price: 800 },
      { product_id: bleach, unit_price: 3000 },
    ]);
  });

  it('lets the owner switch and delete, nobody else, and never move the date', async () => {
    const { data: id } = await create(alice, [
      { product_id: soap, product_name: 'Savon récurrent', quantity: 1, unit_price: 1000 },
    ]);
    const off = await alice.client
      .from('recurring_orders')
      .update({ active: false })
      .eq('id', id)
      .select('active');
    expect(off.data).toEqual([{ active: false }]);
    // Moving the date is answered with an error, unlike the stranger's delete below, which simply
    // matches no row.
    const moved = await alice.client
      .from('recurring_orders')
      .update({ next_run_date: '2020-01-01' })
      .eq('id', id);
    expect(moved.error?.message).toContain('activation');
    const stranger = await bob.client.from('recurring_orders').delete().eq('id', id).select('id');
    expect(stranger.data).toEqual([]);
    // Getting one row back here also proves that the stranger's attempt left the order in place.
    const deleted = await alice.client.from('recurring_orders').delete().eq('id', id).select('id');
    expect(deleted.data).toHaveLength(1);
    // Read by the admin client, so an empty result means the lines went with their order, not that
    // they are hidden from the reader.
    const { data: lines } = await emu
      .admin()
      .from('recurring_order_items')
      .select('id')
      .eq('recurring_order_id', id);
    expect(lines).toEqual([]);
  });

  it('places due orders at the price in force, leaves paused ones, and moves the date past the run', async () => {
    const carol = await signedInAccount(emu);
    const { data: due } = await create(
      carol,
      [
        // The client saw a wrong price: the placed order uses the catalogue's.
        { product_id: soap, product_name: 'Savon récurrent', quantity: 12, unit_price: 1 },
        { product_id: bleach, product_name: 'Javel récurrente', quantity: 2, unit_price: 3000 },
      ],
      7,
      '2099-03-01',
    );
    const { data: paused } = await create(
      carol,
      [{ product_id: soap, product_name: 'Savon récurrent', quantity: 1, unit_price: 1000 }],
      7,
      '2099-03-01',
    );
    // Paused only after creation, so both orders share the same due date and differ in nothing but
    // the switch that decides whether they run.
    await emu.admin().from('recurring_orders').update({ active: false }).eq('id', paused);

    // The run function is closed to clients, even one who has orders due.
    const refused = await carol.client.rpc('run_due_recurring_orders', { p_day: '2099-03-16' });
    expect(refused.error).not.toBeNull();

    const { data: placed, error } = await emu
      .admin()
      .rpc('run_due_recurring_orders', { p_day: '2099-03-16' });
    expect(error).toBeNull();
    // The exact count is not fixed: orders that earlier tests left active at 2099-01-01 are due by
    // this day too. The checks that follow are limited to this client.
    expect(placed).toBeGreaterThanOrEqual(1);
    const { data: orders } = await emu
      .admin()
      .from('orders')
      .select('total_amount, status, order_items(product_id, quantity, unit_price)')
      .eq('customer_id', carol.id);
    expect(orders).toHaveLength(1);
    // Soap at 12 × 800 = 9600 plus bleach at 2 × 3000 = 6000 makes 15,600. Using the submitted
    // soap price of 1 would have given 6012.
    expect(orders![0]).toMatchObject({ total_amount: 12 * 800 + 2 * 3000, status: 'recue' });
    const { data: dates } = await emu
      .admin()
      .from('recurring_orders')
      .select('id, next_run_date')
      .in('id', [due, paused]);
    // From 2099-03-01 in steps of 7 days the dates are 03-08, 03-15 and 03-22, and 03-22 is the
    // first after the run on 03-16. The rhythm is counted from the old date; counting from the run
    // day would give 03-23.
    const byId = Object.fromEntries(dates!.map((d) => [d.id, d.next_run_date]));
    // Two missed weeks are not made up: the next run is the first one after the day of the run.
    expect(byId[due as string]).toBe('2099-03-22');
    // A paused order keeps its old date, since the run does not touch it.
    expect(byId[paused as string]).toBe('2099-03-01');
  });
  it('is placed by the morning job at four (UTC) without anyone calling it', async () => {
    const dave = await signedInAccount(emu);
    // toISOString gives the date in UTC, the same zone as the clock times set below. A local date
    // could differ around midnight and make the order due on another day.
    const today = new Date().toISOString().slice(0, 10);
    const { error } = await create(
      dave,
      [{ product_id: bleach, product_name: 'Javel récurrente', quantity: 1, unit_price: 3000 }],
      7,
      today,
    );
    expect(error).toBeNull();
    const ordersOfDave = async () =>
      (await emu.admin().from('orders').select('manual_note').eq('customer_id', dave.id)).data;

    // Thirty seconds before the hour nothing may be placed, although the order is already due that
    // day. This shows that the job's hour triggers it, not the date alone.
    await emu.setClock(`${today}T03:59:30Z`);
    expect(await ordersOfDave()).toEqual([]);
    await emu.setClock(`${today}T04:00:05Z`);
    expect(await ordersOfDave()).toEqual([{ manual_note: 'Commande récurrente' }]);
    // Once a day: later minutes of the morning place nothing more.
    await emu.setClock(`${today}T04:30:00Z`);
    expect(await ordersOfDave()).toHaveLength(1);
  });

  it("places the orders due on the clock's day, and the clock runs on from where it was set", async () => {
    const erin = await signedInAccount(emu);
    const { data: id } = await create(
      erin,
      [{ product_id: bleach, product_name: 'Javel récurrente', quantity: 1, unit_price: 3000 }],
      7,
      '2098-06-10',
    );
    const ordersOfErin = async () =>
      (await emu.admin().from('orders').select('order_number').eq('customer_id', erin.id)).data;
    // Set two seconds before the hour so that real time has to carry the clock across it; a clock
    // frozen at the set value would never place the order.
    await emu.setClock('2098-06-10T03:59:58Z');
    expect(await ordersOfErin()).toEqual([]);
    // No further move: four o'clock comes two seconds later.
    let orders = await ordersOfErin();
    // The loop ends quietly after 30 seconds, and the expectation below then fails on the empty
    // list.
    for (const until = Date.now() + 30_000; orders!.length === 0 && Date.now() < until;) {
      await new Promise((r) => setTimeout(r, 200));
      orders = await ordersOfErin();
    }
    // The digits 209806 are the year and month of the emulated day, so the order number follows
    // the set clock and not the real date.
    expect(orders).toEqual([{ order_number: expect.stringMatching(/^CMD-209806-R/) }]);
    const { data: next } = await emu
      .admin()
      .from('recurring_orders')
      .select('next_run_date')
      .eq('id', id)
      .single();
    expect(next).toEqual({ next_run_date: '2098-06-17' });
  });
});
