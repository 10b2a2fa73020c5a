/*
 * Runs the catalogue's reads against a live backend started once for the whole suite. Rows are
 * prepared through the admin client, then an ordinary account becomes the app's client and the
 * repositories read as that client. The results of the small reads (changes, facets, suggestions)
 * are compared with what a full read gives or with exact lists. Nothing is removed between tests,
 * so each one uses its own family of names, and the first needs a catalogue with no other
 * published product.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { categoryChips, usageChips } from './catalog_filters';
import { CatalogRepo } from './catalog_repo';
import { applyCatalogueChanges, CatalogueSyncRepo } from './catalogue_sync_repo';

// The limit also applies to the hooks, so it covers starting the backend in beforeAll.
jest.setTimeout(90_000);

let live: LiveBackend;

beforeAll(async () => {
  live = await startLiveBackend();
});

afterAll(async () => {
  SupabaseConfig.resetForTests();
  // The optional call matters when beforeAll failed: live is then still undefined, and a second
  // error here would cloud the first.
  await live?.stop();
});

/**
 * Inserts one product as admin and answers its id. The row is spread after the default, so a
 * caller can pass visibility false to make a draft.
 */
async function product(row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live
    .admin()
    .from('products')
    .insert({ visibility: true, ...row })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

describe('catalogue by change', () => {
  it('brings a copy up to date from the changes alone, as a full read would', async () => {
    const admin = live.admin();
    const renamed = await product({ name: 'Savon A' });
    const unpublished = await product({ name: 'Savon B' });
    const deleted = await product({ name: 'Savon C' });
    // Absent from the first read because it is unpublished; publishing it later must bring it in
    // as a changed product.
    const draft = await product({ name: 'Savon D', visibility: false });
    await product({ name: 'Savon E' });
    const client = await live.account();
    live.useAsApp(client.client);

    const before = await CatalogueSyncRepo.fetchAll();
    expect(before.products.map((p) => p.name)).toEqual([
      'Savon A',
      'Savon B',
      'Savon C',
      'Savon E',
    ]);
    // The bound is exclusive, so the row whose updated_at became the mark is not read again.
    const unchanged = await CatalogueSyncRepo.fetchChanges(before.marks);
    expect([unchanged.changed, unchanged.departed]).toEqual([[], []]);

    // One change of each kind: a rename, an unpublishing, a deletion, a publishing and a new
    // product. The unpublished and the deleted product can only be noticed through the departures,
    // since the changes query reads published rows alone.
    await admin.from('products').update({ name: 'Savon Z' }).eq('id', renamed).throwOnError();
    await admin.from('products').update({ visibility: false }).eq('id', unpublished).throwOnError();
    await admin.from('products').delete().eq('id', deleted).throwOnError();
    await admin.from('products').update({ visibility: true }).eq('id', draft).throwOnError();
    await product({ name: 'Savon F' });

    const changes = await CatalogueSyncRepo.fetchChanges(before.marks);
    // Departures arrive by time and then id; sorting both sides leaves only which ids left to be
    // compared.
    expect(changes.departed.sort()).toEqual([unpublished, deleted].sort());
    const merged = applyCatalogueChanges(before.products, changes.changed, changes.departed);
    const after = await CatalogueSyncRepo.fetchAll();
    // Compares whole rows and their order. A becomes Z, B and C leave, D and F come in and E
    // stays, so the merge must sort again by name to match the full read.
    expect(merged).toEqual(after.products);
    expect(merged.map((p) => p.name)).toEqual(['Savon D', 'Savon E', 'Savon F', 'Savon Z']);
    // The marks returned with the changes have moved forward, so reading from them must not repeat
    // what was just merged.
    const again = await CatalogueSyncRepo.fetchChanges(changes.marks);
    expect([again.changed, again.departed]).toEqual([[], []]);
  });

  it('gives the chips and suggestions the whole catalogue gives, from a few rows', async () => {
    const { data: units } = await live
      .admin()
      .from('business_units')
      .insert([
        { name: 'Ligne un', slug: 'ligne-un' },
        { name: 'Ligne deux', slug: 'ligne-deux' },
      ])
      .select('id')
      .throwOnError();
    const [one, two] = (units as { id: string }[]).map((u) => u.id);
    // Six products give only four pairs of category and usage: 1 and 5 are both Sols with Cuisine,
    // 2 and 4 both Vitres with Cuisine. That repetition lets the facets be fewer than the
    // products.
    for (let i = 0; i < 6; i++)
      await product({
        name: `Nettoyant ${i}`,
        business_unit_id: one,
        category: i % 2 ? 'Sols' : 'Vitres',
        use_cases: i % 3 ? ['Cuisine'] : ['Bureau'],
      });
    const linked = await product({
      name: 'Nettoyant lié',
      business_unit_id: one,
      category: 'Sols',
    });
    // The only product tied to the second unit, and only through this link, under another category
    // than its own. The second unit's chips therefore depend on the links being applied to the
    // facet rows.
    await live
      .admin()
      .from('product_extra_business_units')
      .insert({ product_id: linked, business_unit_id: two, category: 'Vitres' })
      .throwOnError();
    const client = await live.account();
    live.useAsApp(client.client);

    const [facets, reference, links] = await Promise.all([
      CatalogueSyncRepo.fetchFacets(),
      CatalogRepo.fetchCatalogReference(),
      CatalogRepo.fetchExtraBusinessUnitLinks(),
    ]);
    // Without this check, facets that simply returned every product would pass the comparisons
    // below.
    expect(facets.length).toBeLessThan(reference.length);
    const none = new Set<string>();
    for (const unit of [null, one, two]) {
      expect(categoryChips(facets, unit, links, none, [])).toEqual(
        categoryChips(reference, unit, links, none, []),
      );
      expect(usageChips(facets, unit, links)).toEqual(usageChips(reference, unit, links));
    }
    // Seven names match whatever the case. Digits sort before letters, so the limit of five drops
    // "Nettoyant 5" and "Nettoyant lié".
    expect(await CatalogueSyncRepo.fetchSuggestions('NETTOYANT')).toEqual([
      'Nettoyant 0',
      'Nettoyant 1',
      'Nettoyant 2',
      'Nettoyant 3',
      'Nettoyant 4',
    ]);
  });

  it('offers each name once, first by code point, however many products share one', async () => {
    const admin = live.admin();
    // If the limit of five counted rows before duplicates were dropped, these 25 would fill it and
    // leave a single name.
    await admin
      .from('products')
      .insert(Array.from({ length: 25 }, () => ({ name: 'Cirage aaa', visibility: true })))
      .throwOnError();
    for (const name of [
      'Cirage zzz',
      'Cirage bbb',
      'cirage minuscule',
      'Cirage Éclat',
      'Cirage ccc',
    ])
      await product({ name });
    // A draft that would sort between "Cirage bbb" and "Cirage ccc", so it would show in the
    // expected list if unpublished names were offered.
    await product({ name: 'Cirage brouillon', visibility: false });
    await product({ name: 'Remise 100% cirage' });
    const client = await live.account();
    live.useAsApp(client.client);

    // By code point "É" comes after "z", where a language-aware sort would place it before "zzz".
    // "Remise 100% cirage" and the lowercase "cirage minuscule" follow and fall past the limit.
    expect(await CatalogueSyncRepo.fetchSuggestions(' cirage ')).toEqual([
      'Cirage aaa',
      'Cirage bbb',
      'Cirage ccc',
      'Cirage zzz',
      'Cirage Éclat',
    ]);
    // Pattern characters are matched as typed.
    expect(await CatalogueSyncRepo.fetchSuggestions('0% C')).toEqual(['Remise 100% cirage']);
    // As a wildcard, "%" would match every name and "_" every name with at least one character.
    // Here one name holds a percent sign and none an underscore.
    expect(await CatalogueSyncRepo.fetchSuggestions('%')).toEqual(['Remise 100% cirage']);
    expect(await CatalogueSyncRepo.fetchSuggestions('_')).toEqual([]);
  });
});
