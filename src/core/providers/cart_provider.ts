/*
 * The one cart of the running application: in memory only, never stored, never sent.
 * A line keeps the prices it was first added with; only its quantity changes.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { type Row, rowNumber, rowText } from '@/core/utils/row_values';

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

/** Conveniences over the cart for screens that add plain `products` rows. */
export const CartNotifierX = {
  /** The line a `products` row makes: no variant, no picture, threshold 10 when the row has none. */
  lineFromProductRow(row: Row, quantity: number): CartItem {
    const priceDetail = rowNumber(row.price_detail) ?? 0;
    return {
      productId: rowText(row.id) ?? '',
      variantId: null,
      name: typeof row.name === 'string' ? row.name : '',
      priceDetail,
      priceGros: wholesaleOrRetail(row.price_gros, priceDetail),
      grosThresholdQty: rowNumber(row.gros_threshold_qty) ?? DEFAULT_GROS_THRESHOLD_QTY,
      imageUrl: null,
      quantity,
    };
  },
  addProductRow(cart: CartNotifier, row: Row, quantity: number): void {
    cart.addItem(CartNotifierX.lineFromProductRow(row, quantity));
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
