/*
 * Exercises the database function that turns due standing orders into real orders when something
 * else happens at the same moment: a second run on the same day, or a client placing an order of
 * their own. The standing orders are inserted through the admin client, runs are started through
 * the same client, and results are read back as per-client totals. Both tests use one emulator and
 * its two products, and each signs in new accounts, so totals are compared per client rather than
 * for the whole database.
 */
import pg from 'pg';

import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

jest.setTimeout(120_000);

/**
 * The second test needs its own PostgreSQL session that can hold a row lock beside the emulator's
 * work, so it is skipped unless TEST_DATABASE_URL is set.
 */
const onServer = process.env.TEST_DATABASE_URL ? it : it.skip;

describe('runs of the standing orders', () => {
  let emu: TestEmulator;
  let soap: string;
  let bleach: string;

  const product = async (fields: Record<string, unknown>): Promise<string> => {
    const { data, error } = await emu.admin().from('products').insert(fields).select('id').single();
    if (error) throw error;
    return (data as { id: string }).id;
  };

  /** Weekly standing orders of one line each, written straight by the backend. */
  const standing = async (rows: { customer: string; next: string; product: string }[]) => {
    const { data, error } = await emu
      .admin()
      .from('recurring_orders')
      .insert(
        rows.map((r) => ({ customer_id: r.customer, frequency_days: 7, next_run_date: r.next })),
      )
      .select('id');
    if (error) throw error;
    // Lines are matched to their headers by position: the id at index i is taken to belong to
    // rows[i]. The unit price of 1 is deliberately unlike the catalogue prices of 1000 and 3000,
    // so the totals checked later show which price a run used.
    const lines = data.map((d, i) => ({
      recurring_order_id: d.id,
      product_id: rows[i].product,
      product_name: 'Article',
      quantity: 1,
      unit_price: 1,
    }));
    const written = await emu.admin().from('recurring_order_items').insert(lines);
    if (written.error) throw written.error;
  };

  // The returned query is lazy and is sent only once something awaits it or calls then on it.
  const run = (day: string) => emu.admin().rpc('run_due_recurring_orders', { p_day: day });

  const figures = async (customers: string[]) => {
    const { data } = await emu
      .admin()
      .from('customer_order_stats')
      .select('customer_id, order_count, lifetime_value')
      .in('customer_id', customers);
    return Object.fromEntries((data ?? []).map((r) => [r.customer_id, r]));
  };

  beforeAll(async () => {
    emu = await startTestEmulator();
    soap = await product({ name: 'Savon', price_detail: 1000 });
    bleach = await product({ name: 'Javel', price_detail: 3000 });
  });
  afterAll(() => emu.stop());

  it('places each due order once when two runs meet the same clients at once', async () => {
    const clients = await Promise.all([0, 1, 2, 3].map(() => signedInAccount(emu)));
    // Forty standing orders, the clients taken in turn, so that both runs meet all of them.
    await standing(
      Array.from({ length: 40 }, (_, i) => ({
        customer: clients[i % 4].id,
        next: '2090-01-01',
        product: soap,
      })),
    );
    for (const day of ['2090-01-01', '2090-01-08', '2090-01-15']) {
      // Passing both queries to Promise.all sends them without waiting for either, which is what
      // makes the runs overlap.
      const both = await Promise.all([run(day), run(day)]);
      expect(both.map((r) => r.error)).toEqual([null, null]);
      // How the work splits between the two runs is left open; only the sum is fixed. A sum above
      // 40 would mean an order reported twice, a sum below 40 one that both runs passed over.
      expect(both.reduce((n, r) => n + (r.data as number), 0)).toBe(40);
    }
    const ids = clients.map((c) => c.id);
    const byClient = await figures(ids);
    for (const id of ids) {
      // Forty standing orders over four clients make 10 each, and three weekly dates make 30
      // orders per client. At the catalogue price of 1000 that is 30,000; the stored line price of
      // 1 would have given 30.
      expect(byClient[id]).toEqual({ customer_id: id, order_count: 30, lifetime_value: 30_000 });
    }
    // The purchase tallies behind the reorder suggestions count the run's orders too.
    const { data: tallies } = await emu
      .admin()
      .from('client_product_tally')
      .select('customer_id, orders, quantity')
      .in('customer_id', ids)
      .eq('product_id', soap);
    expect(new Map((tallies ?? []).map((t) => [t.customer_id, [t.orders, t.quantity]]))).toEqual(
      new Map(ids.map((id) => [id, [30, 30]])),
    );
  });

  onServer("lets a client's own order through while a run is still going", async () => {
    const [early, late] = await Promise.all([signedInAccount(emu), signedInAccount(emu)]);
    await standing([
      { customer: early.id, next: '2091-01-01', product: soap },
      { customer: late.id, next: '2091-01-02', product: bleach },
    ]);
    // A session holding the bleach row makes the run wait on the late client's line, after it
    // has placed the early client's order.
    const holder = new pg.Client({ connectionString: emu.databaseUrl! });
    await holder.connect();
    try {
      await holder.query('begin');
      await holder.query('select 1 from public.products where id = $1 for update', [bleach]);
      // Promise.resolve calls then on the lazy query, which sends it now. Without it the run would
      // start only at the await after the commit, and the loop below would find no waiting
      // session.
      const running = Promise.resolve(run('2091-01-02'));
      // Polls every 50 ms until another session of this database waits on a lock, and throws after
      // 30 seconds. Going on earlier could let the client's order finish before the run holds
      // anything, which would prove nothing.
      for (const until = Date.now() + 30_000; ;) {
        const { rows } = await holder.query(
          `select 1 from pg_stat_activity
            where datname = current_database() and wait_event_type = 'Lock' and pid <> pg_backend_pid()`,
        );
        if (rows.length > 0) break;
        if (Date.now() > until) throw new Error('the run never reached the held row');
        await new Promise((r) => setTimeout(r, 50));
      }

      const own = early.client
        .rpc('submit_client_order', {
          p_order: {
            order_number: `CMD-209101-${Date.now()}`,
            customer_id: early.id,
            total_amount: 1000,
            submission_key: crypto.randomUUID(),
          },
          p_items: [{ product_id: soap, product_name: 'Savon', quantity: 1, unit_price: 1000 }],
        })
        .single();
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The held row is released only after this race, so an order blocked by the run could not
      // finish by itself. The 20-second timer turns that deadlock into a readable 'still waiting'
      // instead of a test timeout.
      const outcome = await Promise.race([
        own.then((r) => r.error ?? 'placed'),
        new Promise((r) => (timer = setTimeout(() => r('still waiting'), 20_000))),
      ]);
      clearTimeout(timer);
      expect(outcome).toBe('placed');

      await holder.query('commit');
      expect((await running).error).toBeNull();
    } finally {
      // Closing the connection also ends a transaction left open by a failed expectation, so the
      // bleach row does not stay locked.
      await holder.end();
    }
    const byClient = await figures([early.id, late.id]);
    // The early client has one order from the run and one of their own, 2 × 1000; the late client
    // has the run's single bleach order at 3000.
    expect(byClient[early.id]).toMatchObject({ order_count: 2, lifetime_value: 2000 });
    expect(byClient[late.id]).toMatchObject({ order_count: 1, lifetime_value: 3000 });
  });
});
