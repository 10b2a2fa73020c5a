/*
 * Runs the catalogue queries against a backend started for this file, to check what the database
 * really returns for each choice. The setup fills the tables through an admin client, then makes
 * an ordinary account the one the app queries with, so the reads show what a client receives. All
 * tests share these rows and only read them, so the counts and page limits below depend on the
 * seeded data. The last test feeds the answers to the chip functions, joining both modules.
 */
import { ReferenceDataRepo } from '@/core/reference_data/reference_data_repo';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { categoryChips, inactiveCategoryNames } from './catalog_filters';
import { ALL_CHOICE, type CatalogChoices, CatalogRepo } from './catalog_repo';

// Starting the backend and seeding row by row may take longer than Jest's default limit of 5
// seconds, which applies to the setup hook too.
jest.setTimeout(60_000);

let live: LiveBackend;
/**
 * Generated ids by short key or product name, filled during setup; read them inside a test or
 * hook, as the case tables are built before setup runs.
 */
const ids: Record<string, string> = {};
/**
 * Commas and parentheses are separators in the backend's filter syntax, so this name matches only
 * if the query quotes it properly.
 */
const TRICKY = 'Acides, bases (pro)';

/**
 * Returns the stored rows in the order given, which lets callers destructure them by position. A
 * failed insert throws with the table's name and so stops the setup.
 */
async function insert(
  table: string,
  rows: Record<string, unknown>[],
): Promise<Record<string, unknown>[]> {
  // One row per request: a bulk insert sends the missing keys of a row as null, not as defaults.
  const out: Record<string, unknown>[] = [];
  for (const row of rows) {
    const { data, error } = await live.admin().from(table).insert(row).select('*').single();
    if (error) throw new Error(`${table}: ${error.message}`);
    out.push(data as Record<string, unknown>);
  }
  return out;
}

const choices = (over: Partial<CatalogChoices> = {}): CatalogChoices => ({
  unitId: null,
  category: ALL_CHOICE,
  usage: ALL_CHOICE,
  search: '',
  ...over,
});

// The order matters: products need the unit ids, and variants and links need the product ids. The
// switch to the client account comes last.
beforeAll(async () => {
  live = await startLiveBackend();
  const [home, pro, off] = await insert('business_units', [
    { name: 'Zemba Home', slug: 'home' },
    { name: 'Zemba Pro', slug: 'pro' },
    { name: 'Zemba Ancien', slug: 'ancien', active: false },
  ]);
  ids.home = home.id as string;
  ids.pro = pro.id as string;
  ids.off = off.id as string;
  // The two-digit numbers make name order equal number order; without the zero, "Savon 10" would
  // sort before "Savon 2".
  const soaps = Array.from({ length: 22 }, (_, i) => ({
    name: `Savon ${String(i + 1).padStart(2, '0')}`,
    category: 'Savons',
    business_unit_id: ids.home,
    price_detail: 1000 + i,
  }));
  // With the 22 soaps, this makes 26 published products and one hidden draft.
  const products = await insert('products', [
    ...soaps,
    {
      name: 'Acide citrique',
      category: TRICKY,
      business_unit_id: ids.home,
      use_cases: ['Détartrage', 'Lavage, rinçage'],
    },
    { name: 'Acide trap', category: 'Acides', business_unit_id: ids.home, use_cases: ['Lavage'] },
    { name: 'Dégraissant', category: 'Dégraissants', business_unit_id: ids.pro },
    { name: 'Cire', category: 'Cires', business_unit_id: ids.pro },
    { name: 'Brouillon', category: 'Savons', business_unit_id: ids.home, visibility: false },
  ]);
  for (const p of products) ids[p.name as string] = p.id as string;
  const [citron, lavande] = await insert('parfums', [{ name: 'Citron' }, { name: 'Lavande' }]);
  const [litre] = await insert('formats', [{ name: '1 L', base_unit_quantity: 1 }]);
  await insert('product_variants', [
    { product_id: ids['Savon 01'], format_id: litre.id, parfum_id: citron.id, price_detail: 900 },
    { product_id: ids['Savon 01'], format_id: litre.id, parfum_id: lavande.id, price_detail: 950 },
  ]);
  await insert('product_extra_business_units', [
    { product_id: ids['Dégraissant'], business_unit_id: ids.home, category: TRICKY },
    { product_id: ids['Cire'], business_unit_id: ids.home, category: null },
  ]);
  // "Cires" and "Dégraissants" deliberately get no category row, and "Acides" gets an inactive
  // one.
  await insert('categories', [
    { name: 'Savons', business_unit_id: ids.home },
    { name: TRICKY, business_unit_id: ids.home },
    { name: 'Acides', business_unit_id: ids.home, active: false },
  ]);
  const { client } = await live.account();
  live.useAsApp(client);
});
// When the setup fails before the backend is assigned, there is nothing to stop, hence the
// optional call.
afterAll(() => live?.stop());

const names = (rows: Record<string, unknown>[]) => rows.map((r) => r.name);

describe('CatalogRepo against the backend', () => {
  it('gathers the extra unit links per product', async () => {
    const links = await CatalogRepo.fetchExtraBusinessUnitLinks();
    expect(links).toEqual({
      [ids['Dégraissant']]: { [ids.home]: TRICKY },
      [ids['Cire']]: { [ids.home]: null },
    });
  });

  it('reads the active units only', async () => {
    const units = await CatalogRepo.fetchBusinessUnits();
    // Sorted here because the order of the units is not what this test checks.
    expect(units.map((u) => u.name).sort()).toEqual(['Zemba Home', 'Zemba Pro']);
  });

  it('pages a unit by 20 rows by name, linked products included, variants embedded', async () => {
    const links = await CatalogRepo.fetchExtraBusinessUnitLinks();
    const first = await CatalogRepo.fetchProductsPage(0, choices({ unitId: ids.home }), links);
    // The home unit shows 26 products: 22 soaps, two acids and two linked ones. Page 0 takes the
    // four other names and soaps 01 to 16, which leaves 17 to 22 for page 1.
    expect(first).toHaveLength(20);
    expect(names(first).slice(0, 4)).toEqual([
      'Acide citrique',
      'Acide trap',
      'Cire',
      'Dégraissant',
    ]);
    const soap = first.find((r) => r.name === 'Savon 01')!;
    expect(soap.product_variants).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          price_detail: 900,
          formats: { name: '1 L' },
          parfums: { name: 'Citron' },
        }),
      ]),
    );
    const second = await CatalogRepo.fetchProductsPage(1, choices({ unitId: ids.home }), links);
    expect(names(second)).toEqual([
      'Savon 17',
      'Savon 18',
      'Savon 19',
      'Savon 20',
      'Savon 21',
      'Savon 22',
    ]);
    // By name the draft would fall between "Acide trap" and "Cire", on the first page, so its
    // absence comes from its visibility and not from paging.
    expect(names([...first, ...second])).not.toContain('Brouillon');
  });

  // The two usage cases work as a pair: if "Lavage, rinçage" were split at its comma, it would no
  // longer match as one use case. The last case expects the odd category name to be compared as
  // plain text, which equals no category.
  it.each([
    {
      case: 'a category with a comma and parentheses in a unit, through the link category',
      over: { unit: 'home', category: TRICKY },
      want: ['Acide citrique', 'Dégraissant'],
    },
    {
      case: 'the same category without a unit',
      over: { category: TRICKY },
      want: ['Acide citrique'],
    },
    { case: 'a unit without links', over: { unit: 'pro' }, want: ['Cire', 'Dégraissant'] },
    {
      case: 'a usage holding a comma',
      over: { usage: 'Lavage, rinçage' },
      want: ['Acide citrique'],
    },
    { case: 'a plain usage', over: { usage: 'Lavage' }, want: ['Acide trap'] },
    {
      case: 'a trimmed search, any case',
      over: { search: '  ACIDE ' },
      want: ['Acide citrique', 'Acide trap'],
    },
    {
      case: 'a category name a filter could be built from',
      over: { unit: 'home', category: 'Savons),id.not.is.null' },
      want: [],
    },
  ])('narrows by $case', async ({ over, want }) => {
    const links = await CatalogRepo.fetchExtraBusinessUnitLinks();
    const rows = await CatalogRepo.fetchProductsPage(
      0,
      choices({
        unitId: 'unit' in over ? ids[over.unit as string] : null,
        category: over.category ?? ALL_CHOICE,
        usage: over.usage ?? ALL_CHOICE,
        search: over.search ?? '',
      }),
      links,
    );
    expect(names(rows)).toEqual(want);
  });

  it('sends no name condition for a search of spaces', async () => {
    // No name contains three spaces in a row, so sending the search untrimmed would return nothing
    // instead of a full page. No unit is chosen, so empty links are enough.
    const rows = await CatalogRepo.fetchProductsPage(0, choices({ search: '   ' }), {});
    expect(rows).toHaveLength(20);
  });

  it('reads the whole published catalogue without variants', async () => {
    const rows = await CatalogRepo.fetchCatalogReference();
    // All 26 published products come back at once, past the 20 of a page.
    expect(rows).toHaveLength(26);
    expect(rows[0]).not.toHaveProperty('product_variants');
    expect(names(rows)).not.toContain('Brouillon');
  });

  it('makes chips of every named category but the inactive ones, from what a client reads', async () => {
    const [reference, links, table, inactive] = await Promise.all([
      CatalogRepo.fetchCatalogReference(),
      CatalogRepo.fetchExtraBusinessUnitLinks(),
      ReferenceDataRepo.fetchTable('categories'),
      CatalogRepo.fetchInactiveCategoryNames(),
    ]);
    // "Acides" is inactive (the client never receives its row), "Cires" has no category row.
    expect(names(table ?? [])).toEqual([TRICKY, 'Savons']);
    // The inactive name arrives through its own read, since the category rows a client gets do not
    // reveal it.
    expect(inactive).toEqual(['Acides']);
    const chips = categoryChips(
      reference,
      ids.home,
      links,
      inactiveCategoryNames(table ?? [], inactive),
      [],
    );
    // "Dégraissant" appears in this unit under its link category and adds no chip of its own,
    // while "Cire" has a bare link and keeps "Cires". Dropping "Acides" leaves the longer name
    // that starts with the same word, as whole names are compared. The default sort uses character
    // codes, like the chips.
    expect(chips).toEqual(['Cires', TRICKY, 'Savons'].sort());
  });
});
