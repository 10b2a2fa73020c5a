/*
 * Runs two emulators over the same migrations, one with the aggregates switch set and one without,
 * and checks related counts, aggregates, planner counts and computed fields through supabase-js
 * clients. The `on` emulator serves the tests that compute aggregates, and `off` serves the rest,
 * including the refusals. Data is shared within each emulator, and one late test adds a buyer to
 * `off`, so a new test that lists all buyers belongs before it.
 */
import path from 'node:path';

import { startTestEmulator, type TestEmulator } from '../../test/harness';

const FIXTURES = path.join(__dirname, '__fixtures__', 'figures');

let off: TestEmulator;
let on: TestEmulator;
beforeAll(async () => {
  // Both start at the same time. The names on the left take the results by position, so the two
  // calls must stay in this order.
  [off, on] = await Promise.all([
    startTestEmulator({ EMULATOR_EXTRA_MIGRATIONS: FIXTURES }),
    startTestEmulator({ EMULATOR_EXTRA_MIGRATIONS: FIXTURES, EMULATOR_REST_AGGREGATES: '1' }),
  ]);
});
afterAll(() => Promise.all([off?.stop(), on?.stop()]));

/**
 * Sorts rows by their JSON text, for answers that come in no fixed order. The text depends on the
 * order of the keys, so expected rows list theirs in the order of the select.
 */
const byJson = (a: unknown, b: unknown) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1);

describe('REST related counts and aggregates', () => {
  it('counts related rows with rel(count) while aggregates are off', async () => {
    const db = off.client();
    const all = await db.from('buyers').select('id,purchases(count)').order('id');
    expect([all.status, all.data]).toEqual([
      200,
      [
        { id: 1, purchases: [{ count: 2 }] },
        { id: 2, purchases: [{ count: 3 }] },
        { id: 3, purchases: [{ count: 0 }] },
      ],
    ]);
    // The filter on the embed narrows what is counted, from 3 purchases to 2, and leaves the
    // parent row in place.
    const filtered = await db
      .from('buyers')
      .select('id,purchases(count)')
      .gte('purchases.amount', 50)
      .eq('id', 2);
    expect(filtered.data).toEqual([{ id: 2, purchases: [{ count: 2 }] }]);
    const toOne = await db.from('purchases').select('id,buyers(count)').eq('id', 1);
    // From the many side the relation is to-one, so the count comes as an object and not as a
    // list.
    expect(toOne.data).toEqual([{ id: 1, buyers: { count: 1 } }]);
  });

  // Covers an aggregate on a column, a bare `count()`, and one behind an alias beside a plain
  // column. Unlike the `rel(count)` form above, all three are refused.
  it.each([['amount.sum()'], ['count()'], ['buyer_id,total:amount.avg()']])(
    'refuses %s while aggregates are off',
    async (select) => {
      const r = await off.client().from('purchases').select(select);
      expect([r.status, r.error?.code, r.error?.message]).toEqual([
        400,
        'PGRST123',
        'Use of aggregate functions is not allowed',
      ]);
    },
  );

  // The third entry adds filters or an order to the query. Plain columns act as the grouping key,
  // and a null key forms a group of its own: the purchase without a buyer gives the row with total
  // 5. The groups add up to the whole, 160 + 300 + 5 = 465.
  it.each([
    ['a sum over every row', 'amount.sum()', (q: any) => q, [{ sum: 465 }]],
    [
      'several aggregates grouped by the plain columns',
      'buyer_id,total:amount.sum(),n:count(),first:placed.min(),last:placed.max()',
      (q: any) => q.order('buyer_id'),
      [
        { buyer_id: 1, total: 160, n: 2, first: '2024-01-05', last: '2024-03-01' },
        { buyer_id: 2, total: 300, n: 3, first: '2024-01-01', last: '2024-02-20' },
        { buyer_id: null, total: 5, n: 1, first: '2024-04-01', last: '2024-04-01' },
      ],
    ],
    [
      'casts of the input and of the result',
      'buyer_id,amount::int.sum()::text,amount.avg()::int',
      (q: any) => q.not('buyer_id', 'is', null).order('buyer_id'),
      [
        { buyer_id: 1, sum: '160', avg: 80 },
        { buyer_id: 2, sum: '300', avg: 100 },
      ],
    ],
    ['count() after filters', 'count()', (q: any) => q.gt('amount', 50), [{ count: 3 }]],
    [
      'an aggregate grouped by a spread to-one column',
      'amount.sum(),...buyers(region)',
      (q: any) => q,
      [
        { sum: 160, region: 'north' },
        { sum: 300, region: 'south' },
        { sum: 5, region: null },
      ],
    ],
  ])('computes %s', async (_case, select, shape, expected) => {
    const r = await shape(on.client().from('purchases').select(select));
    expect(r.error).toBeNull();
    // Both sides are sorted because some of the queries set no order, such as the one grouped by
    // region.
    expect([...r.data].sort(byJson)).toEqual([...expected].sort(byJson));
  });

  it('aggregates inside an embed, one row per parent', async () => {
    const r = await on
      .client()
      .from('buyers')
      .select('first_name,purchases(total:amount.sum(),n:count())')
      .order('id');
    // Cyr has no purchases but still gets one row: over no rows, a SQL sum is null and a count is
    // 0.
    expect(r.data).toEqual([
      { first_name: 'Ada', purchases: [{ total: 160, n: 2 }] },
      { first_name: 'Bao', purchases: [{ total: 300, n: 3 }] },
      { first_name: 'Cyr', purchases: [{ total: null, n: 0 }] },
    ]);
  });

  it('counts the groups, not the rows, for the total', async () => {
    const r = await on
      .client()
      .from('purchases')
      .select('buyer_id,amount.sum()', { count: 'exact' })
      .order('buyer_id')
      .limit(2);
    // Six purchases fall into three groups: buyer 1, buyer 2 and no buyer. The limit of 2 cuts the
    // groups, so the answer is partial (206) with a total of 3.
    expect([r.status, r.count, r.data?.length]).toEqual([206, 3, 2]);
  });
});

describe('REST planned and estimated counts', () => {
  // Asks for the count alone; a filter is a lower bound on `id`. A missing count becomes -1, which
  // fails each check below, whereas 0 would pass as a real count.
  const count = async (kind: 'exact' | 'planned' | 'estimated', filter: string | null) => {
    let q = off.client().from('events').select('*', { count: kind, head: true });
    if (filter) q = q.gt('id', Number(filter));
    const r = await q;
    expect(r.error).toBeNull();
    return r.count ?? -1;
  };

  it('answers the planner figure for a planned count, whatever the rows', async () => {
    expect(await count('exact', null)).toBe(10);
    // Only 10 rows are stored, so a figure above 1000 can come only from the planner's estimate
    // and not from counting.
    expect(await count('planned', null)).toBeGreaterThan(1000);
    expect(await count('planned', '1500')).toBeGreaterThan(100);
  });

  it('answers an estimated count exactly up to the row limit, planned beyond', async () => {
    // No event has an id above 1500, so the exact answer 0 stands, although the planned count for
    // the same filter is above 100. The filter of 5 leaves more rows than the limit, and the
    // planner's figure is used instead.
    expect(await count('estimated', '1500')).toBe(0);
    expect(await count('estimated', '5')).toBeGreaterThan(1000);
  });
});

describe('REST computed fields and relationships', () => {
  it('selects, filters and orders by a function of the row, which * leaves out', async () => {
    const db = off.client();
    // The `*` in the pattern stands for `%`, so this matches names that end in `Hery`.
    const r = await db.from('buyers').select('id,full_name').like('full_name', '*Hery');
    expect(r.data).toEqual([{ id: 2, full_name: 'Bao Hery' }]);
    const ordered = await db
      .from('buyers')
      .select('name:full_name')
      .order('full_name', { ascending: false });
    expect(ordered.data).toEqual([
      { name: 'Cyr Noro' },
      { name: 'Bao Hery' },
      { name: 'Ada Rabe' },
    ]);
    const star = await db.from('buyers').select('*').eq('id', 1).single();
    // Checks the keys and not the values, since a computed field that slipped into `*` would show
    // up as an extra key.
    expect(Object.keys(star.data)).toEqual(['id', 'first_name', 'last_name', 'region']);
    const withDefault = await db.from('purchases').select('id').is('is_big', true).order('id');
    expect(withDefault.data).toEqual([{ id: 2 }, { id: 5 }]);
  });

  it('embeds computed relationships: rows 1 or a single row as an object, setof as a list', async () => {
    const db = off.client();
    const r = await db
      .from('buyers')
      .select('id,last_purchase(id,placed),big_purchases(id)')
      .order('id');
    // Buyer 3 shows the empty case of both kinds: null for the single row, an empty list for the
    // set.
    expect(r.data).toEqual([
      { id: 1, last_purchase: { id: 2, placed: '2024-03-01' }, big_purchases: [{ id: 2 }] },
      { id: 2, last_purchase: { id: 4, placed: '2024-02-20' }, big_purchases: [{ id: 5 }] },
      { id: 3, last_purchase: null, big_purchases: [] },
    ]);
    const single = await db
      .from('purchases')
      .select('id,buyer_of(full_name)')
      .in('id', [1, 3])
      .order('id');
    expect(single.data).toEqual([
      { id: 1, buyer_of: { full_name: 'Ada Rabe' } },
      { id: 3, buyer_of: { full_name: 'Bao Hery' } },
    ]);
  });

  it('lets a computed relationship take the place of a key of the same name', async () => {
    const r = await off.client().from('buyers').select('id,purchases(id)').eq('id', 2);
    // The query sets no order, so 5, 4, 3 is the order the computed relationship itself returns. A
    // plain join on the key would not promise it.
    expect(r.data).toEqual([{ id: 2, purchases: [{ id: 5 }, { id: 4 }, { id: 3 }] }]);
  });

  it('filters parents through !inner and orders by a computed to-one', async () => {
    const db = off.client();
    const inner = await db
      .from('buyers')
      .select('id,big_purchases!inner(amount)', { count: 'exact' })
      .gt('big_purchases.amount', 150);
    // Only the purchase of 200 is above 150. `!inner` then drops the other buyers from the rows
    // and from the exact count alike.
    expect([inner.count, inner.data]).toEqual([1, [{ id: 2, big_purchases: [{ amount: 200 }] }]]);
    // The latest dates are 2024-03-01 for buyer 1 and 2024-02-20 for buyer 2. Buyer 3 has none and
    // goes last, as PostgreSQL would put nulls first in a descending order.
    const ordered = await db
      .from('buyers')
      .select('id,last_purchase(placed)')
      .order('last_purchase(placed)', { ascending: false, nullsFirst: false });
    expect(ordered.data?.map((c) => c.id)).toEqual([1, 2, 3]);
  });

  it('answers computed columns in a write representation', async () => {
    // Buyer 9 stays in the `off` emulator after this test. Its computed fields are read from the
    // row just written.
    const r = await off
      .admin()
      .from('buyers')
      .insert({ id: 9, first_name: 'Dina', last_name: 'Vola' })
      .select('full_name,big_purchases(id)')
      .single();
    expect([r.status, r.data]).toEqual([201, { full_name: 'Dina Vola', big_purchases: [] }]);
  });

  it('answers 42703 for a name that is neither a column nor a computed field', async () => {
    const r = await off.client().from('buyers').select('id,nickname');
    expect([r.status, r.error?.code]).toEqual([400, '42703']);
  });
});
