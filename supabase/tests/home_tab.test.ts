/*
 * Checks what each kind of account can read and write on the home tab, against a running test
 * emulator. Rows are seeded through the admin client, then read back through signed-in or
 * anonymous clients, so a difference between the two comes from the access rules or the
 * procedures. Each describe block starts and stops its own emulator, and the tests inside a block
 * share its rows. Some expected lists and counts therefore depend on the tests running in the
 * order written.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { loadDemoAnnouncements } from '../../emulator/demo/announcements';
import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

type Account = { id: string; client: SupabaseClient };
type Post = { content: string | null };

const HOUR_MS = 3_600_000;
/**
 * A positive offset lies in the future and a negative one in the past: iso(-60_000) is one minute
 * ago.
 */
const iso = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

async function insert(emu: TestEmulator, table: string, rows: object[]): Promise<string[]> {
  // With defaultToNull off, a column that only some rows of the batch name takes its database
  // default in the others instead of null. That lets { message: 'live' } sit beside a row that
  // sets active or expires_at.
  const { data, error } = await emu
    .admin()
    .from(table)
    .insert(rows, { defaultToNull: false })
    .select('id');
  // The client reports a failed insert in its result rather than throwing, so without this line a
  // broken seed would only show later as a puzzling mismatch.
  if (error) throw error;
  return (data as { id: string }[]).map((r) => r.id);
}

describe('flash infos and news posts', () => {
  let emu: TestEmulator;
  let client: Account;
  let marketing: Account;
  let production: Account;

  beforeAll(async () => {
    emu = await startTestEmulator();
    [client, marketing, production] = await Promise.all([
      signedInAccount(emu),
      signedInAccount(emu, { role: 'commercial' }),
      signedInAccount(emu, { role: 'production' }),
    ]);
    // One row for each reason to show or hide: no expiry given, expiry an hour ahead, expiry a
    // minute past, and switched off. Only the first two should reach a client.
    await insert(emu, 'flash_infos', [
      { message: 'live' },
      { message: 'future expiry', expires_at: iso(HOUR_MS) },
      { message: 'expired', expires_at: iso(-60_000) },
      { message: 'inactive', active: false },
    ]);
    await insert(emu, 'news_posts', [
      { title: 'publiée', status: 'publie', published_at: iso(-HOUR_MS) },
      { title: 'brouillon' },
      { title: 'archivée', status: 'archive' },
    ]);
  });
  afterAll(() => emu.stop());

  // Sorting by the text makes the exact list comparisons stable. A failed read becomes an empty
  // list here, so it fails those comparisons too.
  const messages = async (c: SupabaseClient) =>
    ((await c.from('flash_infos').select('message').order('message')).data ?? []).map(
      (r) => r.message,
    );
  const titles = async (c: SupabaseClient) =>
    ((await c.from('news_posts').select('title').order('title')).data ?? []).map((r) => r.title);

  it('shows clients and staff without the right only live flash infos and published news', async () => {
    for (const account of [client, production]) {
      expect(await messages(account.client)).toEqual(['future expiry', 'live']);
      expect(await titles(account.client)).toEqual(['publiée']);
    }
  });

  it('shows marketing staff every row', async () => {
    // These totals are the seeded rows alone. The write test further down adds one row to each
    // table as marketing, so it has to stay after this one.
    expect(await messages(marketing.client)).toHaveLength(4);
    expect(await titles(marketing.client)).toHaveLength(3);
  });

  it('gives anonymous callers nothing', async () => {
    const anon = emu.client();
    // An error is expected, not an empty list: rows hidden by a policy would come back as an empty
    // answer with no error, while a missing right on the table is refused outright.
    expect((await anon.from('flash_infos').select('id')).error).not.toBeNull();
    expect((await anon.from('news_posts').select('id')).error).not.toBeNull();
  });

  // The accounts are wrapped in functions because this table is built while the tests are being
  // declared, before beforeAll has signed anyone in; a plain reference would capture undefined.
  it.each([
    { case: 'client', who: () => client, allowed: false },
    { case: 'production', who: () => production, allowed: false },
    { case: 'commercial (marketing)', who: () => marketing, allowed: true },
  ])('lets only marketing staff write announcements: $case', async ({ who, allowed }) => {
    const c = who().client;
    const flash = await c.from('flash_infos').insert({ message: 'écrit' });
    const news = await c.from('news_posts').insert({ title: 'écrit', status: 'publie' });
    expect(flash.error === null).toBe(allowed);
    expect(news.error === null).toBe(allowed);
    // 42501 is PostgreSQL's insufficient privilege code, so a refusal for another cause, such as a
    // missing column, does not pass.
    if (!allowed) expect(flash.error?.code).toBe('42501');
  });

  it('refuses a call-to-action that is not a web address', async () => {
    const bad = await emu
      .admin()
      .from('news_posts')
      .insert({ title: 'x', cta_url: 'javascript:alert(1)' });
    // 23514 is a check constraint violation. The insert goes through the admin client, so the
    // address itself is what is refused, not the caller's rights.
    expect(bad.error?.code).toBe('23514');
    const good = await emu
      .admin()
      .from('news_posts')
      .insert({ title: 'x', cta_url: 'https://zembaria.mg/promo' });
    expect(good.error).toBeNull();
  });
});

describe('home tab procedures', () => {
  let emu: TestEmulator;
  let reader: Account;
  let author: Account;
  let blocked: Account;
  let blocker: Account;
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    emu = await startTestEmulator();
    [reader, author, blocked, blocker] = await Promise.all([
      signedInAccount(emu),
      signedInAccount(emu),
      signedInAccount(emu),
      signedInAccount(emu),
    ]);
    const products = await insert(emu, 'products', [
      { name: 'Liquide vaisselle', category: 'Cuisine & Vaisselle', price_detail: 1000 },
      { name: 'Dégraissant', category: 'Cuisine & Vaisselle', price_detail: 1000 },
      { name: 'Peinture', category: 'Peinture', price_detail: 1000 },
      { name: 'Vernis', category: 'Peinture', price_detail: 1000 },
      { name: 'Brouillon', category: 'Cuisine & Vaisselle', visibility: false },
    ]);
    // Relies on the ids coming back in the order of the rows above; reordering the products means
    // reordering these names.
    [ids.dish, ids.degreaser, ids.paint, ids.varnish, ids.draft] = products;
    // Turns an age in minutes into a timestamp, so a larger number means an older post.
    const at = (minutes: number) => iso(-minutes * 60_000);
    await insert(emu, 'posts', [
      {
        author_id: author.id,
        content: 'approuvée',
        approval_status: 'approved',
        created_at: at(1),
      },
      { author_id: author.id, content: 'en attente', created_at: at(2) },
      { author_id: author.id, content: 'rejetée', approval_status: 'rejected', created_at: at(3) },
      { author_id: blocked.id, content: 'bloqué', approval_status: 'approved', created_at: at(5) },
      {
        author_id: blocker.id,
        content: 'bloqueur',
        approval_status: 'approved',
        created_at: at(6),
      },
      { author_id: author.id, content: 'ancienne', approval_status: 'approved', created_at: at(7) },
    ]);
    // The reader takes part in one block each way: he blocks one author and is blocked by another.
    // Both directions must hide the posts.
    const blocks = await emu
      .admin()
      .from('user_blocks')
      .insert([
        { blocker_id: reader.id, blocked_id: blocked.id },
        { blocker_id: blocker.id, blocked_id: reader.id },
      ]);
    if (blocks.error) throw blocks.error;
  });
  afterAll(() => emu.stop());

  it('feeds only approved public posts, none of a blocked or blocking author, newest first', async () => {
    const { data, error } = await reader.client.rpc('home_feed_posts', { max_results: 5 });
    expect(error).toBeNull();
    // Of the six posts, the ones aged 2 and 3 minutes are not approved and those aged 5 and 6 come
    // from the two blocks, which leaves ages 1 and 7.
    expect(((data ?? []) as Post[]).map((p) => p.content)).toEqual(['approuvée', 'ancienne']);
    const other = await author.client.rpc('home_feed_posts', { max_results: 2 });
    // The author has no blocks, so the post aged 5 minutes appears for him. His own pending and
    // rejected posts stay out, and the limit of 2 cuts off ages 6 and 7.
    expect(((other.data ?? []) as Post[]).map((p) => p.content)).toEqual(['approuvée', 'bloqué']);
  });

  it('answers the developed courses only, newest first', async () => {
    const courses = await emu
      .admin()
      .from('formation_courses')
      .insert([
        {
          category: 'Savonnerie',
          title: 'Ancien',
          status: 'deja_developpee',
          created_at: '2026-01-01T00:00:00Z',
        },
        {
          category: 'Savonnerie',
          title: 'Récent',
          status: 'deja_developpee',
          created_at: '2026-02-01T00:00:00Z',
        },
        {
          category: 'Savonnerie',
          title: 'Projet',
          status: 'en_projet',
          created_at: '2026-03-01T00:00:00Z',
        },
      ]);
    if (courses.error) throw courses.error;
    const { data, error } = await reader.client.rpc('home_recent_formation_courses');
    expect(error).toBeNull();
    // The course still in project is the newest of the three, so it would head this list if the
    // status were ignored.
    expect(((data ?? []) as { title: string }[]).map((c) => c.title)).toEqual(['Récent', 'Ancien']);
  });

  it('picks published products only, preferred categories first, excluded ids left out', async () => {
    const { data, error } = await reader.client
      .rpc('random_published_products', {
        limit_count: 10,
        preferred_categories: ['Peinture'],
        exclude_ids: [ids.varnish],
      })
      .select('id, category');
    expect(error).toBeNull();
    const rows = (data ?? []) as unknown as { id: string }[];
    // Both sides are sorted because the order within a category is random. Five products less the
    // unpublished one and the excluded varnish leave three.
    expect(rows.map((r) => r.id).sort()).toEqual([ids.dish, ids.degreaser, ids.paint].sort());
    // With the varnish excluded, the paint is the only product left in the preferred category, so
    // its first place is certain despite the random order.
    expect(rows[0].id).toBe(ids.paint);
    const limited = await reader.client.rpc('random_published_products', { limit_count: 2 });
    expect(limited.data).toHaveLength(2);
  });

  it('counts reorders over the whole history, past the rows one answer carries', async () => {
    const orderIds = await insert(
      emu,
      'orders',
      [1, 2, 3].map((n) => ({ order_number: `REO-${n}`, customer_id: reader.id })),
    );
    const [o1, o2, o3] = orderIds;
    const line = (order_id: string, product_id: string) => ({
      order_id,
      product_id,
      quantity: 1,
      unit_price: 1000,
    });
    // 1,200 lines of one product in one order come first and never count as a reorder.
    await insert(
      emu,
      'order_items',
      Array.from({ length: 1200 }, () => line(o1, ids.draft)),
    );
    // For the reader, the dish liquid is in three orders, the paint in two (three lines, two of
    // them in the same order) and the varnish in one.
    await insert(emu, 'order_items', [
      line(o1, ids.varnish),
      line(o1, ids.paint),
      line(o1, ids.paint),
      line(o2, ids.paint),
      line(o1, ids.dish),
      line(o2, ids.dish),
      line(o3, ids.dish),
    ]);
    // A second order of the varnish, but by another client: counting across clients would lift it
    // to two orders and wrongly suggest it.
    const [other] = await insert(emu, 'orders', [
      { order_number: 'REO-other', customer_id: author.id },
    ]);
    await insert(emu, 'order_items', [line(other, ids.varnish)]);

    const suggested = await reader.client.rpc('client_reorder_product_ids', { max_results: 5 });
    expect(suggested.error).toBeNull();
    // The figure is the number of distinct orders, not of lines: the paint gives 2 rather than 3,
    // and the product with 1,200 lines in one order is absent.
    expect(suggested.data).toEqual([
      { product_id: ids.dish, order_count: 3 },
      { product_id: ids.paint, order_count: 2 },
    ]);
    const first = await reader.client.rpc('client_reorder_product_ids', { max_results: 1 });
    expect(first.data).toEqual([{ product_id: ids.dish, order_count: 3 }]);
    // Another client's single order of the varnish does not make it the reader's reorder.
    const theirs = await author.client.rpc('client_reorder_product_ids', {});
    expect(theirs.data).toEqual([]);
  });

  it('is not open to anonymous callers', async () => {
    const anon = emu.client();
    expect((await anon.rpc('home_feed_posts', {})).error).not.toBeNull();
    expect((await anon.rpc('random_published_products', {})).error).not.toBeNull();
    expect((await anon.rpc('client_reorder_product_ids', {})).error).not.toBeNull();
  });
});

describe('the demo announcements', () => {
  it('give a client one live flash info and two published articles', async () => {
    // A fresh emulator keeps the rows seeded by the blocks above out of the counts. It is stopped
    // in the finally block, so a failed expectation does not leave it running.
    const emu = await startTestEmulator();
    try {
      await loadDemoAnnouncements(emu.admin());
      const { client } = await signedInAccount(emu);
      const flash = await client.from('flash_infos').select('message');
      const news = await client.from('news_posts').select('title, cta_url');
      expect(flash.data).toHaveLength(1);
      // The stored message still carries the braces literally; loading the demo data does not fill
      // in a name.
      expect(flash.data?.[0].message).toContain('{nom}');
      expect(news.data).toHaveLength(2);
    } finally {
      await emu.stop();
    }
  });
});
