/*
 * Runs the on-screen filter and the chip builders over one small in-memory catalogue. The same
 * products and links serve both groups, so a product's category as the filter sees it can be
 * compared with the chip it produces. Nothing is changed between tests, and their order does not
 * matter.
 */
import {
  categoryChips,
  effectiveCategory,
  filteredProducts,
  inactiveCategoryNames,
  usageChips,
} from './catalog_filters';
import { ALL_CHOICE, type CatalogChoices } from './catalog_repo';

/**
 * Both products belong to U2 and are linked to U1. A null category still counts as a link, because
 * membership looks for the unit's key and not its value; only the category then falls back to the
 * product's own.
 */
const links = {
  pLinked: { U1: 'Acides, bases (pro)' },
  pBare: { U1: null },
};
/**
 * The last entries leave out or null some fields on purpose: p5 has null use cases, and p6 has
 * neither a category nor use cases. The filters must pass over such gaps without throwing.
 */
const products = [
  {
    id: 'p1',
    name: 'Savon noir',
    business_unit_id: 'U1',
    category: 'savons',
    use_cases: ['Lavage'],
  },
  {
    id: 'p2',
    name: 'Acide',
    business_unit_id: 'U1',
    category: 'Acides, bases (pro)',
    use_cases: ['Détartrage', 'Lavage'],
  },
  {
    id: 'pLinked',
    name: 'Dégraissant',
    business_unit_id: 'U2',
    category: 'Dégraissants',
    use_cases: ['Sols'],
  },
  { id: 'pBare', name: 'Cire', business_unit_id: 'U2', category: 'Cires' },
  { id: 'p5', name: 'Peinture', business_unit_id: 'U2', category: 'Anciens', use_cases: null },
  { id: 'p6', name: 'Sans catégorie', business_unit_id: 'U1' },
];

/**
 * The defaults let every product through, so each case names only the choice it is about.
 */
const choices = (over: Partial<CatalogChoices> = {}): CatalogChoices => ({
  unitId: null,
  category: ALL_CHOICE,
  usage: ALL_CHOICE,
  search: '',
  ...over,
});

describe('catalogue on-screen filter', () => {
  it.each([
    { case: 'nothing chosen', c: choices(), want: ['p1', 'p2', 'pLinked', 'pBare', 'p5', 'p6'] },
    {
      case: 'a unit, linked products included',
      c: choices({ unitId: 'U1' }),
      want: ['p1', 'p2', 'pLinked', 'pBare', 'p6'],
    },
    {
      case: 'a unit and the link category',
      c: choices({ unitId: 'U1', category: 'Acides, bases (pro)' }),
      want: ['p2', 'pLinked'],
    },
    {
      case: 'a unit and a bare link: own category',
      c: choices({ unitId: 'U1', category: 'Cires' }),
      want: ['pBare'],
    },
    {
      case: 'the own unit of a linked product',
      c: choices({ unitId: 'U2', category: 'Dégraissants' }),
      want: ['pLinked'],
    },
    { case: 'a usage', c: choices({ usage: 'Lavage' }), want: ['p1', 'p2'] },
    { case: 'a search in any case', c: choices({ search: '  SAVON ' }), want: ['p1'] },
    {
      case: 'a search of spaces',
      c: choices({ search: '   ' }),
      want: ['p1', 'p2', 'pLinked', 'pBare', 'p5', 'p6'],
    },
  ])('passes $case', ({ c, want }) => {
    // Comparing ids as an ordered list also checks that filtering keeps the order of the entries.
    expect(filteredProducts(products, c, links).map((p) => p.id)).toEqual(want);
  });

  it('gives the category of a product outside the chosen unit through its link', () => {
    expect(effectiveCategory(products[2], 'U1', links)).toBe('Acides, bases (pro)');
    expect(effectiveCategory(products[2], null, links)).toBe('Dégraissants');
    expect(effectiveCategory(products[3], 'U1', links)).toBe('Cires');
    expect(effectiveCategory(products[5], 'U1', links)).toBeNull();
  });
});

describe('catalogue chips', () => {
  // Only "Anciens" is inactive, the category of p5, so that product must leave no chip.
  const table = [
    { name: 'Anciens', active: false },
    { name: 'savons', active: true },
    { name: 'Acides, bases (pro)', active: true },
    { name: 'Cires', active: true },
    { name: 'Dégraissants', active: true },
  ];

  // Character codes put capitals before small letters, hence "savons" after "Dégraissants".
  // "Inconnue" is a top category that no product carries, so it gets no chip.
  it.each([
    {
      case: 'character-code order without top categories, inactive and empty names dropped',
      unit: null,
      top: [],
      want: ['Acides, bases (pro)', 'Cires', 'Dégraissants', 'savons'],
    },
    {
      case: 'top categories first in their order',
      unit: null,
      top: ['savons', 'Inconnue', 'Cires'],
      want: ['savons', 'Cires', 'Acides, bases (pro)', 'Dégraissants'],
    },
    {
      case: 'a unit shows linked products under their link category',
      unit: 'U1',
      top: [],
      want: ['Acides, bases (pro)', 'Cires', 'savons'],
    },
  ])('orders categories: $case', ({ unit, top, want }) => {
    expect(categoryChips(products, unit, links, inactiveCategoryNames(table, []), top)).toEqual(
      want,
    );
  });

  // Inactivity goes by name alone: one inactive row is enough, even while another row of the same
  // name is active.
  it.each([
    {
      case: 'a row of another unit marks it inactive',
      inactive: inactiveCategoryNames([...table, { name: 'Cires', active: false }], []),
      chip: false,
    },
    {
      case: 'the backend names it inactive, from a row the user cannot read',
      inactive: inactiveCategoryNames(table, ['Cires']),
      chip: false,
    },
    {
      case: 'no category row carries it',
      inactive: inactiveCategoryNames(
        table.filter((c) => c.name !== 'Cires'),
        [],
      ),
      chip: true,
    },
  ])('gives a chip to a name or not when $case', ({ inactive, chip }) => {
    expect(categoryChips(products, null, links, inactive, []).includes('Cires')).toBe(chip);
  });

  it('lists usages of the unit once, by character code, ignoring the chosen category', () => {
    // "Lavage" is carried by p1 and p2 but listed once.
    expect(usageChips(products, null, links)).toEqual(['Détartrage', 'Lavage', 'Sols']);
    expect(usageChips(products, 'U2', links)).toEqual(['Sols']);
  });
});
