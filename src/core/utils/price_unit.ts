/*
 * The shop's price and unit rules, read from product rows with their variants embedded under
 * "product_variants". Pure: they never change their input and accept missing values.
 */
import type { ShopProduct, ShopVariant } from '@/core/products/shop_product';

import { formatAriary } from './money';
import { isRow, rowNumber } from './row_values';

/** The cheapest variant's retail price and the unit it is counted in. */
export type PriceAndUnit = { price: number; unit: string | null };

const UNIT_PATTERN = /^1\s+(.+)$/;

/** Separator between a product's name and its perfume or concentration in a split entry. */
export const VARIANT_AXIS_NAME_SEPARATOR = ' \u2013 ';

/** The unit a format name stands for: "1 kg" gives kg, "5 L" the whole name; none for a blank name. */
export function unitSuffixFromFormatName(name: string | null | undefined): string | null {
  if (typeof name !== 'string') return null;
  const trimmed = name.trim();
  if (trimmed === '') return null;
  const match = UNIT_PATTERN.exec(trimmed);
  return match ? match[1] : trimmed;
}

/** The variants of an embedded "product_variants" value; anything that is not a list gives none. */
function mapVariants(variants: unknown): ShopVariant[] {
  return Array.isArray(variants) ? variants.filter(isRow) : [];
}

/** A variant's retail price; an empty price counts as 0. */
function variantPrice(variant: ShopVariant): number {
  return variant.price_detail ?? 0;
}

type Relation = 'formats' | 'parfums' | 'concentrations' | 'colors';

/** The name of an embedded relation; none when it was not embedded. */
function relationName(variant: ShopVariant, relation: Relation): string | null {
  return variant[relation]?.name ?? null;
}

/** The first variant with the strictly lowest price; none without variants. */
function cheapestVariant<V extends ShopVariant>(variants: readonly V[]): V | null {
  let best: V | null = null;
  let bestPrice = 0;
  for (const v of variants) {
    const price = variantPrice(v);
    if (best === null || price < bestPrice) {
      best = v;
      bestPrice = price;
    }
  }
  return best;
}

/** The first variant with the strictly lowest retail price, or none. */
export function cheapestVariantOf(variants: unknown): ShopVariant | null {
  return cheapestVariant(mapVariants(variants));
}

/** The cheapest variant's price and unit; without variants the fallback price (0 when empty) and no unit. */
export function cheapestVariantPriceAndUnit(
  variants: unknown,
  fallbackPrice: unknown,
): PriceAndUnit {
  const best = cheapestVariant(mapVariants(variants));
  if (best === null) return { price: rowNumber(fallbackPrice) ?? 0, unit: null };
  return {
    price: variantPrice(best),
    unit: unitSuffixFromFormatName(relationName(best, 'formats')),
  };
}

/** The unit of the cheapest variant, or none. */
export function unitLabelFromEmbeddedVariants(variants: unknown): string | null {
  const best = cheapestVariant(mapVariants(variants));
  return best === null ? null : unitSuffixFromFormatName(relationName(best, 'formats'));
}

/** The format names a product comes in, each once at its lowest price, cheapest first. */
export function availableFormatLabels(variants: unknown): string[] {
  const lowest = new Map<string, number>();
  for (const v of mapVariants(variants)) {
    const name = relationName(v, 'formats');
    if (name === null || name === '') continue;
    const price = variantPrice(v);
    const kept = lowest.get(name);
    if (kept === undefined || price < kept) lowest.set(name, price);
  }
  // Map keeps first-seen order and the sort is stable, so equal prices stay in that order.
  return [...lowest.entries()].sort((a, b) => a[1] - b[1]).map(([name]) => name);
}

/** The "from" label of a product: "Dès 12 500 Ar/kg", or without "/unit" when there is none. */
export function fromPriceLabel(
  product: ShopProduct,
  format: (amount: number) => string = formatAriary,
): string {
  const { price, unit } = cheapestVariantPriceAndUnit(
    product.product_variants,
    product.price_detail,
  );
  return `Dès ${format(price)}${unit === null ? '' : `/${unit}`}`;
}

type Axis = {
  idKey: 'parfum_id' | 'concentration_id';
  relation: Relation;
  preselectKey: '_preselectParfumId' | '_preselectConcentrationId';
};

const PARFUM_AXIS: Axis = {
  idKey: 'parfum_id',
  relation: 'parfums',
  preselectKey: '_preselectParfumId',
};
const CONCENTRATION_AXIS: Axis = {
  idKey: 'concentration_id',
  relation: 'concentrations',
  preselectKey: '_preselectConcentrationId',
};

/** Distinct ids that the variants carry on one axis, in first-seen order. */
function axisValues(variants: readonly ShopVariant[], idKey: Axis['idKey']): string[] {
  const seen = new Set<string>();
  for (const v of variants) {
    const id = v[idKey];
    if (id) seen.add(id);
  }
  return [...seen];
}

function chooseAxis(variants: readonly ShopVariant[]): { axis: Axis; values: string[] } | null {
  const parfums = axisValues(variants, 'parfum_id');
  if (parfums.length >= 2) return { axis: PARFUM_AXIS, values: parfums };
  const concentrations = axisValues(variants, 'concentration_id');
  if (concentrations.length >= 2) return { axis: CONCENTRATION_AXIS, values: concentrations };
  return null;
}

/** What the split reads of a product; the embedded variants are decoded, being any JSON. */
type Splittable = { name?: unknown; product_variants?: unknown };

/** What a split entry carries besides its product's own fields. */
export type SplitFields = Pick<
  ShopProduct,
  '_heroTagSuffix' | '_preselectParfumId' | '_preselectConcentrationId' | 'price_detail'
>;

function axisEntry<P extends Splittable>(
  product: P,
  group: ShopVariant[],
  axis: Axis,
  value: string,
): P & SplitFields {
  const cheapest = cheapestVariant(group)!;
  const picture = group
    .map((v) => v.image_url)
    .find((url): url is string => typeof url === 'string' && url.trim() !== '');
  const axisName = relationName(cheapest, axis.relation);
  const entry: P & SplitFields & { image_url?: string } = {
    ...product,
    product_variants: group,
    price_detail: variantPrice(cheapest),
    _heroTagSuffix: value,
    [axis.preselectKey]: value,
  };
  if (axisName !== null && axisName.trim() !== '') {
    const baseName = typeof product.name === 'string' ? product.name : '';
    entry.name = `${baseName}${VARIANT_AXIS_NAME_SEPARATOR}${axisName}` as P['name'];
  }
  if (picture !== undefined) entry.image_url = picture;
  return entry;
}

/**
 * Splits every product whose variants carry two or more perfumes (else two or more
 * concentrations) into one entry per value, in first-seen order; other products pass unchanged.
 * Variants without a value on the chosen axis belong to no entry.
 */
export function expandProductsByVariantAxis<P extends Splittable>(
  products: readonly P[],
): (P & SplitFields)[] {
  const out: (P & SplitFields)[] = [];
  for (const product of products) {
    const variants = mapVariants(product.product_variants);
    const chosen = chooseAxis(variants);
    if (chosen === null) {
      out.push(product);
      continue;
    }
    const { axis, values } = chosen;
    for (const value of values) {
      const group = variants.filter((v) => v[axis.idKey] === value);
      out.push(axisEntry(product, group, axis, value));
    }
  }
  return out;
}
