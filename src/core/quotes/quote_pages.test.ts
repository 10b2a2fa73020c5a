/*
 * Runs the client and staff quote repositories against a live backend and compares every paged
 * read with an order worked out locally from the inserted rows. The setup inserts all quotes once
 * through the admin client and keeps the returned rows in stored, which the tests only read. The
 * repositories take their client from SupabaseConfig, so each test calls useAsApp with the account
 * it reads as before its first query. What a page returns therefore depends on both the query's
 * filters and that account's rights.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { type ArchivedClientQuote, type ClientQuote, ClientQuotesRepo } from './client_quotes_repo';
import { type ArchivedStaffQuote, type StaffQuoteRow, StaffQuotesRepo } from './staff_quotes_repo';

jest.setTimeout(90_000);

let live: LiveBackend;
type Account = Awaited<ReturnType<LiveBackend['account']>>;
type Stored = {
  id: string;
  customer_id: string;
  created_at: string;
  status: string;
  hidden_by_staff: boolean;
  hidden_by_customer: boolean;
};

let alice: Account;
let bob: Account;
let stored: Stored[];

const STATUSES = ['en_attente', 'envoye', 'accepte'];

/** Every page read one after the other, from the first, until a short one. */
async function readAll<T extends { id: string }>(read: (after: T | null) => Promise<T[]>) {
  const pages: T[][] = [];
  for (let after: T | null = null; ;) {
    const page = await read(after);
    pages.push(page);
    // Must match the repositories' page size. A total that is an exact multiple of 20 ends with an
    // empty page, and an empty list gives one empty page.
    if (page.length < 20) return pages;
    // The last row is the cursor for the next page; it exists because the page holds 20 rows here.
    after = page.at(-1)!;
  }
}

/** The stored quotes kept by `keep`, in the lists' order: newest first, then by id. */
const inListOrder = (keep: (q: Stored) => boolean) =>
  stored
    .filter(keep)
    .sort(
      (a, b) =>
        Date.parse(b.created_at) - Date.parse(a.created_at) ||
        (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    )
    .map((q) => q.id);

beforeAll(async () => {
  live = await startLiveBackend();
  [alice, bob] = await Promise.all([live.account(), live.account()]);
  // Alice's 45 quotes come in three runs of 15 written at the same instant, so page ends fall
  // inside a run; a few are hidden from one side or the other.
  const times = ['2026-03-02T08:00:00Z', '2026-03-01T08:00:00Z', '2026-02-01T08:00:00Z'];
  // Indexes 5, 16, 27 and 38 are hidden by the customer and 7, 20 and 33 by staff, so no quote is
  // hidden from both sides.
  const rows = Array.from({ length: 45 }, (_, i) => ({
    quote_number: `DEV-P-${String(i).padStart(3, '0')}`,
    customer_id: alice.id,
    created_at: times[Math.floor(i / 15)],
    status: STATUSES[i % 3],
    hidden_by_customer: i % 11 === 5,
    hidden_by_staff: i % 13 === 7,
  }));
  // Bob's two quotes share the instant of Alice's middle run, so the staff list must break ties
  // across customers, and a leak into her list would show.
  rows.push(
    ...[0, 1].map((i) => ({
      quote_number: `DEV-B-${i}`,
      customer_id: bob.id,
      created_at: times[1],
      status: 'envoye',
      hidden_by_customer: false,
      hidden_by_staff: false,
    })),
  );
  // The returned ids are needed because inListOrder uses them to order quotes created at the same
  // instant.
  const { data, error } = await live
    .admin()
    .from('quotes')
    .insert(rows)
    .select('id, customer_id, created_at, status, hidden_by_staff, hidden_by_customer');
  if (error) throw error;
  stored = data as Stored[];
  const lines = stored.map((q) => ({
    quote_id: q.id,
    product_name: 'Savon noir',
    quantity: 2,
    unit_price: 5000,
  }));
  expect((await live.admin().from('quote_items').insert(lines)).error).toBeNull();
});

afterAll(async () => {
  SupabaseConfig.resetForTests();
  // The optional call covers a backend that failed to start, when live is still undefined.
  await live?.stop();
});

describe('ClientQuotesRepo.pageVisible', () => {
  it('reads only his own visible quotes, by 20, without a gap or a repeat across equal times', async () => {
    live.useAsApp(alice.client);
    const pages = await readAll<ClientQuote>((after) =>
      ClientQuotesRepo.pageVisible(alice.id, after),
    );
    // Alice has 45 - 4 = 41 visible quotes. The first run keeps 14 and the second 13, so page one
    // ends six quotes into the second run, where only the id separates neighbours.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 1]);
    const want = inListOrder((q) => q.customer_id === alice.id && !q.hidden_by_customer);
    expect(pages.flat().map((q) => q.id)).toEqual(want);
    // The inserted rows give no total, and the expected 0 shows that adding a line of 2 at 5000
    // does not change it.
    expect(pages[0][0]).toEqual({
      id: want[0],
      quote_number: expect.stringMatching(/^DEV-P-/),
      status: expect.any(String),
      total_amount: 0,
      created_at: expect.any(String),
      quote_items: [
        { product_id: null, product_name: 'Savon noir', unit_price: 5000, quantity: 2 },
      ],
    });

    // Asking for another client's list gives nothing: row security keeps his quotes to him.
    expect(await ClientQuotesRepo.pageVisible(bob.id)).toEqual([]);
  });

  it('reads his archive by pages too, only what he hid', async () => {
    live.useAsApp(alice.client);
    const hidden = await readAll<ArchivedClientQuote>((after) =>
      ClientQuotesRepo.pageHidden(alice.id, after),
    );
    expect(hidden.flat().map((q) => q.id)).toEqual(
      inListOrder((q) => q.customer_id === alice.id && q.hidden_by_customer),
    );
  });
});

describe('StaffQuotesRepo.page', () => {
  it.each([
    { role: 'admin', sees: true },
    { role: 'commercial', sees: true },
    { role: 'production', sees: false },
    { role: 'comptable', sees: false },
    { role: 'livraison', sees: false },
    { role: 'services', sees: false },
  ])('lets $role read the whole desk only with the sales right ($sees)', async ({ role, sees }) => {
    live.useAsApp((await live.account({ role })).client);
    const first = await StaffQuotesRepo.page(null);
    // Roles without the right must get an empty list rather than an error, since page throws on a
    // failed read.
    expect(first.map((q) => q.id)).toEqual(
      sees ? inListOrder((q) => !q.hidden_by_staff).slice(0, 20) : [],
    );
  });

  it('shows a client only his own quotes, even the ones he hid from his list', async () => {
    live.useAsApp(alice.client);
    // The staff query has no customer filter, so access rules alone narrow it to Alice's 45 - 3 =
    // 42 quotes.
    const all = (await readAll<StaffQuoteRow>((after) => StaffQuotesRepo.page(null, after))).flat();
    expect(all.map((q) => q.id)).toEqual(
      inListOrder((q) => q.customer_id === alice.id && !q.hidden_by_staff),
    );
  });

  it('pages every quote, each status chip and the archive, without a gap or a repeat', async () => {
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    // Null means no status filter: 47 - 3 = 44 quotes, read as 20, 20 and 4. Each single status
    // has 14 or 16 and fits on one page.
    for (const status of [null, ...STATUSES]) {
      const pages = await readAll<StaffQuoteRow>((after) => StaffQuotesRepo.page(status, after));
      expect(pages.flat().map((q) => q.id)).toEqual(
        inListOrder((q) => !q.hidden_by_staff && (status === null || q.status === status)),
      );
    }
    const archive = await readAll<ArchivedStaffQuote>((after) => StaffQuotesRepo.hidden(after));
    expect(archive.flat().map((q) => q.id)).toEqual(inListOrder((q) => q.hidden_by_staff));
    const [first] = await StaffQuotesRepo.page('envoye');
    expect(Object.keys(first).sort()).toEqual([
      'created_at',
      'id',
      'profiles',
      'quote_number',
      'status',
      'total_amount',
    ]);
    // A null profile becomes an empty key list, so the comparison fails with a readable difference
    // instead of throwing.
    expect(Object.keys(first.profiles ?? {}).sort()).toEqual([
      'company_name',
      'full_name',
      'phone',
    ]);
  });
});
