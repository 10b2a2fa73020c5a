/*
 * Variant choice on the product page: the first choice, the options each selector offers under
 * the current choice, the cascade after a pick, and the variant the choice designates. Variants
 * keep the order the backend returned them in; "the first" always means the first in that order.
 */
import { cartLineName, linePrices } from '@/core/providers/cart_provider';
import { unitSuffixFromFormatName } from '@/core/utils/price_unit';
import { isRow, type Row, rowNumber, rowText } from '@/core/utils/row_values';

/** The four chosen axis ids; an empty text means none. */
export type VariantSelection = {
  formatId: string;
  parfumId: string;
  concentrationId: string;
  colorId: string;
};

/** One entry of a selector: the axis id and the name of its reference row. */
export type VariantOption = { id: string; name: string };

/** The empty selection of a product without variants. */
export const EMPTY_SELECTION: VariantSelection = {
  formatId: '',
  parfumId: '',
  concentrationId: '',
  colorId: '',
};

type AxisKey = keyof VariantSelection;

const AXES: { key: AxisKey; column: string; relation: string }[] = [
  { key: 'formatId', column: 'format_id', relation: 'formats' },
  { key: 'parfumId', column: 'parfum_id', relation: 'parfums' },
  { key: 'concentrationId', column: 'concentration_id', relation: 'concentrations' },
  { key: 'colorId', column: 'color_id', relation: 'colors' },
];

/** A variant's id on one axis, '' when it has none (two empty ids are equal). */
function axisId(variant: Row, key: AxisKey): string {
  const axis = AXES.find((a) => a.key === key)!;
  return rowText(variant[axis.column]) ?? '';
}

function relationName(variant: Row, relation: string): string | null {
  const rel = variant[relation];
  return isRow(rel) && typeof rel.name === 'string' ? rel.name : null;
}

/** The selection a variant stands for. */
export function selectionOf(variant: Row): VariantSelection {
  return {
    formatId: axisId(variant, 'formatId'),
    parfumId: axisId(variant, 'parfumId'),
    concentrationId: axisId(variant, 'concentrationId'),
    colorId: axisId(variant, 'colorId'),
  };
}

/**
 * The candidate whose format holds the smallest base quantity of at least one unit; formats not
 * in the cache or without a base quantity take no part. Ties keep the earlier candidate.
 */
export function defaultVariantInKg(
  candidates: readonly Row[],
  formats: readonly Row[],
): Row | null {
  let best: Row | null = null;
  let bestQty = 0;
  for (const candidate of candidates) {
    const formatId = rowText(candidate.format_id);
    if (formatId === null) continue;
    const format = formats.find((f) => rowText(f.id) === formatId);
    const qty = format ? rowNumber(format.base_unit_quantity) : null;
    if (qty === null || qty < 1) continue;
    if (best === null || qty < bestQty) {
      best = candidate;
      bestQty = qty;
    }
  }
  return best;
}

/** The first choice: the preselected perfume or concentration narrows the candidates, then the kg rule. */
export function firstChoice(
  product: Row,
  variants: readonly Row[],
  formats: readonly Row[],
): VariantSelection {
  if (variants.length === 0) return EMPTY_SELECTION;
  const parfum = rowText(product._preselectParfumId);
  const concentration = rowText(product._preselectConcentrationId);
  let candidates: readonly Row[] = variants;
  if (parfum !== null) candidates = variants.filter((v) => axisId(v, 'parfumId') === parfum);
  else if (concentration !== null) {
    candidates = variants.filter((v) => axisId(v, 'concentrationId') === concentration);
  }
  if (candidates.length === 0) candidates = variants;
  return selectionOf(defaultVariantInKg(candidates, formats) ?? candidates[0]);
}

/** Ids of one axis among the variants that match the selection on the earlier axes. */
function options(variants: readonly Row[], sel: VariantSelection, key: AxisKey): VariantOption[] {
  const index = AXES.findIndex((a) => a.key === key);
  const earlier = AXES.slice(0, index);
  const seen = new Map<string, VariantOption>();
  for (const v of variants) {
    if (!earlier.every((a) => axisId(v, a.key) === sel[a.key])) continue;
    const id = axisId(v, key);
    if (id === '' || seen.has(id)) continue;
    seen.set(id, { id, name: relationName(v, AXES[index].relation) ?? '' });
  }
  return [...seen.values()];
}

export const availableFormats = (variants: readonly Row[]) =>
  options(variants, EMPTY_SELECTION, 'formatId');
export const availableParfums = (variants: readonly Row[], sel: VariantSelection) =>
  options(variants, sel, 'parfumId');
export const availableConcentrations = (variants: readonly Row[], sel: VariantSelection) =>
  options(variants, sel, 'concentrationId');
export const availableColors = (variants: readonly Row[], sel: VariantSelection) =>
  options(variants, sel, 'colorId');

/** After a pick, every later axis keeps its value when still offered, else takes the first offered. */
export function pickOption(
  variants: readonly Row[],
  sel: VariantSelection,
  key: AxisKey,
  id: string,
): VariantSelection {
  let next: VariantSelection = { ...sel, [key]: id };
  const index = AXES.findIndex((a) => a.key === key);
  for (const axis of AXES.slice(index + 1)) {
    const offered = options(variants, next, axis.key);
    if (!offered.some((o) => o.id === next[axis.key])) {
      next = { ...next, [axis.key]: offered[0]?.id ?? '' };
    }
  }
  return next;
}

/** The variant the selection designates, matching fewer axes at each step; none without variants. */
export function selectedVariant(variants: readonly Row[], sel: VariantSelection): Row | null {
  for (let depth = AXES.length; depth >= 1; depth--) {
    const axes = AXES.slice(0, depth);
    const found = variants.find((v) => axes.every((a) => axisId(v, a.key) === sel[a.key]));
    if (found) return found;
  }
  return variants[0] ?? null;
}

/** Prices, threshold and totals in force for the chosen variant and quantity. */
export type PurchasePrices = {
  retail: number;
  wholesale: number;
  threshold: number;
  wholesaleApplies: boolean;
  unitPrice: number;
  total: number;
  /** "/" + the unit of the variant's format, or an empty text. */
  unitText: string;
};

/** The variant's value, else the product's (the cart's rule, `linePrices`). */
export function purchasePrices(
  product: Row,
  variant: Row | null,
  quantity: number,
): PurchasePrices {
  const prices = linePrices(product, variant);
  const wholesaleApplies = quantity >= prices.grosThresholdQty;
  const unitPrice = wholesaleApplies ? prices.priceGros : prices.priceDetail;
  const unit = variant ? unitSuffixFromFormatName(relationName(variant, 'formats')) : null;
  return {
    retail: prices.priceDetail,
    wholesale: prices.priceGros,
    threshold: prices.grosThresholdQty,
    wholesaleApplies,
    unitPrice,
    total: unitPrice * quantity,
    unitText: unit === null ? '' : `/${unit}`,
  };
}

export { cartLineName };
