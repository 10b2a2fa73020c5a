/*
 * The shop's price and unit rules, read from product rows with their variants embedded under
 * "product_variants". Pure: they never change their input and accept missing values.
 */
import { formatAriary } from './money';
import { isRow, type Row, rowNumber, rowText } from './row_values';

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

/** The map variants of a "product_variants" value; anything that is not a list gives none. */
function mapVariants(variants: unknown): Row[] {
  return Array.isArray(variants) ? variants.filter(isRow) : [];
}

/** A variant's retail price; an empty price counts as 0. */
function variantPrice(variant: Row): number {
  return rowNumber(variant.price_detail) ?? 0;
}

/** The name of an embedded relation ("formats", "parfums"...); none when it is not a row. */
function relationName(variant: Row, relation: string): string | null {
  const rel = variant[relation];
  if (!isRow(rel)) return null;
  return typeof rel.name === 'string' ? rel.name : null;
}

/** The first variant with the strictly lowest price; none without map variants. */
function cheapestVariant(variants: readonly Row[]): Row | null {
  let best: Row | null = null;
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

/** The first map variant with the strictly lowest retail price, or none. */
export function cheapestVariantOf(variants: unknown): Row | null {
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
  product: Row,
  format: (amount: number) => string = formatAriary,
): string {
  const { price, unit } = cheapestVariantPriceAndUnit(
    product.product_variants,
    product.price_detail,
  );
  return `Dès ${format(price)}${unit === null ? '' : `/${unit}`}`;
}

type Axis = { idKey: 'parfum_id' | 'concentration_id'; relation: string; preselectKey: string };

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
function axisValues(variants: readonly Row[], idKey: Axis['idKey']): string[] {
  const seen = new Set<string>();
  for (const v of variants) {
    const id = rowText(v[idKey]);
    if (id !== null) seen.add(id);
  }
  return [...seen];
}

function chooseAxis(variants: readonly Row[]): { axis: Axis; values: string[] } | null {
  const parfums = axisValues(variants, 'parfum_id');
  if (parfums.length >= 2) return { axis: PARFUM_AXIS, values: parfums };
  const concentrations = axisValues(variants, 'concentration_id');
  if (concentrations.length >= 2) return { axis: CONCENTRATION_AXIS, values: concentrations };
  return null;
}

function axisEntry(product: Row, group: Row[], axis: Axis, value: string): Row {
  const cheapest = cheapestVariant(group) as Row;
  const picture = group
    .map((v) => v.image_url)
    .find((url): url is string => typeof url === 'string' && url.trim() !== '');
  const axisName = relationName(cheapest, axis.relation);
  const entry: Row = {
    ...product,
    product_variants: group,
    price_detail: variantPrice(cheapest),
    _heroTagSuffix: value,
    [axis.preselectKey]: value,
  };
  if (axisName !== null && axisName.trim() !== '') {
    const baseName = typeof product.name === 'string' ? product.name : '';
    entry.name = `${baseName}${VARIANT_AXIS_NAME_SEPARATOR}${axisName}`;
  }
  if (picture !== undefined) entry.image_url = picture;
  return entry;
}

/**
 * Splits every product whose variants carry two or more perfumes (else two or more
 * concentrations) into one entry per value, in first-seen order; other products pass unchanged.
 * Variants without a value on the chosen axis belong to no entry.
 */
export function expandProductsByVariantAxis(products: readonly Row[]): Row[] {
  const out: Row[] = [];
  for (const product of products) {
    const variants = mapVariants(product.product_variants);
    const chosen = chooseAxis(variants);
    if (chosen === null) {
      out.push(product);
      continue;
    }
    const { axis, values } = chosen;
    for (const value of values) {
      const group = variants.filter((v) => rowText(v[axis.idKey]) === value);
      out.push(axisEntry(product, group, axis, value));
    }
  }
  return out;
}
