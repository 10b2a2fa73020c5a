/*
 * Exercises the variant choice on plain objects in memory, with no backend. The cases follow the
 * order of use on the product page: a first selection, the options under it, the cascade after a
 * pick, the variant designated, then its prices and cart name. The order of the fixture variants
 * matters throughout, because ties and fallbacks go to the earlier one.
 */
import {
  availableColors,
  availableConcentrations,
  availableFormats,
  availableParfums,
  cartLineName,
  firstChoice,
  pickOption,
  purchasePrices,
  selectedVariant,
  type VariantSelection,
} from './variant_choice';

type V = Record<string, unknown>;

/** A variant: format/perfume/concentration/colour ids, names derived from the ids. */
function variant(
  id: string,
  f: string | null,
  p: string | null = null,
  c: string | null = null,
  col: string | null = null,
  extra: V = {},
): V {
  // A null axis id also gives a null reference row, so id and name are absent together. `extra` is
  // spread last, so a case can add price columns or replace a derived key.
  return {
    id,
    format_id: f,
    parfum_id: p,
    concentration_id: c,
    color_id: col,
    formats: f ? { name: `F-${f}` } : null,
    parfums: p ? { name: `P-${p}` } : null,
    concentrations: c ? { name: `C-${c}` } : null,
    colors: col ? { name: `K-${col}` } : null,
    ...extra,
  };
}

/**
 * kg1 and kg1b both hold one unit, the second as text, which gives a tie and a value that must be
 * converted. g500 is under one unit and nobase has no quantity, so neither can win by the
 * smallest-format rule.
 */
const formats = [
  { id: 'g500', name: '500 g', base_unit_quantity: 0.5 },
  { id: 'kg1', name: '1 kg', base_unit_quantity: 1 },
  { id: 'kg5', name: '5 kg', base_unit_quantity: 5 },
  { id: 'kg1b', name: '1 kg bis', base_unit_quantity: '1' },
  { id: 'nobase', name: 'Sachet', base_unit_quantity: null },
];

describe('first choice', () => {
  // In the first case 0.5 is dropped and 1 beats 5, so c wins although it comes last. In the tie,
  // b at 1 replaces a at 5, and c stays out because an equal quantity is not smaller. Where no
  // format qualifies, the first candidate is taken.
  it.each([
    {
      case: 'the smallest format of at least one unit',
      variants: [variant('a', 'g500'), variant('b', 'kg5'), variant('c', 'kg1')],
      formats,
      want: 'c',
    },
    {
      case: 'all formats below one unit: the first returned',
      variants: [variant('a', 'g500'), variant('b', 'g500')],
      formats,
      want: 'a',
    },
    {
      case: 'no base quantities in the cache: the first returned',
      variants: [variant('a', 'nobase'), variant('b', 'kg5')],
      formats: [],
      want: 'a',
    },
    {
      case: 'equal smallest base quantities: the earlier',
      variants: [variant('a', 'kg5'), variant('b', 'kg1b'), variant('c', 'kg1')],
      formats,
      want: 'b',
    },
    {
      case: 'variants without a format take no part',
      variants: [variant('a', null), variant('b', 'kg5')],
      formats,
      want: 'b',
    },
  ])('picks $case', ({ variants, formats: cache, want }) => {
    // The first choice is a set of axis ids, not a variant, so it is resolved through
    // `selectedVariant` before the ids are compared.
    const sel = firstChoice({ id: 'p' }, variants, cache);
    expect(selectedVariant(variants, sel)?.id).toBe(want);
  });

  // Without narrowing, a wins with its single unit. Narrowed to lavande, b at 5 beats c, whose 0.5
  // does not qualify; narrowed to concentration x, only c is left and is taken as first candidate.
  // No variant has rose, so all of them compete again and a wins.
  const split = [
    variant('a', 'kg1', 'citron'),
    variant('b', 'kg5', 'lavande'),
    variant('c', 'g500', 'lavande', 'x'),
  ];

  it.each([
    { case: 'a preselected perfume', product: { _preselectParfumId: 'lavande' }, want: 'b' },
    {
      case: 'a preselected perfume no variant has',
      product: { _preselectParfumId: 'rose' },
      want: 'a',
    },
    { case: 'a preselected concentration', product: { _preselectConcentrationId: 'x' }, want: 'c' },
  ])('narrows the candidates by $case', ({ product, want }) => {
    const sel = firstChoice(product, split, formats);
    expect(selectedVariant(split, sel)?.id).toBe(want);
  });

  it('takes the chosen variant axis ids, empty where the variant has none', () => {
    expect(firstChoice({}, [variant('a', 'kg1', 'citron')], formats)).toEqual({
      formatId: 'kg1',
      parfumId: 'citron',
      concentrationId: '',
      colorId: '',
    });
  });
});

describe('options and cascade', () => {
  // Variant 5 has no colour and variant 6 only a perfume; they show how empty ids are offered and
  // matched.
  const variants = [
    variant('1', 'L1', 'citron', '5', 'bleu'),
    variant('2', 'L1', 'citron', '10', 'vert'),
    variant('3', 'L1', 'lavande', '5', 'rouge'),
    variant('4', 'L5', 'menthe', '10', 'bleu'),
    variant('5', 'L5', 'menthe', '20', null),
    variant('6', null, 'citron'),
  ];
  const sel = (
    formatId: string,
    parfumId = '',
    concentrationId = '',
    colorId = '',
  ): VariantSelection => ({
    formatId,
    parfumId,
    concentrationId,
    colorId,
  });

  it('offers each id once in variant order, narrowed by the earlier axes', () => {
    expect(availableFormats(variants)).toEqual([
      { id: 'L1', name: 'F-L1' },
      { id: 'L5', name: 'F-L5' },
    ]);
    expect(availableParfums(variants, sel('L1')).map((o) => o.id)).toEqual(['citron', 'lavande']);
    // An empty format is no wildcard: it equals only variants without a format, here variant 6, so
    // lavande and menthe are not offered.
    expect(availableParfums(variants, sel('')).map((o) => o.id)).toEqual(['citron']);
    expect(availableConcentrations(variants, sel('L1', 'citron')).map((o) => o.id)).toEqual([
      '5',
      '10',
    ]);
    // Only variant 5 matches these three axes, and its missing colour is not offered as an empty
    // option.
    expect(availableColors(variants, sel('L5', 'menthe', '20'))).toEqual([]);
  });

  it('gives an option without a reference row an empty name', () => {
    expect(availableFormats([{ id: 'x', format_id: 'f' }])).toEqual([{ id: 'f', name: '' }]);
  });

  // Each later axis is checked against the selection as already corrected. Picking L5 over L1,
  // citron, 10, vert replaces citron by menthe; 10 is still offered with menthe and stays; vert is
  // not, so bleu is taken.
  it.each([
    {
      case: 'a format lacking the perfume moves every later axis to its first offer',
      from: sel('L1', 'citron', '10', 'vert'),
      pick: ['formatId', 'L5'] as const,
      want: sel('L5', 'menthe', '10', 'bleu'),
    },
    {
      case: 'a format keeping the perfume keeps what is still offered',
      from: sel('L1', 'lavande', '5', 'rouge'),
      pick: ['formatId', 'L1'] as const,
      want: sel('L1', 'lavande', '5', 'rouge'),
    },
    {
      case: 'a perfume checks concentration then colour',
      from: sel('L1', 'citron', '10', 'vert'),
      pick: ['parfumId', 'lavande'] as const,
      want: sel('L1', 'lavande', '5', 'rouge'),
    },
    {
      case: 'a concentration with no colour offered empties the colour',
      from: sel('L5', 'menthe', '10', 'bleu'),
      pick: ['concentrationId', '20'] as const,
      want: sel('L5', 'menthe', '20', ''),
    },
    {
      case: 'a colour changes only the colour',
      from: sel('L1', 'citron', '5', 'bleu'),
      pick: ['colorId', 'vert'] as const,
      want: sel('L1', 'citron', '5', 'vert'),
    },
  ])('$case', ({ from, pick, want }) => {
    expect(pickOption(variants, from, pick[0], pick[1])).toEqual(want);
  });

  // Matching drops the last axis at each step. L1, lavande, 99, noir fails on four and three axes
  // and finds variant 3 on two; L5 with rose finds variant 4 on the format alone; L9 matches
  // nowhere and falls to variant 1.
  it.each([
    { case: 'all four axes', s: sel('L1', 'citron', '10', 'vert'), want: '2' },
    { case: 'format, perfume and concentration', s: sel('L1', 'citron', '10', 'noir'), want: '2' },
    { case: 'format and perfume', s: sel('L1', 'lavande', '99', 'noir'), want: '3' },
    { case: 'the format alone', s: sel('L5', 'rose'), want: '4' },
    { case: 'nothing: the first variant', s: sel('L9'), want: '1' },
    { case: 'an empty format matches a variant without one', s: sel('', 'citron'), want: '6' },
  ])('designates a variant by $case', ({ s, want }) => {
    expect(selectedVariant(variants, s)?.id).toBe(want);
  });

  it('designates none for a product without variants', () => {
    expect(selectedVariant([], sel(''))).toBeNull();
  });
});

describe('purchase prices', () => {
  const row = { id: 'p', name: 'Savon', price_detail: 1000, price_gros: 800 };

  // The threshold itself already counts as wholesale: 6 pieces at 4000 make 24000, while 9 pieces
  // under the default of 10 stay at 1000 each, 9000 in all. A missing wholesale price takes the
  // retail one, so 12 pieces at 1500 cost 18000.
  it.each([
    {
      case: 'the variant prices at exactly its threshold',
      product: row,
      v: variant('v', 'L1', null, null, null, {
        price_detail: 5000,
        price_gros: 4000,
        gros_threshold_qty: 6,
      }),
      qty: 6,
      want: {
        retail: 5000,
        wholesale: 4000,
        threshold: 6,
        wholesaleApplies: true,
        unitPrice: 4000,
        total: 24000,
      },
    },
    {
      case: 'the row prices and default threshold without variant',
      product: { id: 'p', price_detail: 1000, price_gros: 800 },
      v: null,
      qty: 9,
      want: {
        retail: 1000,
        wholesale: 800,
        threshold: 10,
        wholesaleApplies: false,
        total: 9000,
        unitText: '',
      },
    },
    {
      case: 'a variant without wholesale price falls back to the row',
      product: row,
      v: variant('v', 'L1', null, null, null, { price_detail: 1200 }),
      qty: 10,
      want: { retail: 1200, wholesale: 800, unitPrice: 800 },
    },
    {
      case: 'no wholesale price anywhere sells at retail, never 0',
      product: { id: 'p', price_detail: 1000 },
      v: variant('v', 'L1', null, null, null, { price_detail: 1500 }),
      qty: 12,
      want: { retail: 1500, wholesale: 1500, unitPrice: 1500, total: 18000 },
    },
    {
      case: 'no price at all counts as 0',
      product: { id: 'p' },
      v: null,
      qty: 3,
      want: { retail: 0, wholesale: 0, total: 0 },
    },
  ])('uses $case', ({ product, v, qty, want }) => {
    // Only the keys a case lists are compared, so each case names just the values its rule
    // decides.
    expect(purchasePrices(product, v, qty)).toMatchObject(want);
  });

  it.each([
    { format: '1 L', unitText: '/L' },
    { format: 'Bidon 5 L', unitText: '/Bidon 5 L' },
  ])('gives the unit text of the format $format', ({ format, unitText }) => {
    expect(purchasePrices(row, { formats: { name: format } }, 1).unitText).toBe(unitText);
  });
});

describe('cart line name', () => {
  // `names` replaces the reference rows that `variant` derived from the ids, and an empty one
  // leaves them as built. Names join in the order format, perfume, concentration, colour, and an
  // axis without one leaves no separator behind.
  it.each([
    {
      case: 'format and perfume',
      v: variant('v', 'x', 'y'),
      names: { formats: { name: '1 L' }, parfums: { name: 'Citron' } },
      want: 'Savon - 1 L - Citron',
    },
    {
      case: 'all four axes',
      v: variant('v', 'a', 'b', 'c', 'd'),
      names: {},
      want: 'Savon - F-a - P-b - C-c - K-d',
    },
    { case: 'no variant', v: null, names: {}, want: 'Savon' },
  ])('joins $case', ({ v, names, want }) => {
    expect(cartLineName({ name: 'Savon' }, v ? { ...v, ...names } : null)).toBe(want);
  });
});
