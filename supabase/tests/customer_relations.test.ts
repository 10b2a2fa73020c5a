/*
 * Checks who may read and change customer files, and the figures computed from orders and stock,
 * against one emulator shared by the tests. The helpers write orders and products through the
 * admin client; the tests then read or call procedures as sales staff (commercial), as delivery
 * staff (livraison) who lack the right, or as a client. Rows stay in place from one test to the
 * next, so tests make their own buyers and compare differences, name prefixes or chosen ids
 * instead of whole tables.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { Secret, TOTP } from 'otpauth';

import { confirmedAccount, signedIn } from '../../emulator/src/auth/test_helpers';
import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';
import type { Database } from '../../src/core/supabase/database.types';

type Account = { id: string; client: SupabaseClient };
type Typed = SupabaseClient<Database>;

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

describe('customer relations backend', () => {
  let emu: TestEmulator;
  let sales: Account;
  let field: Account;
  let client: Account;
  // Goes up with each order; joined to the process id, it keeps order numbers distinct within this
  // run.
  let seq = 0;

  beforeAll(async () => {
    emu = await startTestEmulator();
    sales = await signedInAccount(emu, { role: 'commercial' });
    field = await signedInAccount(emu, { role: 'livraison' });
    client = await signedInAccount(emu);
  });
  afterAll(() => emu.stop());

  // Inserts an order with a chosen date and status and returns its id. The total is stored as
  // given and is not worked out from the lines, which carry a fixed unit price of 1000, so
  // turnover and quantities can be tested apart.
  async function order(
    customerId: string | null,
    total: number,
    at: Date,
    status = 'livree',
    lines: { productId?: string; name: string; quantity: number }[] = [],
  ): Promise<string> {
    const { data } = await emu
      .admin()
      .from('orders')
      .insert({
        order_number: `T-${process.pid}-${++seq}`,
        customer_id: customerId,
        total_amount: total,
        status,
        created_at: at.toISOString(),
      })
      .select('id')
      .single()
      .throwOnError();
    const id = (data as { id: string }).id;
    // Without lines the order has a header only, which is enough for tests that look at totals and
    // dates.
    if (lines.length > 0) {
      await emu
        .admin()
        .from('order_items')
        .insert(
          lines.map((l) => ({
            order_id: id,
            product_id: l.productId ?? null,
            product_name: l.name,
            quantity: l.quantity,
            unit_price: 1000,
          })),
        )
        .throwOnError();
    }
    return id;
  }

  // A null stock or threshold is sent as null, which the low-stock cases rely on; an undefined
  // threshold drops out of the JSON and leaves the column to its default.
  async function product(name: string, stock: number | null, threshold?: number | null) {
    const { data } = await emu
      .admin()
      .from('products')
      .insert({ name, stock_quantity: stock, low_stock_threshold: threshold })
      .select('id')
      .single()
      .throwOnError();
    return (data as { id: string }).id;
  }

  it('gives nothing of the customer files to a client or a staff member without the right', async () => {
    const buyer = await signedInAccount(emu);
    await order(buyer.id, 5000, new Date());
    await emu
      .admin()
      .from('customer_notes')
      .insert({ customer_id: buyer.id, author_id: sales.id, content: 'Rappeler lundi' })
      .throwOnError();
    await emu.admin().from('website_leads').insert({ name: 'Visiteur' }).throwOnError();
    await emu.admin().from('website_service_requests').insert({ name: 'Visiteur' }).throwOnError();

    for (const table of [
      'customer_segments',
      'customer_notes',
      'customer_benefits',
      'website_leads',
      'website_service_requests',
    ] as const) {
      for (const reader of [client, field]) {
        // A refusal may come as an error or as an empty result, and both are folded into no rows.
        // The table name sits in the compared object so that a failure says which table leaked.
        const { data, error } = await reader.client.from(table).select('*');
        expect({ table, rows: error ? [] : data }).toEqual({ table, rows: [] });
      }
    }
    // The same view read with the sales right: the buyer's row is there, so the empty results
    // above come from the reader and not from a lack of orders.
    const seen = await sales.client
      .from('customer_segments')
      .select('*')
      .eq('customer_id', buyer.id);
    expect(seen.data).toEqual([
      expect.objectContaining({ customer_id: buyer.id, order_count: 1, lifetime_value: 5000 }),
    ]);

    const since = new Date(Date.now() - DAY).toISOString();
    const calls: [string, Record<string, unknown>][] = [
      ['staff_get_customer_email', { customer_id: buyer.id }],
      ['customer_set_vip', { p_customer_id: buyer.id, p_is_vip: true }],
      ['customer_add_tag', { p_customer_id: buyer.id, p_tag: 'fidèle' }],
      ['customer_remove_tag', { p_customer_id: buyer.id, p_tag: 'fidèle' }],
      ['queue_targeted_push', { p_customer_ids: [buyer.id], p_title: 'T', p_body: 'B' }],
      ['sales_summary', { p_since: since }],
      ['sales_best_sellers', { p_since: since }],
      ['low_stock_items', {}],
      ['stock_out_forecast', { p_since: since }],
    ];
    // Each procedure must answer 42501, PostgreSQL's insufficient_privilege, to both callers. The
    // arguments are well formed and name a real buyer, so the refusal is about the caller. The
    // casts are needed because the name is a plain string here.
    for (const [fn, args] of calls) {
      for (const caller of [client, field]) {
        const { error } = await caller.client.rpc(fn as never, args as never);
        expect({ fn, code: error?.code }).toEqual({ fn, code: '42501' });
      }
    }
    const email = await sales.client.rpc('staff_get_customer_email', { customer_id: buyer.id });
    expect(email.data).toMatch(/@example\.com$/);
    // A client cannot write his own flag either.
    const own = await buyer.client.from('profiles').update({ is_vip: true }).eq('id', buyer.id);
    expect(own.error?.code).toBe('42501');
  });

  it('holds the second-factor rule in the view and the procedures', async () => {
    const buyer = await signedInAccount(emu);
    await order(buyer.id, 1000, new Date());
    const account = await confirmedAccount(emu, undefined, 'Vente Protégée');
    await emu
      .admin()
      .from('profiles')
      .update({ role: 'commercial' })
      .eq('id', account.id)
      .throwOnError();
    const first = await signedIn(emu, account.email);
    const { data: factor } = await first.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Z' });
    // Makes the code at the moment of the call, since a TOTP code is valid only for a short time
    // step; a stored one could expire before the second use.
    const code = () =>
      new TOTP({ secret: Secret.fromBase32((factor as any).totp.secret) }).generate();
    // Verifying once turns the enrolled factor into a confirmed one, which later sign-ins of the
    // account are then held to.
    await first.auth.mfa.challengeAndVerify({ factorId: factor!.id, code: code() });
    // A fresh password sign-in to the same account: the factor exists, but this session has not
    // passed it and stays at the first assurance level.
    const aal1 = await signedIn(emu, account.email);

    expect((await aal1.from('customer_segments').select('*')).data ?? []).toEqual([]);
    const refused = await aal1.rpc('customer_add_tag', { p_customer_id: buyer.id, p_tag: 'x' });
    expect(refused.error?.code).toBe('42501');

    // Raises this same client's session to the second level, so despite its name aal1 now reads
    // with both factors, and the buyer's row appears.
    await aal1.auth.mfa.challengeAndVerify({ factorId: factor!.id, code: code() });
    const seen = await aal1.from('customer_segments').select('*').eq('customer_id', buyer.id);
    expect(seen.data).toHaveLength(1);
  });

  it('counts a client activity without cancelled orders', async () => {
    const buyer = await signedInAccount(emu);
    const old = new Date(Date.now() - 100 * DAY);
    await order(buyer.id, 1000, old);
    await order(buyer.id, 700_000, new Date(Date.now() - 10 * DAY));
    // The cancelled order is both the largest and the newest, so counting it by mistake would show
    // in the total, the count and the last date. What remains is 1000 + 700,000 = 701,000 over two
    // orders.
    await order(buyer.id, 9_000_000, new Date(), 'annulee');
    const { data } = await sales.client
      .from('customer_segments')
      .select('*')
      .eq('customer_id', buyer.id)
      .single();
    expect(data).toMatchObject({ order_count: 2, lifetime_value: 701_000 });
    // A precision of -5 accepts a gap below 10^5 / 2 = 50,000 ms, which leaves 50 seconds for the
    // time between placing the order and this check.
    expect(new Date(data!.last_order_at as string).getTime()).toBeCloseTo(
      Date.now() - 10 * DAY,
      -5,
    );
  });

  it('signs notes and benefits with their writer and keeps them', async () => {
    const buyer = await signedInAccount(emu);
    await sales.client
      .from('customer_notes')
      .insert({ customer_id: buyer.id, author_id: sales.id, content: 'Préfère WhatsApp' })
      .throwOnError();
    // Sales staff may write benefits, but this one names another account as the giver, and that
    // mismatch is what gets refused.
    const forged = await sales.client
      .from('customer_benefits')
      .insert({ customer_id: buyer.id, granted_by: field.id, description: 'Remise 10%' });
    expect(forged.error?.code).toBe('42501');
    // Here the author is the caller himself, so the refusal comes from the missing right and not
    // from a false signature.
    const byField = await field.client
      .from('customer_notes')
      .insert({ customer_id: buyer.id, author_id: field.id, content: 'x' });
    expect(byField.error?.code).toBe('42501');
    // Deleting must fail with an error, not just match no rows; the read that follows finds the
    // one genuine note still there.
    const gone = await sales.client
      .from('customer_notes')
      .delete()
      .eq('customer_id', buyer.id)
      .select('id');
    expect(gone.error?.code).toBe('42501');
    const { data } = await sales.client
      .from('customer_notes')
      .select('*')
      .eq('customer_id', buyer.id);
    expect(data).toEqual([
      expect.objectContaining({ author_id: sales.id, content: 'Préfère WhatsApp' }),
    ]);
  });

  it('changes tags one at a time so that concurrent edits all stay', async () => {
    const buyer = await signedInAccount(emu);
    const other = await signedInAccount(emu, { role: 'admin' });
    // Both calls start together on the same tags. If each read the list and wrote it back whole,
    // one tag could overwrite the other; the final list must hold both.
    const added = await Promise.all([
      sales.client.rpc('customer_add_tag', { p_customer_id: buyer.id, p_tag: ' grossiste ' }),
      other.client.rpc('customer_add_tag', { p_customer_id: buyer.id, p_tag: 'hôtel' }),
    ]);
    expect(added.map((a) => a.error)).toEqual([null, null]);
    await sales.client.rpc('customer_add_tag', { p_customer_id: buyer.id, p_tag: 'Hôtel' });
    const again = await sales.client.rpc('customer_add_tag', {
      p_customer_id: buyer.id,
      p_tag: 'hôtel',
    });
    // Spaces around a tag are trimmed, case makes a different tag, and adding an existing one
    // changes nothing. The sort puts the capital first, as it compares character codes.
    expect([...(again.data ?? [])].sort()).toEqual(['Hôtel', 'grossiste', 'hôtel']);
    await emu
      .admin()
      .from('profiles')
      .update({ tags: ['a', 'b', 'a'] })
      .eq('id', buyer.id)
      .throwOnError();
    // Removing takes out one occurrence, the first: from a, b, a the list becomes b, a, with the
    // order of the rest kept.
    const removed = await sales.client.rpc('customer_remove_tag', {
      p_customer_id: buyer.id,
      p_tag: 'a',
    });
    expect(removed.data).toEqual(['b', 'a']);
    const blank = await sales.client.rpc('customer_add_tag', {
      p_customer_id: buyer.id,
      p_tag: '  ',
    });
    expect(blank.error?.code).toBe('22023');

    const vip = await sales.client.rpc('customer_set_vip', {
      p_customer_id: buyer.id,
      p_is_vip: true,
    });
    expect(vip.error).toBeNull();
    const row = await sales.client.from('profiles').select('is_vip').eq('id', buyer.id).single();
    expect(row.data?.is_vip).toBe(true);
    // Staff accounts are no customers.
    const onStaff = await sales.client.rpc('customer_set_vip', {
      p_customer_id: field.id,
      p_is_vip: true,
    });
    // P0002 is PostgreSQL's no_data_found: a staff id is answered as if no such customer existed,
    // although the caller has the right.
    expect(onStaff.error?.code).toBe('P0002');
  });

  it('sums the sales of a period without cancelled orders, from its first instant', async () => {
    const since = new Date(Date.now() - 30 * DAY);
    const summary = async (from: Date) => {
      const { data, error } = await sales.client.rpc('sales_summary', {
        p_since: from.toISOString(),
      });
      if (error) throw error;
      return data![0];
    };
    const later = new Date(Date.now() + DAY);
    // Orders and accounts of earlier tests fall in the same period, so the figures are taken
    // before and after, and only the difference is checked.
    const before = await summary(since);
    const buyer = await signedInAccount(emu);
    // A staff account created in the period, which must not raise the count of new clients.
    await signedInAccount(emu, { role: 'production' });
    // Dated exactly at the start of the period, so it tells an inclusive lower bound from an
    // exclusive one.
    await order(buyer.id, 10_000, since, 'livree', [
      { name: 'S Savon', quantity: 3 },
      { name: 'S Shampooing', quantity: 1 },
    ]);
    await order(buyer.id, 5000, new Date(), 'recue', [{ name: 'S Savon', quantity: 2 }]);
    // An order with no customer still counts in turnover and quantities: 10,000 + 5000 + 2500 =
    // 17,500 over three orders.
    await order(null, 2500, new Date(), 'expediee', [{ name: 'S Lessive', quantity: 4 }]);
    // Left out: cancelled, and a second before the period.
    await order(buyer.id, 99_000, new Date(), 'annulee', [{ name: 'S Lessive', quantity: 50 }]);
    await order(buyer.id, 77_000, new Date(since.getTime() - 1000), 'livree', [
      { name: 'S Shampooing', quantity: 40 },
    ]);
    const after = await summary(since);
    expect({
      turnover: after.turnover - before.turnover,
      order_count: after.order_count - before.order_count,
      new_clients: after.new_clients - before.new_clients,
    }).toEqual({ turnover: 17_500, order_count: 3, new_clients: 1 });
    // A period that starts tomorrow holds nothing, and the sums must then be 0 and not null.
    expect(await summary(later)).toEqual({ turnover: 0, order_count: 0, new_clients: 0 });

    const best = await (sales.client as Typed).rpc('sales_best_sellers', {
      p_since: since.toISOString(),
      p_limit: 50,
    });
    // The prefix keeps this test's products only, and filtering preserves the order, so the
    // ranking by quantity is checked too: Savon 3 + 2 = 5, Lessive 4 without the cancelled 50,
    // Shampooing 1 without the earlier 40.
    expect((best.data ?? []).filter((r) => r.name.startsWith('S '))).toEqual([
      { name: 'S Savon', quantity: 5 },
      { name: 'S Lessive', quantity: 4 },
      { name: 'S Shampooing', quantity: 1 },
    ]);
  });

  it('forecasts stock-outs within 14 days at the 30-day rate and lists low stock', async () => {
    const cataloguer = await signedInAccount(emu, { role: 'production' });
    // Days left are the stock divided by a thirtieth of the units sold: 4 / (10 / 30) = 12.
    // Fourteen days is still listed while 14.4 is not, so the limit applies before any rounding
    // down. The cancelled case would give one day if its sales counted.
    const cases: [string, number | null, number, string, number | null][] = [
      // name, stock, units sold in 30 days, order status, expected days left (null: not listed)
      ['Twelve days', 4, 10, 'livree', 12],
      ['One day', 1, 30, 'livree', 1],
      ['Sold out', 0, 5, 'livree', 0],
      ['Fourteen', 14, 30, 'livree', 14],
      ['Over fourteen', 14.4, 30, 'livree', null],
      ['Cancelled sales', 1, 30, 'annulee', null],
    ];
    const since = new Date(Date.now() - 30 * DAY);
    for (const [name, stock, units, status] of cases) {
      const id = await product(`F ${name}`, stock, 0);
      await order(null, 1000, new Date(Date.now() - DAY), status, [
        { productId: id, name, quantity: units },
      ]);
    }
    const { data, error } = await (cataloguer.client as Typed).rpc('stock_out_forecast', {
      p_since: since.toISOString(),
    });
    expect(error).toBeNull();
    const got = new Map((data ?? []).map((r) => [r.name, r.days_left]));
    for (const [name, , , , days] of cases) {
      // A product missing from the forecast becomes null, the value the table uses for not listed;
      // a forecast of 0 days stays 0.
      expect({ name, days: got.get(`F ${name}`) ?? null }).toEqual({ name, days });
    }
    // Compares the result with a sorted copy of itself, so the soonest stock-out must come first
    // whatever other products are in it.
    expect((data ?? []).map((r) => r.days_left)).toEqual(
      [...(data ?? []).map((r) => r.days_left)].sort((a, b) => a - b),
    );

    // With no threshold of its own, a product is listed at a stock of 5 but not at 6. A null stock
    // with a threshold of 3 is listed as well.
    const low: [string, number | null, number | null, boolean][] = [
      ['L five default', 5, null, true],
      ['L six default', 6, null, false],
      ['L no stock', null, 3, true],
    ];
    for (const [name, stock, threshold] of low) await product(name, stock, threshold);
    const items = await (cataloguer.client as Typed).rpc('low_stock_items');
    const names = new Set((items.data ?? []).map((r) => r.product_name));
    for (const [name, , , listed] of low)
      expect({ name, listed: names.has(name) }).toEqual({ name, listed });
  });

  describe('targeted push', () => {
    // Posts to the function over HTTP with the caller's own token, so the function sees that
    // person's rights. Status and body come back as they are, which lets tests check refusals
    // without catching errors.
    async function invoke(caller: Account, body: unknown) {
      const session = await caller.client.auth.getSession();
      const res = await fetch(`${emu.url}/functions/v1/send-targeted-notification`, {
        method: 'POST',
        headers: {
          apikey: emu.anonKey,
          Authorization: `Bearer ${session.data.session!.access_token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: await res.json() };
    }
    // Reads the queue for the given accounts only, so messages to others do not disturb the
    // comparison.
    async function outboxFor(ids: string[]) {
      const { data } = await emu
        .admin()
        .from('push_outbox')
        .select('user_id, data')
        .in('user_id', ids)
        .throwOnError();
      return data ?? [];
    }

    it('reaches each listed client with a device once, and nobody for an empty list', async () => {
      const withDevice = await signedInAccount(emu);
      const withoutDevice = await signedInAccount(emu);
      const staffWithDevice = await signedInAccount(emu, { role: 'production' });
      for (const [a, token] of [
        [withDevice, 'tok-a'],
        [staffWithDevice, 'tok-s'],
      ] as const) {
        await emu
          .admin()
          .from('profiles')
          .update({ fcm_token: token })
          .eq('id', a.id)
          .throwOnError();
      }
      const ids = [withDevice.id, withoutDevice.id, staffWithDevice.id];

      // An empty list must mean nobody; were it taken as no filter, the clients with a device
      // would all get the message.
      expect(await invoke(sales, { customerIds: [], title: 'Promo', body: 'Demain' })).toEqual({
        status: 200,
        body: { sent: 0 },
      });
      expect(await outboxFor(ids)).toEqual([]);

      // Four ids lead to one message: the client with a device is listed twice, another client has
      // no device, and the third account has one but is staff. The title is also stored without
      // its outer spaces.
      const sent = await invoke(sales, {
        customerIds: [...ids, withDevice.id],
        title: ' Promo ',
        body: '-10% demain',
      });
      expect(sent).toEqual({ status: 200, body: { sent: 1 } });
      expect(await outboxFor(ids)).toEqual([
        {
          user_id: withDevice.id,
          data: { type: 'targeted', title: 'Promo', body: '-10% demain' },
        },
      ]);
    });

    it('refuses a client, a staff member without the right and a malformed body', async () => {
      const target = await signedInAccount(emu);
      for (const caller of [client, field]) {
        const res = await invoke(caller, { customerIds: [target.id], title: 'T', body: 'B' });
        expect(res.status).toBe(403);
      }
      expect((await invoke(sales, { customerIds: ['*'], title: 'T', body: 'B' })).status).toBe(400);
      expect(
        (await invoke(sales, { customerIds: [target.id], title: ' ', body: 'B' })).status,
      ).toBe(400);
      expect(await outboxFor([target.id])).toEqual([]);
    });
  });

  it('lets the sales staff move a web-site request status, and nothing else', async () => {
    const { data } = await emu
      .admin()
      .from('website_leads')
      .insert({ name: 'Lead', phone: '034' })
      .select('id, status')
      .single()
      .throwOnError();
    expect(data!.status).toBe('nouveau');
    const moved = await sales.client
      .from('website_leads')
      .update({ status: 'contacte' })
      .eq('id', data!.id)
      .select('status');
    expect(moved.data).toEqual([{ status: 'contacte' }]);
    // The status could be changed on this very row, so 42501 here shows that the right covers that
    // column and not the name.
    const other = await sales.client.from('website_leads').update({ name: 'X' }).eq('id', data!.id);
    expect(other.error?.code).toBe('42501');
    const bad = await sales.client
      .from('website_leads')
      .update({ status: 'perdu' })
      .eq('id', data!.id);
    // 23514 is PostgreSQL's check_violation: the caller may write the column, but the value is not
    // among those allowed.
    expect(bad.error?.code).toBe('23514');
    const byField = await field.client
      .from('website_leads')
      .update({ status: 'traite' })
      .eq('id', data!.id)
      .select('id');
    // An error or an update that matches no row both pass, as long as no row comes back changed.
    expect(byField.data ?? []).toEqual([]);
  });
});
