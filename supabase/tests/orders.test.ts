/*
 * Runs the order and quote rules against a test emulator, acting as two clients, a commercial and
 * an administrator. The fixtures are inserted once with the admin client, then tests submit
 * through the database functions or write to tables directly and compare what each account gets
 * back. Accounts and products are shared by the whole suite and rows are not cleared between
 * tests, so checks mostly look rows up by id, number or key. Refusals come in two forms that the
 * tests keep apart: an error, or a successful answer with no rows.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

type Account = { id: string; client: SupabaseClient };
type Json = Record<string, unknown>;

let seq = 0;
/**
 * The counter goes up before use, so the first number is CMD-202512-100001. Orders and quotes
 * share it, which keeps numbers distinct whatever the prefix.
 */
const number = (prefix = 'CMD') => `${prefix}-202512-${String(100000 + ++seq)}`;

describe('orders, quotes and their row-level security', () => {
  let emu: TestEmulator;
  let alice: Account;
  let bob: Account;
  let staff: Account;
  let admin: Account;
  // Filled in beforeAll, so it is still empty while Jest collects the it.each tables. Those tables
  // must either name the keys or wrap their lines in a function.
  const ids = {} as Record<
    'soap' | 'bleach' | 'hidden' | 'noPrice' | 'variant5l' | 'otherVariant',
    string
  >;

  // Inserts a fixture as admin and returns its id. Throwing on error stops the run at the faulty
  // fixture instead of letting later tests fail on an undefined id.
  const one = async (table: string, row: Json): Promise<string> => {
    const { data, error } = await emu.admin().from(table).insert(row).select('id').single();
    if (error) throw error;
    return (data as { id: string }).id;
  };

  beforeAll(async () => {
    emu = await startTestEmulator();
    [alice, bob, staff, admin] = await Promise.all([
      signedInAccount(emu),
      signedInAccount(emu),
      signedInAccount(emu, { role: 'commercial' }),
      signedInAccount(emu, { role: 'admin' }),
    ]);
    // Soap: retail 1,000, wholesale 800 from 10. Bleach: no wholesale price. Variant 5 L: its own prices.
    ids.soap = await one('products', {
      name: 'Savon',
      price_detail: 1000,
      price_gros: 800,
      gros_threshold_qty: 10,
    });
    // The threshold of 5 is set although there is no wholesale price, so an order of 6 can show
    // that passing the threshold alone doesn't change the price.
    ids.bleach = await one('products', {
      name: 'Javel',
      price_detail: 2000,
      gros_threshold_qty: 5,
    });
    // It has a price, so when an order for it is refused the cause is its visibility and not a
    // missing amount.
    ids.hidden = await one('products', { name: 'Brouillon', price_detail: 10, visibility: false });
    ids.noPrice = await one('products', { name: 'Sans prix' });
    ids.variant5l = await one('product_variants', {
      product_id: ids.bleach,
      price_detail: 9000,
      price_gros: 8000,
      gros_threshold_qty: 3,
    });
    // Belongs to soap on purpose: ordering it under bleach tests that a variant must match its
    // product.
    ids.otherVariant = await one('product_variants', { product_id: ids.soap, price_detail: 1500 });
  });
  afterAll(() => emu.stop());

  // Builds one order line as a client would send it. The extras are spread last, so they can
  // replace a default such as variant_id or quantity. The is_gros_price flag stays false unless
  // overridden, even at a wholesale unit price.
  const line = (product: string, quantity: number, unitPrice: number, extra: Json = {}): Json => ({
    product_id: product,
    variant_id: null,
    product_name: 'Article',
    quantity,
    unit_price: unitPrice,
    is_gros_price: false,
    ...extra,
  });

  // Takes a new order number on each call. A test that retries or looks up the same order must
  // therefore keep the returned object instead of calling this again.
  const header = (who: Account, total: number, extra: Json = {}): Json => ({
    order_number: number(),
    customer_id: who.id,
    total_amount: total,
    delivery_fee: 0,
    delivery_zone: null,
    latitude: null,
    longitude: null,
    delivery_address: 'Lot II M 12 Ankorondrano',
    payment_method: 'paiement_livraison',
    payment_reference: null,
    ...extra,
  });

  // Sends the header and lines in a single database call under the client's own session. The
  // function answers with one row, the stored order, or with an error and null data.
  const submit = (who: Account, order: Json, items: Json[]) =>
    who.client.rpc('submit_client_order', { p_order: order, p_items: items }).single<Json>();

  // Places a valid soap order to be used as a starting point. The quantity is total / 1000, so the
  // total must be a multiple of 1,000: 12000 becomes 12 units at the retail price of 1,000.
  const placed = async (who: Account, total = 1000): Promise<Json> => {
    const { data, error } = await submit(who, header(who, total), [
      line(ids.soap, total / 1000, 1000),
    ]);
    if (error) throw error;
    return data as Json;
  };

  // Reads as admin so that row-level security can't hide a header left behind by a refused
  // submission.
  const storedWithNumber = async (orderNumber: unknown) =>
    (
      await emu
        .admin()
        .from('orders')
        .select('id')
        .eq('order_number', orderNumber as string)
    ).data ?? [];

  describe('client submission', () => {
    it('stores the header with the backend defaults and its lines, visible to the client and to staff only', async () => {
      // The total covers the delivery fee as well as the lines: 4,000 + 9,600 + 18,000 = 31,600.
      const order = header(alice, 4000 + 12 * 800 + 2 * 9000, {
        delivery_fee: 4000,
        delivery_zone: '≈ 3.2 km',
        latitude: -18.9,
        longitude: 47.5,
      });
      const { data, error } = await submit(alice, order, [
        line(ids.soap, 12, 800, { is_gros_price: true }),
        line(ids.bleach, 2, 9000, { variant_id: ids.variant5l }),
      ]);
      expect(error).toBeNull();
      // The header sent no status, payment status or hiding flag, so these values come from the
      // database side.
      expect(data).toMatchObject({
        order_number: order.order_number,
        customer_id: alice.id,
        status: 'recue',
        payment_status: 'en_attente',
        hidden_by_customer: false,
        hidden_by_staff: false,
        total_amount: 31600,
        delivery_fee: 4000,
      });
      const own = await alice.client
        .from('orders')
        .select('*, order_items(*)')
        .eq('id', data!.id as string)
        .single();
      expect(own.data?.order_items).toHaveLength(2);
      expect(own.data?.order_items[0]).toMatchObject({
        product_id: ids.soap,
        quantity: 12,
        unit_price: 800,
        is_gros_price: true,
      });
      // Another client gets an empty list and not an error, because row-level security filters the
      // rows out. The lines are checked separately below, since protecting orders alone would not
      // protect order_items.
      expect(
        (
          await bob.client
            .from('orders')
            .select('id')
            .eq('id', data!.id as string)
        ).data,
      ).toEqual([]);
      expect(
        (
          await bob.client
            .from('order_items')
            .select('id')
            .eq('order_id', data!.id as string)
        ).data,
      ).toEqual([]);
      // The customer_id hint tells the API which relationship to follow when embedding the
      // profile.
      expect(
        (
          await staff.client
            .from('orders')
            .select('id, profiles!customer_id(full_name)')
            .eq('id', data!.id as string)
        ).data,
      ).toHaveLength(1);
    });

    // The lines carry key names such as 'soap' because this table is built before the products
    // exist. The amounts sit on both sides of the threshold of 10: 9 x 1,000 at retail and 10 x
    // 800 at wholesale.
    it.each([
      { case: 'retail below the threshold', items: [line('soap', 9, 1000)], total: 9000 },
      { case: 'wholesale from exactly the threshold', items: [line('soap', 10, 800)], total: 8000 },
      {
        case: 'a reordered line kept at retail past the threshold',
        items: [line('soap', 12, 1000)],
        total: 12000,
      },
      {
        case: 'retail past the threshold when the product has no wholesale price',
        items: [line('bleach', 6, 2000)],
        total: 12000,
      },
      {
        case: 'the variant price, not the product one',
        items: [line('bleach', 1, 9000, { variant_id: 'variant5l' })],
        total: 9000,
      },
    ])('accepts $case', async ({ items, total }) => {
      // Swaps the key names for the real ids now that setup has run, and keeps null for lines
      // without a variant.
      const resolved = items.map((it) => ({
        ...it,
        product_id: ids[it.product_id as keyof typeof ids],
        variant_id: it.variant_id ? ids[it.variant_id as keyof typeof ids] : null,
      }));
      const { error } = await submit(alice, header(alice, total), resolved);
      expect(error).toBeNull();
    });

    // Here items are functions, called inside the test, so they read the ids after setup. Most
    // cases keep the total consistent with the lines, so that the rule being tested is the one
    // that refuses. The message pattern then confirms which rule answered.
    it.each([
      {
        case: 'a forged lower price',
        order: {},
        items: () => [line(ids.soap, 1, 1)],
        total: 1,
        message: /prix/,
      },
      {
        case: 'the wholesale price below the threshold',
        order: {},
        // 9 x 800 gives the stated 7,200, so the total is right and only the price breaks the
        // rule: one unit short of the threshold.
        items: () => [line(ids.soap, 9, 800)],
        total: 7200,
        message: /prix/,
      },
      {
        case: 'a price above retail',
        order: {},
        // The price check works in both directions: paying more than retail is refused too.
        items: () => [line(ids.soap, 1, 5000)],
        total: 5000,
        message: /prix/,
      },
      {
        case: 'a variant of another product',
        order: {},
        // 1,500 is the variant's real price, so the refusal comes from the mismatch between
        // variant and product, not from the amount.
        items: () => [line(ids.bleach, 1, 1500, { variant_id: ids.otherVariant })],
        total: 1500,
        message: /disponible/,
      },
      {
        case: 'an unpublished product',
        order: {},
        items: () => [line(ids.hidden, 1, 10)],
        total: 10,
        message: /disponible/,
      },
      {
        case: 'a product without a price',
        order: {},
        items: () => [line(ids.noPrice, 1, 0)],
        total: 0,
        message: /disponible/,
      },
      {
        case: 'a total that does not match the lines',
        order: {},
        // The line is correct at 1,000, and only the header's total of 10 is wrong.
        items: () => [line(ids.soap, 1, 1000)],
        total: 10,
        message: /total/,
      },
      { case: 'no line at all', order: {}, items: () => [], total: 0, message: /au moins/ },
      {
        case: 'a status',
        order: { status: 'livree' },
        items: () => [line(ids.soap, 1, 1000)],
        total: 1000,
        message: /status/,
      },
      {
        case: 'a payment status',
        order: { payment_status: 'paye' },
        items: () => [line(ids.soap, 1, 1000)],
        total: 1000,
        message: /payment_status/,
      },
      {
        case: "another account's id",
        order: { customer_id: 'other' },
        // 'other' is a marker that the test body replaces with bob's id, which isn't known yet
        // when the table is built.
        items: () => [line(ids.soap, 1, 1000)],
        total: 1000,
        message: /compte connecté/,
      },
      {
        case: "a proof outside the client's folder",
        order: { payment_proof_path: 'someone/x.jpg' },
        items: () => [line(ids.soap, 1, 1000)],
        total: 1000,
        message: /dossier/,
      },
    ])('refuses $case and leaves no header behind', async ({ order, items, total, message }) => {
      const body = header(alice, total, order);
      if (body.customer_id === 'other') body.customer_id = bob.id;
      const { data, error } = await submit(alice, body, items());
      expect(data).toBeNull();
      expect(error?.message).toMatch(message);
      // The number is taken from the body that was sent, so an empty result shows that the refusal
      // left no order under it.
      expect(await storedWithNumber(body.order_number)).toEqual([]);
    });

    // The first line is valid on its own, so an empty lookup shows that the submission is stored
    // as a whole or not at all.
    it('removes the header when a later line fails', async () => {
      const body = header(alice, 2000);
      const { error } = await submit(alice, body, [
        line(ids.soap, 1, 1000),
        line(ids.soap, 1, 1000, { quantity: 0 }),
      ]);
      expect(error).not.toBeNull();
      expect(await storedWithNumber(body.order_number)).toEqual([]);
    });

    it('refuses a second document with the same number, so the caller can make another', async () => {
      const first = await placed(alice);
      const again = await submit(bob, header(bob, 1000, { order_number: first.order_number }), [
        line(ids.soap, 1, 1000),
      ]);
      // 23505 is PostgreSQL's unique violation. The code reaches the caller unchanged, so it can
      // tell a taken number from other refusals. Bob reuses alice's number here, so uniqueness
      // holds across clients.
      expect(again.error?.code).toBe('23505');
    });

    it("hands back the stored order for a try with that order's key, however often or at once it comes", async () => {
      // The submission key identifies one attempt to order, separately from the order number,
      // which may change between tries.
      const key = crypto.randomUUID();
      const body = header(alice, 2000, { submission_key: key });
      const items = [line(ids.soap, 2, 1000)];
      const first = await submit(alice, body, items);
      expect(first.error).toBeNull();
      // Retried with a new number (renumbered after a lost answer) and at once from two paths.
      const again = await Promise.all([
        submit(alice, { ...body, order_number: number() }, items),
        submit(alice, body, items),
      ]);
      // Both retries get the first order's id, including the one that repeats its number, which
      // would otherwise run into the unique violation tested above.
      expect(again.map((a) => a.data?.id)).toEqual([first.data!.id, first.data!.id]);
      const { data } = await emu
        .admin()
        .from('orders')
        .select('order_number, order_items(quantity)')
        .eq('submission_key', key);
      // One row with one line of 2 units proves that neither retry added an order or lines. The
      // first number is kept, and the renumbered one is dropped.
      expect(data).toEqual([{ order_number: body.order_number, order_items: [{ quantity: 2 }] }]);

      // Another client's try with the same key is his own order.
      const bobs = await submit(bob, header(bob, 1000, { submission_key: key }), [
        line(ids.soap, 1, 1000),
      ]);
      // A key is matched per client, so an equal key from bob neither fails nor hands him alice's
      // order.
      expect(bobs.error).toBeNull();
      expect(bobs.data!.id).not.toBe(first.data!.id);
    });

    // The counterpart of the retry test: two identical orders sent together must stay separate
    // when their keys differ, so matching can't rest on the contents.
    it('stores two orders of a client with one key each, both at once', async () => {
      const [a, b] = await Promise.all(
        [crypto.randomUUID(), crypto.randomUUID()].map((key) =>
          submit(alice, header(alice, 1000, { submission_key: key }), [line(ids.soap, 1, 1000)]),
        ),
      );
      expect([a.error, b.error]).toEqual([null, null]);
      expect(a.data!.id).not.toBe(b.data!.id);
    });

    it('refuses a key that is not one', async () => {
      // Shaped like an order number and not a UUID. The submission must fail with a message about
      // the key instead of storing the order without one.
      const body = header(alice, 1000, { submission_key: 'CMD-1' });
      const { error } = await submit(alice, body, [line(ids.soap, 1, 1000)]);
      expect(error?.message).toContain("Clé d'envoi");
      expect(await storedWithNumber(body.order_number)).toEqual([]);
    });

    it('refuses direct writes of orders and lines by a client, so every path goes through the checks', async () => {
      const direct = await alice.client
        .from('orders')
        .insert({ order_number: number(), customer_id: alice.id, total_amount: 1 });
      // 42501 is PostgreSQL's insufficient privilege code, also raised when a row-level security
      // policy rejects a new row.
      expect(direct.error?.code).toBe('42501');
      const order = await placed(alice);
      // The order is alice's own, so owning it isn't enough to add to it. Otherwise she could
      // append 100 units at a price of 0 after the checks had passed.
      const extraLine = await alice.client
        .from('order_items')
        .insert(line(ids.soap, 100, 0, { order_id: order.id }));
      expect(extraLine.error?.code).toBe('42501');
    });

    // Staff insert straight into the tables, where the price rules of submit_client_order don't
    // apply: soap is entered here at 500 although retail is 1,000.
    it('lets staff enter an order at their own prices', async () => {
      const { data, error } = await staff.client
        .from('orders')
        .insert({
          order_number: number(),
          customer_id: alice.id,
          total_amount: 500,
          created_by_staff: staff.id,
          manual_note: 'Remise',
        })
        .select()
        .single();
      expect(error).toBeNull();
      const items = await staff.client
        .from('order_items')
        .insert(line(ids.soap, 1, 500, { order_id: data!.id }));
      expect(items.error).toBeNull();
    });
  });

  describe('status changes', () => {
    it('lets a client cancel his order only while it is "recue"', async () => {
      const order = await placed(alice);
      // The status filter makes the cancellation conditional: the row changes only if it is still
      // "recue" when the update runs.
      const cancel = await alice.client
        .from('orders')
        .update({ status: 'annulee' })
        .eq('id', order.id as string)
        .eq('status', 'recue')
        .select('status');
      expect(cancel.data).toEqual([{ status: 'annulee' }]);

      const moved = await placed(alice);
      await staff.client
        .from('orders')
        .update({ status: 'en_preparation' })
        .eq('id', moved.id as string);
      const late = await alice.client
        .from('orders')
        .update({ status: 'annulee' })
        .eq('id', moved.id as string)
        .eq('status', 'recue')
        .select('status');
      // A late cancellation isn't an error. The filter matches no row, so callers must look at the
      // returned rows to learn that nothing was cancelled.
      expect(late.error).toBeNull();
      expect(late.data).toEqual([]);
      expect(
        (
          await emu
            .admin()
            .from('orders')
            .select('status')
            .eq('id', moved.id as string)
            .single()
        ).data,
      ).toEqual({ status: 'en_preparation' });
    });

    it.each([
      { case: 'a status other than "annulee"', change: { status: 'livree' } },
      { case: 'the payment status', change: { payment_status: 'paye' } },
      { case: 'the total', change: { total_amount: 1 } },
      { case: 'the staff hiding flag', change: { hidden_by_staff: true } },
    ])('refuses a client changing $case', async ({ change }) => {
      // Each case starts from a fresh order in "recue", the state in which a client may still
      // cancel, so the refusal comes from the column or value being changed.
      const order = await placed(alice);
      const { error } = await alice.client
        .from('orders')
        .update(change)
        .eq('id', order.id as string);
      expect(error?.code).toBe('42501');
      const stored = (
        await emu
          .admin()
          .from('orders')
          .select('*')
          .eq('id', order.id as string)
          .single()
      ).data as Json;
      // Compares all the protected columns whichever one the case tried, to show that the refused
      // update left the row as it was.
      expect(stored).toMatchObject({
        status: 'recue',
        payment_status: 'en_attente',
        total_amount: 1000,
        hidden_by_staff: false,
      });
    });

    it('credits 1 point per 1,000 Ar once when an order becomes "livree", however often it gets there', async () => {
      // A new account starts at 0 points, so deliveries made for shared accounts in other tests
      // can't change the expected sum.
      const client = await signedInAccount(emu);
      const order = await placed(client, 12000);
      const points = async () =>
        (
          (await emu.admin().from('profiles').select('loyalty_points').eq('id', client.id).single())
            .data as Json
        ).loyalty_points;
      expect(await points()).toBe(0);
      // Reaches "livree" twice. The order of 12,000 is worth 12 points, and crediting it on both
      // passes would give 24.
      for (const status of ['expediee', 'livree', 'expediee', 'livree']) {
        const { error } = await staff.client
          .from('orders')
          .update({ status })
          .eq('id', order.id as string);
        expect(error).toBeNull();
      }
      expect(await points()).toBe(12);
      // The same staff account could change this order's status a moment ago, so the refusal is
      // specific to the loyalty_points_awarded column.
      const reset = await staff.client
        .from('orders')
        .update({ loyalty_points_awarded: null })
        .eq('id', order.id as string);
      expect(reset.error?.code).toBe('42501');
    });

    it('lets only an administrator delete an order for good, with its lines', async () => {
      const order = await placed(alice);
      const byStaff = await staff.client
        .from('orders')
        .delete()
        .eq('id', order.id as string);
      // Staff get an explicit error here and not an empty result, so a refused deletion can't be
      // mistaken for an order that was already gone.
      expect(byStaff.error?.code).toBe('42501');
      const byAdmin = await admin.client
        .from('orders')
        .delete()
        .eq('id', order.id as string)
        .select('id');
      // Asking for the id makes the delete return the rows it removed, which proves that one order
      // was really deleted.
      expect(byAdmin.data).toHaveLength(1);
      // Only the order was named in the delete, so its lines have to go with it.
      expect(
        (
          await emu
            .admin()
            .from('order_items')
            .select('id')
            .eq('order_id', order.id as string)
        ).data,
      ).toEqual([]);
    });
  });

  describe('hiding from the client lists', () => {
    it("hides and shows again his own order, refuses another client's, and clears only his own history", async () => {
      const mine = await placed(alice);
      const theirs = await placed(bob);
      expect(
        (await alice.client.rpc('set_order_hidden', { p_order_id: mine.id, p_hidden: true })).error,
      ).toBeNull();
      // The client can still read the order after hiding it. Hiding sets a flag, and a list has to
      // filter on hidden_by_customer to leave the order out.
      const hidden = await alice.client
        .from('orders')
        .select('id')
        .eq('hidden_by_customer', true)
        .eq('id', mine.id as string);
      expect(hidden.data).toHaveLength(1);
      expect(
        (await alice.client.rpc('set_order_hidden', { p_order_id: mine.id, p_hidden: false }))
          .error,
      ).toBeNull();
      // Hiding another client's order fails with a "not found" message, so the call doesn't
      // silently do nothing.
      expect(
        (await alice.client.rpc('set_order_hidden', { p_order_id: theirs.id, p_hidden: true }))
          .error?.message,
      ).toBe('Commande introuvable.');

      expect((await alice.client.rpc('hide_all_my_orders')).error).toBeNull();
      // Alice's orders from earlier tests count here too. Her session sees only her own rows, so
      // an empty list means that none of them is left unhidden.
      expect(
        (await alice.client.from('orders').select('id').eq('hidden_by_customer', false)).data,
      ).toEqual([]);
      // Bob's order is read through his own session to show that clearing alice's history didn't
      // reach it.
      expect(
        (
          await bob.client
            .from('orders')
            .select('hidden_by_customer')
            .eq('id', theirs.id as string)
            .single()
        ).data,
      ).toEqual({ hidden_by_customer: false });
    });

    it('does the same for quotes', async () => {
      // The single unit at 1,000 matches the quote total, which gives a valid request to hide.
      const quote = (
        await alice.client
          .rpc('submit_client_quote', {
            p_quote: { quote_number: number('DEV'), customer_id: alice.id, total_amount: 1000 },
            p_items: [
              { product_id: ids.soap, product_name: 'Savon', quantity: 1, unit_price: 1000 },
            ],
          })
          .single<Json>()
      ).data!;
      expect(
        (await bob.client.rpc('set_quote_hidden', { p_quote_id: quote.id, p_hidden: true })).error
          ?.message,
      ).toBe('Devis introuvable.');
      expect(
        (await alice.client.rpc('set_quote_hidden', { p_quote_id: quote.id, p_hidden: true }))
          .error,
      ).toBeNull();
      // The quote is already hidden at this point, so this also shows that clearing the history
      // accepts such rows and leaves them hidden.
      expect((await alice.client.rpc('hide_all_my_quotes')).error).toBeNull();
      expect(
        (
          await alice.client
            .from('quotes')
            .select('hidden_by_customer')
            .eq('id', quote.id as string)
            .single()
        ).data,
      ).toEqual({ hidden_by_customer: true });
    });
  });

  describe('quotes', () => {
    // Sends a quote request in one call, with a new number each time. The extras go into the
    // header last, which lets a test add a key or a forbidden status.
    const submitQuote = (who: Account, total: number, items: Json[], extra: Json = {}) =>
      who.client
        .rpc('submit_client_quote', {
          p_quote: {
            quote_number: number('DEV'),
            customer_id: who.id,
            total_amount: total,
            ...extra,
          },
          p_items: items,
        })
        .single<Json>();

    it("hands back the stored request for a try with that request's key", async () => {
      const key = crypto.randomUUID();
      const items = [
        { product_id: ids.soap, product_name: 'Savon', quantity: 1, unit_price: 1000 },
      ];
      const first = await submitQuote(alice, 1000, items, { submission_key: key });
      // This second try carries a different quote number, since submitQuote makes a new one, so
      // only the key links it to the first request.
      const again = await submitQuote(alice, 1000, items, { submission_key: key });
      expect(first.error).toBeNull();
      expect(again.data?.id).toBe(first.data!.id);
      const { data } = await emu.admin().from('quotes').select('id').eq('submission_key', key);
      expect(data).toHaveLength(1);
    });

    it('stores the request "en_attente" with its lines, and refuses a status or an empty request', async () => {
      // 12 x 800 = 9,600, so the stated total matches the line.
      const { data, error } = await submitQuote(alice, 9600, [
        { product_id: ids.soap, product_name: 'Savon', quantity: 12, unit_price: 800 },
      ]);
      expect(error).toBeNull();
      expect(data).toMatchObject({
        status: 'en_attente',
        hidden_by_customer: false,
        hidden_by_staff: false,
        total_amount: 9600,
      });
      const items = await alice.client
        .from('quote_items')
        .select('product_id, quantity, unit_price')
        .eq('quote_id', data!.id as string);
      expect(items.data).toEqual([{ product_id: ids.soap, quantity: 12, unit_price: 800 }]);
      expect((await submitQuote(alice, 0, [])).error?.message).toMatch(/au moins/);
      // The request is otherwise valid, so the status alone causes the refusal. A client must not
      // be able to create a quote that is already accepted.
      expect(
        (
          await submitQuote(
            alice,
            1000,
            [{ product_id: ids.soap, product_name: 'S', quantity: 1, unit_price: 1000 }],
            { status: 'accepte' },
          )
        ).error?.code,
      ).toBe('42501');
      expect(
        (
          await bob.client
            .from('quotes')
            .select('id')
            .eq('id', data!.id as string)
        ).data,
      ).toEqual([]);
    });

    it('lets a client accept or refuse only while "envoye", reopen it at any time, and nothing else', async () => {
      const quote = (
        await submitQuote(alice, 1000, [
          { product_id: ids.soap, product_name: 'Savon', quantity: 1, unit_price: 1000 },
        ])
      ).data!;
      // Unlike the order cancellation, this update has no filter on the current status. A
      // forbidden change therefore reaches the database rule and comes back as an error, not as
      // zero rows.
      const set = (status: string) =>
        alice.client
          .from('quotes')
          .update({ status })
          .eq('id', quote.id as string);
      // The quote is still "en_attente" here, and a client can't accept it before staff have sent
      // it.
      expect((await set('accepte')).error?.code).toBe('42501');
      await staff.client
        .from('quotes')
        .update({ status: 'envoye', total_amount: 900 })
        .eq('id', quote.id as string);
      expect((await set('accepte')).error).toBeNull();
      // Accepting took the quote out of "envoye", so the client can't switch directly to a
      // refusal. Reopening it on the next line is still allowed.
      expect((await set('refuse')).error?.code).toBe('42501');
      expect((await set('en_attente')).error).toBeNull();
      // "expire" isn't among the statuses a client may set, even on his own open quote.
      expect((await set('expire')).error?.code).toBe('42501');
      const total = await alice.client
        .from('quotes')
        .update({ total_amount: 1 })
        .eq('id', quote.id as string);
      expect(total.error?.code).toBe('42501');
    });

    it('lets each side write thread messages under its own name and role only', async () => {
      const quote = (
        await submitQuote(alice, 1000, [
          { product_id: ids.soap, product_name: 'Savon', quantity: 1, unit_price: 1000 },
        ])
      ).data!;
      // The sender id is taken from the signed-in account, so these calls vary only the role and
      // the extras. A forged sender needs the separate insert further down.
      const msg = (who: Account, role: string, extra: Json = {}) =>
        who.client.from('quote_messages').insert({
          quote_id: quote.id,
          sender_id: who.id,
          sender_role: role,
          content: 'Bonjour',
          ...extra,
        });
      expect((await msg(alice, 'client', { proposed_amount: 900 })).error).toBeNull();
      // The role is checked against the account: alice can't write as staff even in her own
      // thread.
      expect((await msg(alice, 'staff')).error?.code).toBe('42501');
      // Bob's name and role are correct, but the quote isn't his.
      expect((await msg(bob, 'client')).error?.code).toBe('42501');
      expect((await msg(staff, 'staff')).error).toBeNull();
      expect(
        (
          await alice.client
            .from('quote_messages')
            .insert({ quote_id: quote.id, sender_id: bob.id, sender_role: 'client', content: 'x' })
        ).error?.code,
      ).toBe('42501');
      const thread = await alice.client
        .from('quote_messages')
        .select('sender_role')
        .eq('quote_id', quote.id as string)
        .order('created_at');
      // Five messages were attempted and two accepted, so the exact list also proves that refused
      // ones left nothing behind. Sorting by created_at puts alice's message first.
      expect(thread.data).toEqual([{ sender_role: 'client' }, { sender_role: 'staff' }]);
      expect(
        (
          await bob.client
            .from('quote_messages')
            .select('id')
            .eq('quote_id', quote.id as string)
        ).data,
      ).toEqual([]);
    });
  });

  describe('payment settings, addresses and proofs', () => {
    it('lets every client read the payment switches and only staff write them, merging on the method', async () => {
      const write = await alice.client
        .from('payment_method_settings')
        .upsert({ method_id: 'mvola', enabled: false });
      expect(write.error?.code).toBe('42501');
      await emu.admin().from('payment_method_settings').insert({
        method_id: 'orange_money',
        enabled: true,
        manual_enabled: false,
        manual_instructions: 'OM 034',
      });
      // The row already exists, so the conflict on method_id turns this write into an update of
      // the columns sent. The manual settings are left out on purpose, to see whether they
      // survive.
      const upsert = await admin.client
        .from('payment_method_settings')
        .upsert(
          { method_id: 'orange_money', enabled: false, updated_at: '2025-12-01T10:00:00.000' },
          { onConflict: 'method_id' },
        );
      expect(upsert.error).toBeNull();
      const rows = await alice.client
        .from('payment_method_settings')
        .select('method_id, enabled, manual_enabled, manual_instructions');
      // The list must hold exactly this one row: enabled has changed, the manual settings are
      // kept, and alice's refused 'mvola' row is absent.
      expect(rows.data).toEqual([
        {
          method_id: 'orange_money',
          enabled: false,
          manual_enabled: false,
          manual_instructions: 'OM 034',
        },
      ]);
    });

    it('keeps delivery addresses to their owner, with at most one default each', async () => {
      const add = (who: Account, label: string) =>
        who.client
          .from('delivery_addresses')
          .insert({ customer_id: who.id, label, address: 'Rue 1' })
          .select()
          .single<Json>();
      const home = (await add(alice, 'Maison')).data!;
      const office = (await add(alice, 'Bureau')).data!;
      // A new address isn't the default unless asked for, so the first one a client adds doesn't
      // become it by itself.
      expect(home.is_default).toBe(false);
      expect(
        (
          await alice.client
            .from('delivery_addresses')
            .update({ is_default: true })
            .eq('id', home.id as string)
        ).error,
      ).toBeNull();
      // Setting a second default fails and doesn't move the flag, so a caller has to clear the old
      // default before setting another.
      expect(
        (
          await alice.client
            .from('delivery_addresses')
            .update({ is_default: true })
            .eq('id', office.id as string)
        ).error,
      ).not.toBeNull();
      expect((await bob.client.from('delivery_addresses').select('id')).data).toEqual([]);
      // The address is sent under alice's id from bob's session, so the owner column is checked
      // against the account that writes.
      const forged = await bob.client
        .from('delivery_addresses')
        .insert({ customer_id: alice.id, label: 'x', address: 'y' });
      expect(forged.error?.code).toBe('42501');
    });

    it('keeps payment proofs private: a client writes his own folder once, staff read them', async () => {
      const bytes = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
      // The first part of the path is the client's id, which acts as his folder. The upload rule
      // depends on it.
      const path = `${alice.id}/CMD-202512-000001.jpg`;
      const bucket = alice.client.storage.from('payment-proofs');
      expect((await bucket.upload(path, bytes())).error).toBeNull();
      // The same path can't be written twice by the client, so a proof can't be replaced once it
      // has been sent.
      expect((await bucket.upload(path, bytes())).error).not.toBeNull();
      // Alice's session writes under bob's id here, so the refusal is about the folder and not
      // about an existing file.
      expect(
        (await bucket.upload(`${bob.id}/CMD-202512-000002.jpg`, bytes())).error,
      ).not.toBeNull();
      // Staff get a link valid for 3,600 seconds, one hour. Bob asks for the same path below and
      // gets no data.
      expect(
        (await admin.client.storage.from('payment-proofs').createSignedUrl(path, 3600)).data
          ?.signedUrl,
      ).toBeTruthy();
      expect(
        (await bob.client.storage.from('payment-proofs').createSignedUrl(path, 3600)).data,
      ).toBeNull();
      // This client hasn't signed in to any account here, so knowing the exact path isn't enough
      // to download the file.
      expect((await emu.client().storage.from('payment-proofs').download(path)).data).toBeNull();
    });
  });
});
