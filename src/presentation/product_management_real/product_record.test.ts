/*
 * Checks the path from a product row to the editor's text fields and back to the record that is
 * saved, without a backend. Small factories supply a complete unit, row or set of fields, and each
 * test overrides just the values it is about. The tables of cases fix how typed text becomes
 * numbers, which text is refused and when the inci key is sent. The last block covers the list of
 * uses offered for a category.
 */
import type { BusinessUnitRow, ProductRow } from '@/core/products/product_list_repo';

import {
  buildProductRecord,
  type EditorFields,
  initialFields,
  offeredUses,
} from './product_record';

const unit = (id: string, name: string): BusinessUnitRow => ({
  id,
  name,
  slug: name.toLowerCase(),
  active: true,
  created_at: '2026-01-01T00:00:00Z',
});
/**
 * The order matters: u1 comes first and is therefore the default unit, while productRow uses u2,
 * so the two cannot be confused.
 */
const units = [unit('u1', 'Hygiène'), unit('u2', 'Agro')];
/**
 * The overrides are spread last and so replace the defaults, including with null.
 */
const productRow = (over: Partial<ProductRow> = {}): ProductRow => ({
  id: 'p1',
  name: 'Savon',
  description: null,
  barcode: null,
  category: null,
  business_unit_id: 'u2',
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
  gros_threshold_qty: 10,
  image_url: null,
  inci: null,
  inci_note: null,
  inci_suggestion: null,
  low_stock_threshold: null,
  price_detail: 1000,
  price_gros: 900,
  raw_material_id: null,
  stock_quantity: 0,
  use_cases: [],
  use_shared_stock: false,
  visibility: true,
  ...over,
});
/**
 * A row in which the inci key is absent altogether, which is a different case from a row whose
 * inci is null.
 */
const { inci: _dropped, ...rowWithoutInci } = productRow();
/**
 * Starts from the defaults of a new product and fills in the name, so a case that overrides one
 * field tests that field alone.
 */
const fields = (over: Partial<EditorFields> = {}): EditorFields => ({
  ...initialFields(null, units),
  name: 'Savon',
  ...over,
});
/**
 * Unwraps the record for tests that expect success. A refusal is thrown with its own message, so
 * the failing test shows which field was rejected.
 */
const build = (over: Partial<EditorFields> = {}, original: ProductRow | null = null) => {
  const built = buildProductRecord(fields(over), original);
  if (!built.ok) throw new Error(built.message);
  return built.record;
};

describe('initialFields', () => {
  it('starts a new product unpublished with threshold 10, stock 0, no category and the first unit', () => {
    expect(initialFields(null, units)).toMatchObject({
      visibility: false,
      threshold: '10',
      stock: '0',
      category: null,
      businessUnitId: 'u1',
    });
    // Without any unit there is no first one to fall back on, so the field stays null.
    expect(initialFields(null, []).businessUnitId).toBeNull();
  });

  it('reads a row, a missing unit as the first one and a missing threshold as the default', () => {
    const f = initialFields(
      productRow({
        name: 'Javel',
        business_unit_id: null,
        price_detail: 1500.5,
        gros_threshold_qty: null,
        use_cases: ['Sols', 'Sols'],
      }),
      units,
    );
    // The price becomes text with a decimal point, the repeated use is kept once, and the null
    // unit and threshold become u1 and 10.
    expect(f).toMatchObject({
      name: 'Javel',
      visibility: true,
      businessUnitId: 'u1',
      priceDetail: '1500.5',
      threshold: '10',
      useCases: ['Sols'],
    });
  });
});

describe('buildProductRecord', () => {
  it('writes the keys in order, trimmed, with a null barcode when blank', () => {
    const record = build({
      name: '  Savon  ',
      description: ' doux ',
      barcode: '  ',
      useCases: ['Mains'],
      priceDetail: '1500',
    });
    // Compares the exact list, so an extra key fails too. The inci key is missing because the
    // field is empty and there is no original row.
    expect(Object.keys(record)).toEqual([
      'name',
      'description',
      'barcode',
      'category',
      'business_unit_id',
      'use_cases',
      'visibility',
      'raw_material_id',
      'price_detail',
      'price_gros',
      'gros_threshold_qty',
      'stock_quantity',
      'use_shared_stock',
    ]);
    // No category is null in the fields but an empty string in the record, whereas a blank barcode
    // becomes null.
    expect(record).toMatchObject({
      name: 'Savon',
      description: 'doux',
      barcode: null,
      category: '',
      business_unit_id: 'u1',
    });
  });

  // A wholesale price of zero or less is replaced by the retail price: 1500 and -3 give 1500 for
  // both. With both prices empty the result is 0, since the retail price is 0 as well. A decimal
  // comma is read like a point, so 1200,25 becomes 1200.25.
  it.each([
    {
      case: 'empty prices',
      over: { priceDetail: '', priceGros: '' },
      want: { price_detail: 0, price_gros: 0 },
    },
    {
      case: 'no wholesale price',
      over: { priceDetail: '1500', priceGros: '0' },
      want: { price_detail: 1500, price_gros: 1500 },
    },
    {
      case: 'a negative wholesale price',
      over: { priceDetail: '1500', priceGros: '-3' },
      want: { price_gros: 1500 },
    },
    {
      case: 'a decimal comma',
      over: { priceDetail: '1500,5', priceGros: '1200,25' },
      want: { price_detail: 1500.5, price_gros: 1200.25 },
    },
    { case: 'an empty threshold', over: { threshold: '' }, want: { gros_threshold_qty: 10 } },
    { case: 'a decimal stock', over: { stock: '200.5' }, want: { stock_quantity: 200.5 } },
    {
      case: 'a stock with a decimal comma',
      over: { stock: '200,5' },
      want: { stock_quantity: 200.5 },
    },
    { case: 'an empty stock', over: { stock: ' ' }, want: { stock_quantity: 0 } },
  ])('reads $case', ({ over, want }) => {
    expect(build(over)).toMatchObject(want);
  });

  // The whole text must be a number: "12abc" is refused, although parseFloat would read it as 12.
  // The threshold must also be an integer, so 12.5 is refused there while a stock of 200.5 is
  // accepted.
  it.each([
    {
      case: 'a retail price in letters',
      over: { priceDetail: 'mille' },
      message: 'Prix Détail : saisissez un nombre (ex. 1500 ou 1500,5).',
    },
    {
      case: 'a wholesale price in letters',
      over: { priceGros: '12abc' },
      message: 'Prix Gros : saisissez un nombre (ex. 1200 ou 1200,5).',
    },
    {
      case: 'a fractional threshold',
      over: { threshold: '12.5' },
      message: 'Seuil quantité pour prix Gros : saisissez un nombre entier.',
    },
    {
      case: 'a stock in letters',
      over: { stock: 'beaucoup' },
      message: 'Stock : saisissez un nombre (ex. 200 ou 200,5).',
    },
  ])('refuses $case instead of saving 0', ({ over, message }) => {
    // Comparing the whole result also proves that no partial record comes with the message.
    expect(buildProductRecord(fields(over), null)).toEqual({ ok: false, message });
  });

  // There are three outcomes: a typed name is trimmed and sent, an emptied one is sent as null to
  // clear the stored value, and otherwise the key is left out. In this table, undefined stands for
  // the key being left out.
  it.each([
    { case: 'a typed INCI name', inci: ' Sodium Laureth ', original: null, want: 'Sodium Laureth' },
    {
      case: 'an emptied INCI of a row that had one',
      inci: '',
      original: productRow({ inci: 'Aqua' }),
      want: null,
    },
    {
      case: 'an empty INCI of a row without the key',
      inci: '',
      original: rowWithoutInci as ProductRow,
      want: undefined,
    },
    { case: 'an empty INCI of a new product', inci: '', original: null, want: undefined },
  ])('sends inci for $case', ({ inci, original, want }) => {
    const record = build({ inci }, original);
    // Comparing the value with undefined would also pass if the key were present but undefined, so
    // the absence of the key itself is checked.
    if (want === undefined) expect(record).not.toHaveProperty('inci');
    else expect(record.inci).toBe(want);
  });
});

describe('offeredUses', () => {
  const known = ['Savonnerie', 'Industriel'];
  // Maps a raw-material category to the uses found for it. The category in the first test is not
  // in it, so its uses have to come from the built-in table.
  const raw = new Map([['Huiles', new Set(['Cuisine', 'savon'])]]);

  it('offers only the table row plus the chosen uses, chosen first, then by lower-case code units', () => {
    // The chosen uses are passed as Zinc, Sur mesure and come back sorted, so each of the two
    // groups is ordered separately.
    const uses = offeredUses('Produits spécialisés', ['Zinc', 'Sur mesure'], raw, known);
    expect(uses).toEqual([
      'Sur mesure',
      'Zinc',
      'Collectivités',
      'Grande surface',
      'Usage industriel',
      'Usage professionnel',
    ]);
    // A category that has its own table row does not also receive the general list of known uses.
    expect(uses).not.toContain('Savonnerie');
  });

  // A category found in the map offers that set. Any other one, or none, offers the known uses,
  // sorted, so Industriel comes before Savonnerie although it was passed second.
  it.each([
    { case: 'a raw-material category', category: 'Huiles', want: ['Cuisine', 'savon'] },
    { case: 'an unknown category', category: 'Autre', want: ['Industriel', 'Savonnerie'] },
    { case: 'no category', category: null, want: ['Industriel', 'Savonnerie'] },
  ])('falls back for $case', ({ category, want }) => {
    expect(offeredUses(category, [], raw, known)).toEqual(want);
  });
});
