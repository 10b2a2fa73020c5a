/* What the sheet catalogue shows for its tab, category and search: unit tabs, chips and rows. */
import type { RawMaterialPreviewRow } from './raw_materials_preview_repo';

/** The fixed tabs; any other tab is a business-unit id. */
export const TAB_ALL = 'tous';
export const TAB_UNLOCKED = 'debloques';
/** The category chip that keeps every category. */
export const ALL_CATEGORIES = 'toutes';

export type SheetCatalogueFilters = { tab: string; category: string; search: string };

// Plain character-code order, as the list is sorted nowhere else.
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The business-unit tabs of every sheet, by name. */
export function catalogueUnits(
  sheets: readonly RawMaterialPreviewRow[],
  unitNames: ReadonlyMap<string, string>,
): { id: string; name: string }[] {
  const ids = [...new Set(sheets.map((s) => s.business_unit_id).filter((id) => id != null))];
  return ids
    .map((id) => ({ id: id as string, name: unitNames.get(id as string) ?? '' }))
    .sort((a, b) => byCode(a.name, b.name));
}

function passesTab(s: RawMaterialPreviewRow, tab: string, bought: ReadonlySet<string>): boolean {
  if (tab === TAB_ALL) return true;
  if (tab === TAB_UNLOCKED) return s.id != null && bought.has(s.id);
  return s.business_unit_id === tab;
}

/** The category chips of the sheets in the tab, sorted; a sheet without category gives "". */
export function catalogueCategories(
  sheets: readonly RawMaterialPreviewRow[],
  tab: string,
  bought: ReadonlySet<string>,
): string[] {
  const names = sheets.filter((s) => passesTab(s, tab, bought)).map((s) => s.category_name ?? '');
  return [...new Set(names)].sort(byCode);
}

/** The rows shown: tab, category and search; in "tous", bought sheets first, each part by name. */
export function catalogueRows(
  sheets: readonly RawMaterialPreviewRow[],
  bought: ReadonlySet<string>,
  f: SheetCatalogueFilters,
): RawMaterialPreviewRow[] {
  const q = f.search.toLowerCase();
  const rows = sheets.filter(
    (s) =>
      passesTab(s, f.tab, bought) &&
      (f.category === ALL_CATEGORIES || (s.category_name ?? '') === f.category) &&
      (q === '' || (s.name ?? '').toLowerCase().includes(q)),
  );
  if (f.tab !== TAB_ALL) return rows;
  const rank = (s: RawMaterialPreviewRow) => (s.id != null && bought.has(s.id) ? 0 : 1);
  return [...rows].sort((a, b) => rank(a) - rank(b) || byCode(a.name ?? '', b.name ?? ''));
}
