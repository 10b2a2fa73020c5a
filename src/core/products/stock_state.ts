import { rowNumber } from '@/core/utils/row_values';

/**
 * The stock columns of a product row. Numbers as the schema types them; a copy kept on the
 * device may hold them as text, so they are read through `rowNumber`.
 */
export type StockColumns = {
  stock_quantity?: number | string | null;
  low_stock_threshold?: number | string | null;
};

/** What a client is told about a product's stock: out, low, or nothing. */
export type StockState = 'out' | 'low' | null;

/**
 * Judged on the product row alone, never on a variant. With stock managed in the separate stock
 * application the rows' quantities mean nothing, so no state is shown.
 */
export function productStockState(product: StockColumns, managedExternally: boolean): StockState {
  if (managedExternally) return null;
  const stock = rowNumber(product.stock_quantity);
  if (stock === null) return null;
  if (stock <= 0) return 'out';
  const low = rowNumber(product.low_stock_threshold);
  return low !== null && stock <= low ? 'low' : null;
}

/** Out of stock: the switch off and a stock value at or below 0. */
export function isOutOfStock(product: StockColumns, managedExternally: boolean): boolean {
  return productStockState(product, managedExternally) === 'out';
}
