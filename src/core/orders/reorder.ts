/*
 * Putting a past order's lines back in the cart: each line keeps its variant and takes today's
 * price, so the order it becomes passes the backend's price check. Lines whose product or variant
 * is no longer sold are left out and counted.
 */
import { logger } from '@/core/logger';
import { type CartItem, cartProvider, lineForVariant } from '@/core/providers/cart_provider';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { decodeOrderLines, type OrderLine } from './order_lines';

/** Product columns today's price of a line is taken from. */
export const REORDER_PRODUCT_SELECT =
  'id, name, price_detail, price_gros, gros_threshold_qty, product_variants(id, price_detail, price_gros, gros_threshold_qty)';

/** Threshold that keeps a line at its stored price whatever the quantity (when today's is unknown). */
export const REORDER_GROS_THRESHOLD_QTY = 999_999;

/** What a reorder did: lines added to the cart, lines left out because they are no longer sold. */
export type ReorderOutcome = { added: number; unavailable: number };

const log = logger('reorder');

type CurrentProduct = Pick<
  TableRow<'products'>,
  'id' | 'name' | 'price_detail' | 'price_gros' | 'gros_threshold_qty'
> & {
  product_variants: Pick<
    TableRow<'product_variants'>,
    'id' | 'price_detail' | 'price_gros' | 'gros_threshold_qty'
  >[];
};

/** Today's published products among the ids, by id; null when they cannot be read. */
async function currentProducts(ids: string[]): Promise<Map<string, CurrentProduct> | null> {
  if (ids.length === 0) return new Map();
  const { data, error } = await SupabaseConfig.client
    .from('products')
    .select(REORDER_PRODUCT_SELECT)
    .in('id', ids)
    .eq('visibility', true);
  if (error) {
    log.warn('current prices not read', { error: error.message });
    return null;
  }
  return new Map((data ?? []).map((p) => [p.id, p]));
}

/** A stored line at its stored price, for when today's prices cannot be read. */
function storedPriceLine(line: OrderLine): CartItem {
  return {
    productId: line.product_id ?? '',
    variantId: line.variant_id ?? null,
    name: line.product_name,
    priceDetail: line.unit_price,
    priceGros: line.unit_price,
    grosThresholdQty: REORDER_GROS_THRESHOLD_QTY,
    imageUrl: null,
    quantity: line.quantity,
  };
}

/**
 * The cart lines a stored order's lines make today; null for a line no longer sold. The lines may
 * be table rows or a queued document's JSON, so they are read through the one line decoder.
 */
export async function reorderItems(stored: unknown): Promise<(CartItem | null)[]> {
  const lines = decodeOrderLines(stored);
  const ids = [...new Set(lines.map((l) => l.product_id).filter((id): id is string => !!id))];
  const products = SupabaseConfig.isConfigured ? await currentProducts(ids) : null;
  return lines.map((line) => {
    // Offline the stored price goes; the backend checks it when the order is sent.
    if (products === null) return storedPriceLine(line);
    const product = products.get(line.product_id ?? '');
    if (!product) return null;
    const variantId = line.variant_id ?? null;
    const variant =
      variantId === null ? null : product.product_variants.find((v) => v.id === variantId);
    if (variant === undefined) return null;
    const name = line.product_name !== '' ? line.product_name : product.name;
    return lineForVariant(product, variant, line.quantity, name);
  });
}

/** Adds a stored order's lines to the cart, in order; resolves with what was added and left out. */
export async function reorderLines(lines: unknown): Promise<ReorderOutcome> {
  const items = await reorderItems(lines);
  const cart = cartProvider.getState();
  let added = 0;
  for (const item of items) {
    if (!item) continue;
    cart.addItem(item);
    added++;
  }
  return { added, unavailable: items.length - added };
}

/** What the client is told after a reorder. */
export function reorderMessage(
  { added, unavailable }: ReorderOutcome,
  allAdded = 'Articles ajoutés au panier.',
): string {
  if (unavailable === 0) return allAdded;
  if (added === 0) return 'Ces articles ne sont plus disponibles.';
  return unavailable === 1
    ? "Articles ajoutés au panier, sauf un article qui n'est plus disponible."
    : `Articles ajoutés au panier, sauf ${unavailable} articles qui ne sont plus disponibles.`;
}
