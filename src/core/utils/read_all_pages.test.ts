/*
 * Checks range-by-range reading at two levels: a catalogue read on a live backend holding more
 * rows than one answer may carry, and readAllPages alone with an in-memory page function. The rows
 * are inserted through the admin client before the app is switched to a signed-in account's
 * client.
 */
import { CatalogRepo } from '@/core/products/catalog_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { readAllPages } from './read_all_pages';

jest.setTimeout(90_000);

let live: LiveBackend;

beforeAll(async () => {
  live = await startLiveBackend();
  // More than the server's max_rows (1,000), plus one the client may not see.
  const rows = Array.from({ length: 1050 }, (_, i) => ({
    name: `Produit ${String(i).padStart(4, '0')}`,
    price_detail: 1000,
    visibility: true,
  }));
  rows.push({ name: 'Brouillon', price_detail: 1000, visibility: false });
  const { error } = await live.admin().from('products').insert(rows);
  if (error) throw error;
  live.useAsApp((await live.account()).client);
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  // `live` stays unassigned when the backend fails to start, and the optional call keeps teardown
  // from throwing over that first error.
  await live?.stop();
});

describe('readAllPages', () => {
  it('reads the whole catalogue reference past the server row limit', async () => {
    const rows = await CatalogRepo.fetchCatalogReference();
    expect(rows).toHaveLength(1050);
    expect(rows.at(-1)?.name).toBe('Produit 1049');
    // Counting distinct ids catches a row read twice in place of a skipped one, which the length
    // alone would miss.
    expect(new Set(rows.map((r) => r.id)).size).toBe(1050);
  });

  it('stops after a short range, and fails when a range fails', async () => {
    const ranges: [number, number][] = [];
    const rows = await readAllPages(async (from, to) => {
      ranges.push([from, to]);
      return { data: from === 0 ? [1, 2, 3] : [4], error: null };
    }, 3);
    // With 3 rows per range, 0 to 2 comes back full, so 3 to 5 is asked; its single row is short
    // and ends the loop.
    expect(rows).toEqual([1, 2, 3, 4]);
    expect(ranges).toEqual([
      [0, 2],
      [3, 5],
    ]);
    await expect(
      readAllPages(
        async (from) => ({ data: from === 0 ? [1, 2] : null, error: from ? 'cut' : null }),
        2,
      ),
    ).rejects.toBe('cut');
  });
});
