/*
 * Lines of an order entered by staff: retail price below the wholesale threshold, wholesale from
 * it; one line per product or variant, a second pick adding to the first.
 */
import type { TableRow } from '@/core/supabase/database.types';

import type { OrderLine } from './order_lines';

/** Quantity from which the wholesale price applies when the product or variant names none. */
export const DEFAULT_GROS_THRESHOLD_QTY = 10;

export type ManualOrderItem = {
  productId: string;
  variantId: string | null;
  productName: string;
  retailUnitPrice: number;
  grosUnitPrice: number;
  /** Null: the wholesale price never applies. */
  grosThreshold: number | null;
  quantity: number;
};

export const isGrosPrice = (l: ManualOrderItem) =>
  l.grosThreshold !== null && l.quantity >= l.grosThreshold;
export const unitPrice = (l: ManualOrderItem) =>
  isGrosPrice(l) ? l.grosUnitPrice : l.retailUnitPrice;
export const lineTotal = (l: ManualOrderItem) => unitPrice(l) * l.quantity;
export const lineKey = (l: ManualOrderItem) => l.variantId ?? l.productId;
export const linesTotal = (lines: readonly ManualOrderItem[]) =>
  lines.reduce((sum, l) => sum + lineTotal(l), 0);

/** Adds a line, or the quantity to the line of the same product or variant (which keeps its prices). */
export function addItem(
  lines: readonly ManualOrderItem[],
  line: ManualOrderItem,
): ManualOrderItem[] {
  const at = lines.findIndex((l) => lineKey(l) === lineKey(line));
  if (at < 0) return [...lines, line];
  return lines.map((l, i) => (i === at ? { ...l, quantity: l.quantity + line.quantity } : l));
}

/** The price columns a product or a variant carries; a missing one reads as none. */
export type PricedRow = { id: string } & Partial<
  Pick<TableRow<'products'>, 'price_detail' | 'price_gros' | 'gros_threshold_qty'>
>;

/** A new line from a product row and, when it has variants, the chosen one. */
export function lineFromProduct(
  product: PricedRow & { name: string },
  variant: PricedRow | null,
  quantity: number,
): ManualOrderItem {
  const priced = variant ?? product;
  return {
    productId: product.id,
    variantId: variant ? variant.id : null,
    productName: product.name,
    retailUnitPrice: priced.price_detail ?? 0,
    grosUnitPrice: priced.price_gros ?? 0,
    grosThreshold: priced.gros_threshold_qty ?? DEFAULT_GROS_THRESHOLD_QTY,
    quantity,
  };
}

/** A saved line, which keeps its saved price and wholesale mark at any quantity. */
export function lineFromItemRow(item: OrderLine): ManualOrderItem {
  return {
    productId: item.product_id ?? '',
    variantId: item.variant_id ?? null,
    productName: item.product_name,
    retailUnitPrice: item.unit_price,
    grosUnitPrice: item.unit_price,
    grosThreshold: item.is_gros_price === true ? 1 : null,
    quantity: item.quantity,
  };
}

type Named = { name: string | null } | null;

/** Format and perfume of a variant, " — " between them, or "Standard" with neither. */
export function variantTitle(variant: { formats?: Named; parfums?: Named }): string {
  const names = [variant.formats, variant.parfums]
    .map((x) => x?.name?.trim())
    .filter((x): x is string => !!x);
  return names.length > 0 ? names.join(' — ') : 'Standard';
}

/** The rows the backend stores for the lines, in screen order. */
export function itemRows(lines: readonly ManualOrderItem[]) {
  return lines.map((l) => ({
    product_id: l.productId,
    variant_id: l.variantId,
    product_name: l.productName,
    quantity: l.quantity,
    unit_price: unitPrice(l),
    is_gros_price: isGrosPrice(l),
  }));
}
