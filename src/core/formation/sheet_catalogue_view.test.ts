/*
 * Runs the catalogue's tab, category and search functions over one shared list of four sheets and
 * one set of bought ids. No backend is needed, as the functions only read what they are given.
 * Changing a sheet or a bought id shifts the expected values of several tests.
 */
import type { RawMaterialPreviewRow } from './raw_materials_preview_repo';
import {
  ALL_CATEGORIES,
  catalogueCategories,
  catalogueRows,
  catalogueUnits,
  TAB_ALL,
  TAB_UNLOCKED,
} from './sheet_catalogue_view';

/**
 * The cast hides the columns left out: a function that starts reading another one gets undefined
 * here, without a type error.
 */
const sheet = (id: string, name: string | null, category: string | null, unit: string) =>
  ({ id, name, category_name: category, business_unit_id: unit }) as RawMaterialPreviewRow;

const SHEETS = [
  sheet('a', 'Acide citrique', 'Acides', 'u1'),
  sheet('b', 'Soude', 'Bases', 'u2'),
  sheet('c', 'Glycérine', null, 'u1'),
  sheet('d', 'Zinc', 'Acides', 'u2'),
];
/**
 * 'd' stands before 'b', yet the unlocked tab gives Soude before Zinc, because rows follow the
 * sheets' order and not the set's.
 */
const BOUGHT = new Set(['d', 'b']);
const names = (rows: RawMaterialPreviewRow[]) => rows.map((r) => r.name);

describe('sheet catalogue view', () => {
  it('orders unit tabs by name and falls back to an empty name', () => {
    expect(catalogueUnits(SHEETS, new Map([['u2', 'Chimie']]))).toEqual([
      { id: 'u1', name: '' },
      { id: 'u2', name: 'Chimie' },
    ]);
  });

  // Glycérine's null category becomes '' and sorts first; the sheet is not bought, so the unlocked
  // tab has no ''.
  it.each([
    { case: 'all tab', tab: TAB_ALL, cats: ['', 'Acides', 'Bases'] },
    { case: 'unlocked tab', tab: TAB_UNLOCKED, cats: ['Acides', 'Bases'] },
    { case: 'unit tab', tab: 'u1', cats: ['', 'Acides'] },
  ])('offers the categories of the tab: $case', ({ tab, cats }) => {
    expect(catalogueCategories(SHEETS, tab, BOUGHT)).toEqual(cats);
  });

  // Category '' keeps the sheets without one, while ALL_CATEGORIES turns that filter off. In the
  // last case 'glyc' matches Glycérine, but that sheet belongs to u1, so tab u2 drops it.
  it.each([
    {
      case: 'all: bought first, then by name',
      tab: TAB_ALL,
      category: ALL_CATEGORIES,
      search: '',
      rows: ['Soude', 'Zinc', 'Acide citrique', 'Glycérine'],
    },
    {
      case: 'unlocked keeps load order',
      tab: TAB_UNLOCKED,
      category: ALL_CATEGORIES,
      search: '',
      rows: ['Soude', 'Zinc'],
    },
    {
      case: 'category',
      tab: TAB_ALL,
      category: 'Acides',
      search: '',
      rows: ['Zinc', 'Acide citrique'],
    },
    { case: 'empty category', tab: 'u1', category: '', search: '', rows: ['Glycérine'] },
    {
      case: 'search ignores case',
      tab: TAB_ALL,
      category: ALL_CATEGORIES,
      search: 'SOU',
      rows: ['Soude'],
    },
    { case: 'nothing', tab: 'u2', category: ALL_CATEGORIES, search: 'glyc', rows: [] },
  ])('$case', ({ tab, category, search, rows }) => {
    expect(names(catalogueRows(SHEETS, BOUGHT, { tab, category, search }))).toEqual(rows);
  });
});
