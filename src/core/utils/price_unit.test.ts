/*
 * Pins the price, unit and format labels drawn from a product's embedded variants, and the
 * splitting of one product into an entry per perfume or concentration. Most cases build their
 * variants with one small helper and compare whole results. The label cases take their expected
 * amounts from formatAriary itself, so its spacing is checked in a single place.
 */
import { formatAriary } from './money';
import {
  availableFormatLabels,
  cheapestVariantPriceAndUnit,
  expandProductsByVariantAxis,
  fromPriceLabel,
  unitLabelFromEmbeddedVariants,
  unitSuffixFromFormatName,
} from './price_unit';

/**
 * A variant row. Leaving out the format omits the "formats" key, as when the relation was not
 * embedded, while null gives an empty relation; extra fields are spread last.
 */
const v = (price: number | null, format?: string | null, extra: Record<string, unknown> = {}) => ({
  price_detail: price,
  ...(format === undefined ? {} : { formats: format === null ? null : { name: format } }),
  ...extra,
});

describe('unitSuffixFromFormatName', () => {
  it.each([
    { name: '1 kg', unit: 'kg' },
    { name: '1   litre', unit: 'litre' },
    { name: '  1 L  ', unit: 'L' },
    { name: '5 L', unit: '5 L' },
    { name: '10 kg', unit: '10 kg' },
    { name: '1kg', unit: '1kg' },
    { name: 'Bidon 5 L', unit: 'Bidon 5 L' },
    { name: '', unit: null },
    { name: '   ', unit: null },
    { name: null, unit: null },
  ])('"$name" gives $unit', ({ name, unit }) => {
    // Only a leading "1" followed by white space is dropped, so "1kg" and "10 kg" stay whole.
    expect(unitSuffixFromFormatName(name)).toBe(unit);
  });
});

describe('cheapestVariantPriceAndUnit', () => {
  it.each([
    {
      case: 'no variants, no fallback',
      variants: null,
      fallback: null,
      want: { price: 0, unit: null },
    },
    {
      case: 'no variants, the row price',
      variants: [],
      fallback: 4500,
      want: { price: 4500, unit: null },
    },
    {
      case: 'not a list',
      variants: { price_detail: 3 },
      fallback: 7,
      want: { price: 7, unit: null },
    },
    {
      case: 'non-map elements only',
      variants: [3, 'x', null],
      fallback: 7,
      want: { price: 7, unit: null },
    },
    {
      case: 'the cheapest unit',
      variants: [v(9000, '5 kg'), v(2000, '1 kg'), v(3000, '1 L')],
      fallback: 1,
      want: { price: 2000, unit: 'kg' },
    },
    {
      case: 'equal lowest prices: the first wins',
      variants: [v(2000, '1 L'), v(2000, '1 kg')],
      fallback: null,
      want: { price: 2000, unit: 'L' },
    },
    {
      case: 'an empty price is the cheapest at 0',
      variants: [v(2000, '1 L'), v(null, 'Bidon 5 L')],
      fallback: 99,
      want: { price: 0, unit: 'Bidon 5 L' },
    },
    {
      case: 'a format relation that is not a map',
      variants: [{ price_detail: 100, formats: ['1 kg'] }],
      fallback: null,
      want: { price: 100, unit: null },
    },
  ])('$case', ({ variants, fallback, want }) => {
    // The fallback counts only when no usable variant is left: with a null price in the list the
    // result is 0, not the fallback 99, since an empty price reads as 0 and beats 2000.
    expect(cheapestVariantPriceAndUnit(variants, fallback)).toEqual(want);
  });

  it('gives the unit alone through unitLabelFromEmbeddedVariants', () => {
    // The litre variant at 3 beats the kilo at 5, so its unit is the one returned.
    expect(unitLabelFromEmbeddedVariants([v(5, '1 kg'), v(3, '1 L')])).toBe('L');
    expect(unitLabelFromEmbeddedVariants([])).toBeNull();
  });
});

describe('fromPriceLabel', () => {
  it.each([
    { case: 'no variants and no price', row: {}, want: `Dès ${formatAriary(0)}` },
    {
      case: 'a 1 L variant',
      row: { product_variants: [v(12500, '1 L')] },
      want: `Dès ${formatAriary(12500)}/L`,
    },
    {
      case: 'a whole format name',
      row: { product_variants: [v(12500, 'Bidon 5 L')] },
      want: `Dès ${formatAriary(12500)}/Bidon 5 L`,
    },
  ])('$case', ({ row, want }) => {
    expect(fromPriceLabel(row)).toBe(want);
  });

  it('formats ariary with French grouping and no decimals', () => {
    // French grouping and the joint before "Ar" use no-break spaces, which \s matches; turning
    // them into ordinary spaces lets the expected text be typed plainly.
    expect(formatAriary(12500).replace(/\s/g, ' ')).toBe('12 500 Ar');
    expect(formatAriary(999.6).replace(/\s/g, ' ')).toBe('1 000 Ar');
  });
});

describe('availableFormatLabels', () => {
  it.each([
    { case: 'no variants', variants: undefined, want: [] },
    {
      case: 'a later cheaper duplicate lowers without moving',
      variants: [v(9000, '1 kg'), v(40000, '5 kg'), v(8500, '1 kg')],
      want: ['1 kg', '5 kg'],
    },
    {
      case: 'cheapest first, whole names',
      variants: [v(40000, '5 kg'), v(9000, '1 kg')],
      want: ['1 kg', '5 kg'],
    },
    {
      case: 'equal prices keep first-seen order',
      variants: [v(10, 'B'), v(10, 'A')],
      want: ['B', 'A'],
    },
    {
      case: 'missing and empty names are skipped, spaces count',
      variants: [v(1), v(2, null), v(3, ''), v(4, ' '), 'junk'],
      want: [' '],
    },
  ])('$case', ({ variants, want }) => {
    // Setting an existing Map key keeps its place, so "1 kg" drops from 9000 to 8500 without a
    // second label. A single space is a name here because only the empty string is skipped.
    expect(availableFormatLabels(variants)).toEqual(want);
  });
});

describe('expandProductsByVariantAxis', () => {
  // These give a variant its id on one axis, which decides the grouping, and the embedded name,
  // which only feeds the entry's title.
  const pf = (id: string, name: string) => ({ parfum_id: id, parfums: { name } });
  const cc = (id: string, name: string) => ({ concentration_id: id, concentrations: { name } });

  it('splits by perfume when two perfumes exist, ignoring concentrations', () => {
    const product = {
      id: 'p1',
      name: 'Savon',
      image_url: 'own.jpg',
      product_variants: [
        v(3000, '1 L', { ...pf('A', 'Citron'), ...cc('X', '5%'), image_url: '  ' }),
        v(2000, '5 L', { ...pf('A', 'Citron'), ...cc('Y', '10%'), image_url: 'a2.jpg' }),
        v(2500, '1 L', { ...pf('B', 'Lavande'), ...cc('X', '5%') }),
      ],
    };
    const input = [product];
    // Taken before the call, to show afterwards that the split wrote nothing into the rows it was
    // given.
    const snapshot = JSON.stringify(input);
    const out = expandProductsByVariantAxis(input);
    // Citron groups the variants at 3000 and 2000, so its price is 2000; its picture skips the
    // blank address and takes the next one in the group. Lavande has no picture of its own and
    // keeps the product's.
    expect(
      out.map((e) => [e.name, e.price_detail, e.image_url, e._heroTagSuffix, e._preselectParfumId]),
    ).toEqual([
      ['Savon \u2013 Citron', 2000, 'a2.jpg', 'A', 'A'],
      ['Savon \u2013 Lavande', 2500, 'own.jpg', 'B', 'B'],
    ]);
    // Each entry carries just its own group, so prices and formats read from it later cover that
    // perfume alone.
    expect((out[0].product_variants as unknown[]).length).toBe(2);
    expect(out[0].id).toBe('p1');
    expect(out[0]).not.toHaveProperty('_preselectConcentrationId');
    expect(JSON.stringify(input)).toBe(snapshot);
  });

  it('leaves variants without a value on the axis out of every entry', () => {
    const out = expandProductsByVariantAxis([
      {
        id: 'p',
        name: 'S',
        product_variants: [v(1, 'a', pf('A', 'a')), v(2, 'b', pf('B', 'b')), v(3, 'c')],
      },
    ]);
    // The third variant has no perfume id: it does not count towards the two values and matches
    // neither group.
    expect(out.map((e) => (e.product_variants as unknown[]).length)).toEqual([1, 1]);
  });

  it('splits by concentration when there is one perfume and two concentrations', () => {
    const out = expandProductsByVariantAxis([
      {
        id: 'p',
        name: 'Acide',
        product_variants: [
          v(5, '1 L', { ...pf('A', 'x'), ...cc('X', '5%') }),
          v(4, '1 L', { ...pf('A', 'x'), ...cc('Y', '10%') }),
        ],
      },
    ]);
    // One perfume is too few to split on, so concentrations are tried next. Entries follow
    // first-seen order, not price: the one at 5 comes before the one at 4.
    expect(out.map((e) => [e.name, e._preselectConcentrationId, e._heroTagSuffix])).toEqual([
      ['Acide \u2013 5%', 'X', 'X'],
      ['Acide \u2013 10%', 'Y', 'Y'],
    ]);
  });

  it('passes a product with one perfume and one concentration through unchanged', () => {
    const product = {
      id: 'p',
      name: 'S',
      product_variants: [v(1, 'a', { ...pf('A', 'a'), ...cc('X', 'x') })],
    };
    const [out] = expandProductsByVariantAxis([product]);
    // toBe checks identity: an unsplit product is the very same object, not a copy, and gains no
    // split fields.
    expect(out).toBe(product);
    expect(out).not.toHaveProperty('_heroTagSuffix');
  });

  it('keeps the product name when the cheapest variant has a blank perfume name', () => {
    const out = expandProductsByVariantAxis([
      {
        id: 'p',
        name: 'Savon',
        product_variants: [v(1, 'a', pf('A', '  ')), v(2, 'b', pf('B', 'Rose'))],
      },
    ]);
    // Groups form on the id, so a blank name still gets its entry; only the separator and suffix
    // are left out of the title.
    expect(out.map((e) => e.name)).toEqual(['Savon', 'Savon \u2013 Rose']);
  });

  it('keeps input order with split products in place', () => {
    const out = expandProductsByVariantAxis([
      { id: '1', name: 'A' },
      { id: '2', name: 'B', product_variants: [v(1, 'a', pf('x', 'X')), v(1, 'a', pf('y', 'Y'))] },
      { id: '3', name: 'C', product_variants: 'not a list' },
    ]);
    // A missing variants value and one that is not a list both read as no variants, so A and C
    // pass through around the two entries of B.
    expect(out.map((e) => e.name)).toEqual(['A', 'B \u2013 X', 'B \u2013 Y', 'C']);
  });
});
