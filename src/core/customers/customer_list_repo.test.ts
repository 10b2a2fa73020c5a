/*
 * Checks the customer list repository against a live backend, with a fixed clock for order ages
 * and filters. Setup writes go through the admin client, while the repository reads as whichever
 * account was last given to useAsApp. The tests share one backend and clean nothing up, so clients
 * added by one test are still there for the next. The last test switches the app to accounts with
 * fewer rights, so a test added after it must first choose its own account.
 */
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { CustomerListRepo, type ListedCustomer } from './customer_list_repo';
import { type CustomerFilters, NO_FILTERS } from './customer_segments';

// Jest's default limit of five seconds also covers hooks, and starting the backend and creating
// accounts takes many round trips.
jest.setTimeout(120_000);

/**
 * Order dates are set back from this moment and the same moment goes to the repository, so an age
 * such as 90 days 23 hours is exact whenever the suite runs.
 */
const NOW = new Date('2026-06-15T12:00:00Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
let live: LiveBackend;
/**
 * Shared by all orders so that each gets its own number: CL-1, CL-2 and so on.
 */
let seq = 0;

beforeAll(async () => {
  live = await startLiveBackend();
});
// The optional call covers a failed start, where live was never assigned.
afterAll(() => live?.stop());

/**
 * The account is created first and its profile columns are then patched as admin. A refused patch
 * throws here instead of surfacing later as a puzzling filter result.
 */
async function client(name: string, patch: Record<string, unknown> = {}) {
  const a = await live.account({ fullName: name });
  await live.admin().from('profiles').update(patch).eq('id', a.id).throwOnError();
  return a.id;
}

/**
 * The age is in milliseconds before NOW. The default status is a delivered order, which counts in
 * the figures.
 */
async function order(customer: string, total: number, ago: number, status = 'livree') {
  const { data } = await live
    .admin()
    .from('orders')
    .insert({
      order_number: `CL-${++seq}`,
      customer_id: customer,
      total_amount: total,
      status,
      created_at: new Date(NOW.getTime() - ago).toISOString(),
    })
    .select('id')
    .single()
    .throwOnError();
  return (data as { id: string }).id;
}

const names = (rows: ListedCustomer[]) => rows.map((r) => r.full_name);

describe('CustomerListRepo', () => {
  let ids: Record<string, string>;

  // Each client stands for one case. The three spellings of the region, with spaces, in lower case
  // and plain, tell trimming apart from case folding.
  beforeAll(async () => {
    ids = {
      lost: await client('Perdu', { client_type: 'hotel', region: ' Boeny ' }),
      fresh: await client('Nouveau', { client_type: 'hotel', region: 'boeny' }),
      loyal: await client('Fidèle', { region: 'Éva' }),
      big: await client('Gros', { client_type: 'usine', region: 'Boeny' }),
      none: await client('Sans commande', { client_type: 'hotel' }),
    };
    await order(ids.lost, 10_000, 100 * DAY);
    // 90 days 23 hours cuts down to 90 whole days, which is not more than 90, so this client stays
    // new while the one at 100 days is inactive.
    await order(ids.fresh, 10_000, 90 * DAY + 23 * HOUR);
    await order(ids.loyal, 10_000, DAY);
    await order(ids.loyal, 20_000, 2 * DAY);
    // Half an ariary below the 1,000,000 threshold, so rounding the total anywhere would wrongly
    // make a big account.
    await order(ids.big, 999_999.5, DAY);
    // A cancelled order counts for nothing, and cancelling later takes it out again.
    await order(ids.fresh, 5_000_000, DAY, 'annulee');
    // If this order still counted after its cancellation, the total would be 1,000,000.5 and the
    // count 2, turning the client into a big and recurring account.
    const later = await order(ids.big, 1, DAY);
    await live.admin().from('orders').update({ status: 'annulee' }).eq('id', later).throwOnError();
    const staff = await live.account({ role: 'commercial', fullName: 'Vendeur' });
    // From here on the repository reads as sales staff; the setup helpers keep writing as admin.
    live.useAsApp(staff.client);
  });

  // Names are sorted because these cases check who passes a filter, not the list order.
  const filtered = async (f: Partial<CustomerFilters>) =>
    names(await CustomerListRepo.page({ ...NO_FILTERS, ...f }, NOW)).sort();

  it.each<[string, Partial<CustomerFilters>, string[]]>([
    ['inactive after 91 whole days', { segment: 'inactif' }, ['Perdu']],
    // Gros's second order was cancelled after it was placed.
    ['still new at 90 days 23 hours', { segment: 'nouveau' }, ['Gros', 'Nouveau']],
    ['recurring from two orders', { segment: 'recurrent' }, ['Fidèle']],
    ['a big account from 1,000,000 only', { segment: 'gros_compte' }, []],
    ['by type and segment', { type: 'hotel', segment: 'inactif' }, ['Perdu']],
    ['by trimmed region, case kept', { region: 'Boeny' }, ['Gros', 'Perdu']],
    [
      'a client without orders under every segment',
      { type: 'hotel' },
      ['Nouveau', 'Perdu', 'Sans commande'],
    ],
  ])('filters %s', async (_case, f, expected) => {
    expect(await filtered(f)).toEqual(expected);
  });

  it('gives the figures of each listed client and none without orders', async () => {
    const rows = await CustomerListRepo.page(NO_FILTERS, NOW);
    const byName = new Map(rows.map((r) => [r.full_name, r]));
    // Staff accounts are no clients.
    expect(byName.has('Vendeur')).toBe(false);
    expect(byName.get('Fidèle')).toMatchObject({ order_count: 2, lifetime_value: 30_000 });
    expect(byName.get('Nouveau')).toMatchObject({ order_count: 1, lifetime_value: 10_000 });
    // Null, not 0: segmentOf relies on a null count to tell a client without orders.
    expect(byName.get('Sans commande')).toMatchObject({ order_count: null, lifetime_value: null });
    expect(byName.get('Gros')).toMatchObject({ order_count: 1, lifetime_value: 999_999.5 });
    // Filtering the page keeps its order, so this also checks that ids come in list order.
    expect(await CustomerListRepo.ids({ ...NO_FILTERS, region: 'Boeny' }, NOW)).toEqual(
      rows.filter((r) => r.full_name === 'Gros' || r.full_name === 'Perdu').map((r) => r.id),
    );
  });

  it('pages by key, newest account first, without gaps or repeats', async () => {
    for (let i = 0; i < 23; i++) await client(`Page ${i}`, { client_type: 'ong' });
    const f = { ...NO_FILTERS, type: 'ong' };
    const first = await CustomerListRepo.page(f, NOW);
    // The last row of the first page is the key for the next: its created_at and id tell the
    // backend where to go on. With 23 clients and pages of 20, three are left.
    const second = await CustomerListRepo.page(f, NOW, first.at(-1)!);
    expect([first.length, second.length]).toEqual([20, 3]);
    const all = [...first, ...second];
    expect(new Set(all.map((r) => r.id)).size).toBe(23);
    const stamps = all.map((r) => Date.parse(r.created_at));
    // The copy matters because sort works in place and would otherwise compare the array with
    // itself.
    expect(stamps).toEqual([...stamps].sort((a, b) => b - a));
  });

  it('sums up the whole clientele with its region chips', async () => {
    // Months count from 0 here, so 5 is June.
    const s = await CustomerListRepo.summary(new Date(2026, 5, 15));
    expect(s.regions).toEqual(['Boeny', 'boeny', 'Éva']);
    // The two are the trimmed " Boeny " and the plain "Boeny"; "boeny" keeps its own entry.
    expect(s.demographics.regions[0]).toEqual(['Boeny', 2]);
    expect(s.demographics.types.get('hotel')).toBe(3);
    // Missing types count as "particulier".
    expect(s.demographics.types.get('particulier')).toBeGreaterThanOrEqual(1);
  });

  it('puts each birthday in its bracket at the local date', async () => {
    const b = await client('Âges', { role: 'client' });
    // Rewrites the same client's birth date for each case, then keeps the brackets holding a
    // woman, so the result names the bracket this client fell into.
    const bracketOf = async (birth: string, today: Date) => {
      await live
        .admin()
        .from('profiles')
        .update({ birth_date: birth, gender: 'femme' })
        .eq('id', b);
      const s = await CustomerListRepo.summary(today);
      return [...s.demographics.brackets].filter(([, c]) => c.femme > 0).map(([k]) => k);
    };
    // The 25th birthday is the next day, so the age is still 24; in the next case it falls on the
    // day itself and the bracket changes.
    expect(await bracketOf('2001-06-16', new Date(2026, 5, 15))).toEqual(['Moins de 25 ans']);
    expect(await bracketOf('2001-06-15', new Date(2026, 5, 15))).toEqual(['25-34 ans']);
    // A birth date in the future lands in the youngest bracket instead of dropping out.
    expect(await bracketOf('2030-01-01', new Date(2026, 5, 15))).toEqual(['Moins de 25 ans']);
    // Born on 29 February, the client is still 24 on 28 February of a common year and turns 25 on
    // 1 March.
    expect(await bracketOf('2000-02-29', new Date(2025, 1, 28))).toEqual(['Moins de 25 ans']);
    expect(await bracketOf('2000-02-29', new Date(2025, 2, 1))).toEqual(['25-34 ans']);
  });

  it('lists only what the caller may read', async () => {
    const buyer = await live.account({ fullName: 'Curieux' });
    live.useAsApp(buyer.client);
    const own = await CustomerListRepo.page(NO_FILTERS, NOW);
    expect(names(own)).toEqual(['Curieux']);
    // Reading accounts without the sales right: clients without their figures.
    live.useAsApp((await live.account({ role: 'production' })).client);
    const rows = await CustomerListRepo.page(NO_FILTERS, NOW);
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.every((r) => r.order_count === null)).toBe(true);
    // Without readable order figures no client has a segment, so a segment filter matches nobody.
    expect(await CustomerListRepo.page({ ...NO_FILTERS, segment: 'recurrent' }, NOW)).toEqual([]);
  });
});
