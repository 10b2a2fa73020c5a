/*
 * Variant choice on the product page: the first choice, the options each selector offers under
 * the current choice, the cascade after a pick, and the variant the choice designates. Variants
 * keep the order the backend returned them in; "the first" always means the first in that order.
 */
import { cartLineName, linePrices } from '@/core/providers/cart_provider';
import { unitSuffixFromFormatName } from '@/core/utils/price_unit';
import { rowNumber } from '@/core/utils/row_values';

import type { ShopProduct, ShopVariant } from './shop_product';
import type { FormatContent } from './variant_rules';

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

/** A format as the formats cache holds it; its content may be text in the device copy. */
type CachedFormat = Omit<FormatContent, 'base_unit_quantity'> & {
  base_unit_quantity?: number | string | null;
};

const AXES: {
  key: AxisKey;
  column: 'format_id' | 'parfum_id' | 'concentration_id' | 'color_id';
  relation: 'formats' | 'parfums' | 'concentrations' | 'colors';
}[] = [
  { key: 'formatId', column: 'format_id', relation: 'formats' },
  { key: 'parfumId', column: 'parfum_id', relation: 'parfums' },
  { key: 'concentrationId', column: 'concentration_id', relation: 'concentrations' },
  { key: 'colorId', column: 'color_id', relation: 'colors' },
];

/** A variant's id on one axis, '' when it has none (two empty ids are equal). */
function axisId(variant: ShopVariant, key: AxisKey): string {
  const axis = AXES.find((a) => a.key === key)!;
  return variant[axis.column] ?? '';
}

function relationName(variant: ShopVariant, relation: (typeof AXES)[number]['relation']) {
  return variant[relation]?.name ?? null;
}

/** The selection a variant stands for. */
export function selectionOf(variant: ShopVariant): VariantSelection {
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
export function defaultVariantInKg<V extends ShopVariant>(
  candidates: readonly V[],
  formats: readonly CachedFormat[],
): V | null {
  let best: V | null = null;
  let bestQty = 0;
  for (const candidate of candidates) {
    const formatId = candidate.format_id;
    if (!formatId) continue;
    const format = formats.find((f) => f.id === formatId);
    // The formats cache is a device copy too; its contents may be text there.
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
  product: ShopProduct,
  variants: readonly ShopVariant[],
  formats: readonly CachedFormat[],
): VariantSelection {
  if (variants.length === 0) return EMPTY_SELECTION;
  const parfum = product._preselectParfumId || null;
  const concentration = product._preselectConcentrationId || null;
  let candidates: readonly ShopVariant[] = variants;
  if (parfum !== null) candidates = variants.filter((v) => axisId(v, 'parfumId') === parfum);
  else if (concentration !== null) {
    candidates = variants.filter((v) => axisId(v, 'concentrationId') === concentration);
  }
  if (candidates.length === 0) candidates = variants;
  return selectionOf(defaultVariantInKg(candidates, formats) ?? candidates[0]);
}

/** Ids of one axis among the variants that match the selection on the earlier axes. */
function options(
  variants: readonly ShopVariant[],
  sel: VariantSelection,
  key: AxisKey,
): VariantOption[] {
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

export const availableFormats = (variants: readonly ShopVariant[]) =>
  options(variants, EMPTY_SELECTION, 'formatId');
export const availableParfums = (variants: readonly ShopVariant[], sel: VariantSelection) =>
  options(variants, sel, 'parfumId');
export const availableConcentrations = (variants: readonly ShopVariant[], sel: VariantSelection) =>
  options(variants, sel, 'concentrationId');
export const availableColors = (variants: readonly ShopVariant[], sel: VariantSelection) =>
  options(variants, sel, 'colorId');

/** After a pick, every later axis keeps its value when still offered, else takes the first offered. */
export function pickOption(
  variants: readonly ShopVariant[],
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
export function selectedVariant<V extends ShopVariant>(
  variants: readonly V[],
  sel: VariantSelection,
): V | null {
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
  product: ShopProduct,
  variant: ShopVariant | null,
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
