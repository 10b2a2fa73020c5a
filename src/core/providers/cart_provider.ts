/*
 * The one cart of the running application: in memory only, never stored, never sent.
 * A line keeps the prices it was first added with; only its quantity changes.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { cheapestVariantOf } from '@/core/utils/price_unit';
import { isRow, type Row, rowNumber, rowText } from '@/core/utils/row_values';

/** One line of the cart. */
export type CartItem = {
  productId: string;
  /** The chosen variant; absent (or empty) for a line added without one. */
  variantId?: string | null;
  /** Shown for the line; becomes the order or quote line's product name. */
  name: string;
  /** Retail unit price, ariary. */
  priceDetail: number;
  /** Wholesale unit price, ariary. */
  priceGros: number;
  /** Quantity from which the wholesale unit price applies. */
  grosThresholdQty: number;
  imageUrl?: string | null;
  quantity: number;
};

/** Wholesale threshold of a line made from a product row that has none. */
export const DEFAULT_GROS_THRESHOLD_QTY = 10;

/** Values derived from a line, never stored. */
export const CartItemX = {
  /** The variant id when there is one, else the product id: two additions with one key make one line. */
  lineKey(item: CartItem): string {
    return item.variantId ? item.variantId : item.productId;
  },
  /** True from exactly the threshold on. */
  isGrosPrice(item: CartItem): boolean {
    return item.quantity >= item.grosThresholdQty;
  },
  /** The unit price in force at the line's quantity. */
  unitPrice(item: CartItem): number {
    return CartItemX.isGrosPrice(item) ? item.priceGros : item.priceDetail;
  },
  total(item: CartItem): number {
    return CartItemX.unitPrice(item) * item.quantity;
  },
};

/** The cart's state and operations. */
export type CartNotifier = {
  /** Lines in the order of their first addition. */
  items: CartItem[];
  /** Adds the quantity to the line with the same key, else appends the item. */
  addItem: (item: CartItem) => void;
  removeItem: (lineKey: string) => void;
  /** A quantity below 1 removes the line. */
  updateQuantity: (lineKey: string, quantity: number) => void;
  clear: () => void;
  /** Sum of the lines' totals; 0 for an empty cart. */
  total: () => number;
};

/**
 * The wholesale price of a row, or its retail price when it has none: a missing (or zero)
 * wholesale price must not make the product free from the threshold on.
 */
export function wholesaleOrRetail(priceGros: unknown, retail: number): number {
  const gros = rowNumber(priceGros);
  return gros !== null && gros > 0 ? gros : retail;
}

/** Retail, wholesale and threshold of a line, for a product and (when chosen) one of its variants. */
export type LinePrices = Pick<CartItem, 'priceDetail' | 'priceGros' | 'grosThresholdQty'>;

/**
 * The variant's value, else the product's. A wholesale price missing on both sells at the retail
 * price, so that a product without one never becomes free from the threshold on.
 */
export function linePrices(product: Row, variant: Row | null): LinePrices {
  const priceDetail = rowNumber(variant?.price_detail) ?? rowNumber(product.price_detail) ?? 0;
  const variantGros = rowNumber(variant?.price_gros);
  return {
    priceDetail,
    priceGros:
      variantGros !== null && variantGros > 0
        ? variantGros
        : wholesaleOrRetail(product.price_gros, priceDetail),
    grosThresholdQty:
      rowNumber(variant?.gros_threshold_qty) ??
      rowNumber(product.gros_threshold_qty) ??
      DEFAULT_GROS_THRESHOLD_QTY,
  };
}

/** Embedded reference rows that name a variant, in the order they follow the product's name. */
const VARIANT_NAME_RELATIONS = ['formats', 'parfums', 'concentrations', 'colors'] as const;

/** The cart line's name: the product's, then each present axis name of the variant, joined by " - ". */
export function cartLineName(product: Row, variant: Row | null): string {
  const base = typeof product.name === 'string' ? product.name : '';
  if (!variant) return base;
  const parts = VARIANT_NAME_RELATIONS.map((relation) => {
    const rel = variant[relation];
    return isRow(rel) && typeof rel.name === 'string' ? rel.name : '';
  }).filter((n) => n !== '');
  return [base, ...parts].join(' - ');
}

/** A line for a product and one of its variants (or none), at the prices they carry. */
export function lineForVariant(
  product: Row,
  variant: Row | null,
  quantity: number,
  name: string = cartLineName(product, variant),
): CartItem {
  return {
    productId: rowText(product.id) ?? '',
    variantId: variant ? (rowText(variant.id) ?? null) : null,
    name,
    ...linePrices(product, variant),
    imageUrl: null,
    quantity,
  };
}

/** Conveniences over the cart for screens that add plain `products` rows. */
export const CartNotifierX = {
  /**
   * The line a `products` row makes, threshold 10 when the row has none. A row that carries its
   * variants gives the line of the cheapest one, the variant whose price its card shows ("Dès"),
   * so that the cart holds the price the client saw and the order names the variant it is for.
   */
  lineFromProductRow(row: Row, quantity: number): CartItem {
    const cheapest = cheapestVariantOf(row.product_variants);
    if (cheapest && rowText(cheapest.id) !== null) return lineForVariant(row, cheapest, quantity);
    return lineForVariant(row, null, quantity, typeof row.name === 'string' ? row.name : '');
  },
  addProductRow(cart: CartNotifier, row: Row, quantity: number): void {
    cart.addItem(CartNotifierX.lineFromProductRow(row, quantity));
  },
  /**
   * The line a row makes at the product's own prices and with no variant, for the lists that show
   * that price rather than a card's "Dès" one: the cart then holds what the row showed.
   */
  lineAtProductPrice(row: Row, quantity: number, imageUrl: string | null = null): CartItem {
    const name = typeof row.name === 'string' ? row.name : '';
    return { ...lineForVariant(row, null, quantity, name), imageUrl };
  },
  /**
   * The line of a list that shows a product's own retail price: at that price, or, for a product
   * priced only on its variants, the cheapest variant's line, whose price the list then shows.
   */
  lineAtShownPrice(row: Row, quantity: number, imageUrl: string | null = null): CartItem {
    if (row.price_detail !== null && row.price_detail !== undefined)
      return CartNotifierX.lineAtProductPrice(row, quantity, imageUrl);
    return { ...CartNotifierX.lineFromProductRow(row, quantity), imageUrl };
  },
};

/** A fresh, empty cart store (the app uses the one `cartProvider`). */
export function createCartStore(): StoreApi<CartNotifier> {
  return createStore<CartNotifier>()((set, get) => ({
    items: [],
    addItem: (item) => {
      const key = CartItemX.lineKey(item);
      const items = get().items;
      const index = items.findIndex((line) => CartItemX.lineKey(line) === key);
      if (index < 0) {
        set({ items: [...items, item] });
        return;
      }
      const next = items.slice();
      next[index] = { ...items[index], quantity: items[index].quantity + item.quantity };
      set({ items: next });
    },
    removeItem: (lineKey) => {
      const items = get().items;
      if (!items.some((line) => CartItemX.lineKey(line) === lineKey)) return;
      set({ items: items.filter((line) => CartItemX.lineKey(line) !== lineKey) });
    },
    updateQuantity: (lineKey, quantity) => {
      if (quantity < 1) {
        get().removeItem(lineKey);
        return;
      }
      const items = get().items;
      if (!items.some((line) => CartItemX.lineKey(line) === lineKey)) return;
      set({
        items: items.map((line) =>
          CartItemX.lineKey(line) === lineKey ? { ...line, quantity } : line,
        ),
      });
    },
    clear: () => set({ items: [] }),
    total: () => get().items.reduce((sum, line) => sum + CartItemX.total(line), 0),
  }));
}

/** The cart of the running application, created empty on first use. */
export const cartProvider = createCartStore();
