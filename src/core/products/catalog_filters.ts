/*
 * The catalogue's on-screen filter and its chips, recomputed on every redraw from the lists in
 * memory. The grid shows the loaded pages through the same filter the page query applied, so a
 * late answer to an older choice can only show entries that match the current one.
 */
import type { Row } from '@/core/utils/row_values';

import { ALL_CHOICE, type CatalogChoices, type ExtraUnitLinks } from './catalog_repo';
import type { ProductRow } from './product_list_repo';

/**
 * The product fields the filters and chips read. All but the id may be missing: the offline copy
 * holds what an older version of the app stored.
 */
export type FilteredProduct = Pick<ProductRow, 'id'> & {
  name?: string | null;
  business_unit_id?: string | null;
  category?: string | null;
  use_cases?: readonly string[] | null;
};

/** True without a chosen unit, for the product's own unit, and for a unit it is linked to. */
export function belongsToSelectedUnit(
  product: FilteredProduct,
  unitId: string | null,
  links: ExtraUnitLinks,
): boolean {
  if (unitId === null) return true;
  if (product.business_unit_id === unitId) return true;
  const own = links[product.id];
  return own !== undefined && Object.prototype.hasOwnProperty.call(own, unitId);
}

/** The category a product shows under in the chosen unit: its link's category in another unit, else its own. */
export function effectiveCategory(
  product: FilteredProduct,
  unitId: string | null,
  links: ExtraUnitLinks,
): string | null {
  const own = product.category ?? null;
  if (unitId === null || product.business_unit_id === unitId) return own;
  const linked = links[product.id]?.[unitId];
  return typeof linked === 'string' && linked !== '' ? linked : own;
}

/** The shown entries that pass unit, category, usage and search, in list order. */
export function filteredProducts<T extends FilteredProduct>(
  entries: readonly T[],
  choices: CatalogChoices,
  links: ExtraUnitLinks,
): T[] {
  const search = choices.search.trim().toLowerCase();
  return entries.filter(
    (p) =>
      belongsToSelectedUnit(p, choices.unitId, links) &&
      (choices.category === ALL_CHOICE ||
        effectiveCategory(p, choices.unitId, links) === choices.category) &&
      (choices.usage === ALL_CHOICE || (p.use_cases ?? []).includes(choices.usage)) &&
      (search === '' || (p.name ?? '').toLowerCase().includes(search)),
  );
}

const byCharCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The category names marked inactive: the rows the user reads that say so (staff read them all),
 * and the names the backend gives for rows a client cannot read.
 */
export function inactiveCategoryNames(
  categoriesTable: readonly Row[],
  fromBackend: readonly string[],
): Set<string> {
  const names = new Set(fromBackend);
  for (const c of categoriesTable)
    if (typeof c.name === 'string' && c.active === false) names.add(c.name);
  return names;
}

/**
 * Category chip names of the chosen unit: each non-empty name its products carry, once, but none
 * marked inactive (whatever its unit), even one without a category row; the client's top
 * categories first in their order, then the others by character code.
 */
export function categoryChips(
  reference: readonly FilteredProduct[],
  unitId: string | null,
  links: ExtraUnitLinks,
  inactive: ReadonlySet<string>,
  topCategories: readonly string[],
): string[] {
  const names = new Set<string>();
  for (const p of reference) {
    if (!belongsToSelectedUnit(p, unitId, links)) continue;
    const name = effectiveCategory(p, unitId, links) ?? '';
    if (name !== '' && !inactive.has(name)) names.add(name);
  }
  const top = topCategories.filter((c, i) => names.has(c) && topCategories.indexOf(c) === i);
  const rest = [...names].filter((n) => !top.includes(n)).sort(byCharCode);
  return [...top, ...rest];
}

/** Usage chip names: every use case of the chosen unit's products, once, by character code. */
export function usageChips(
  reference: readonly FilteredProduct[],
  unitId: string | null,
  links: ExtraUnitLinks,
): string[] {
  const all = new Set<string>();
  for (const p of reference) {
    if (belongsToSelectedUnit(p, unitId, links)) (p.use_cases ?? []).forEach((u) => all.add(u));
  }
  return [...all].sort(byCharCode);
}
