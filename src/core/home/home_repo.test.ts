/*
 * Reads the banner page by page from a live backend, started once for the file and stopped at the
 * end. Rows are inserted through the admin client, then the app is switched to an account's
 * client, which must happen before HomeRepo is called.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { BANNER_PAGE_SIZE, HomeRepo } from './home_repo';

jest.setTimeout(90_000);

let live: LiveBackend;

beforeAll(async () => {
  live = await startLiveBackend();
});

afterAll(async () => {
  SupabaseConfig.resetForTests();
  // live is still undefined when the start failed, hence the optional call.
  await live?.stop();
});

describe('home banner products', () => {
  it('reads a few published products by name, then the next ones after the last, ties and commas included', async () => {
    // Same names on both sides of a page end, names that need quoting, and a draft.
    const names = [
      ...Array.from(
        { length: BANNER_PAGE_SIZE - 1 },
        (_, i) => `Banner ${String(i).padStart(2, '0')}`,
      ),
      'Banner, "double"',
      'Banner, "double"',
      'Banner (zz)',
    ];
    await live
      .admin()
      .from('products')
      .insert([
        ...names.map((name) => ({ name, visibility: true })),
        { name: 'Banner brouillon', visibility: false },
      ])
      .throwOnError();
    const client = await live.account();
    live.useAsApp(client.client);

    const first = await HomeRepo.fetchBannerProducts();
    expect(first).toHaveLength(BANNER_PAGE_SIZE);
    const second = await HomeRepo.fetchBannerProducts(first.at(-1)!);
    const read = [...first, ...second];
    expect(read.map((p) => p.name)).toEqual(
      [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    );
    // Two products share a name, so only distinct ids prove that no row was read twice.
    expect(new Set(read.map((p) => p.id)).size).toBe(names.length);
    // The name bound still admits both equal names; the id condition excludes them, which ends the
    // paging.
    expect(await HomeRepo.fetchBannerProducts(second.at(-1)!)).toEqual([]);
  });
});
