/*
 * The stored lines of an order or a quote. Read from their tables they come typed; a queued
 * document keeps its lines as plain JSON on the device, which `decodeOrderLines` reads.
 */
import type { TableRow } from '@/core/supabase/database.types';
import { isRow, type Row, rowNumber, rowText } from '@/core/utils/row_values';

type ItemRow = TableRow<'order_items'>;

/** One stored line; a quote's lines carry no variant and no wholesale mark. */
export type OrderLine = Pick<ItemRow, 'product_id' | 'product_name' | 'quantity' | 'unit_price'> &
  Partial<Pick<ItemRow, 'id' | 'variant_id' | 'is_gros_price'>>;

/** Unit price times quantity. */
export const orderLineTotal = (line: Pick<OrderLine, 'quantity' | 'unit_price'>) =>
  line.quantity * line.unit_price;

/**
 * A line kept as JSON: a missing name reads as empty, a missing quantity as 1, a missing price as
 * 0 (numbers may have been kept as text).
 */
export function decodeOrderLine(row: Row): OrderLine {
  const id = rowText(row.id);
  return {
    ...(id !== null ? { id } : {}),
    product_id: rowText(row.product_id),
    variant_id: rowText(row.variant_id),
    product_name: typeof row.product_name === 'string' ? row.product_name : '',
    quantity: Math.trunc(rowNumber(row.quantity) ?? 1),
    unit_price: rowNumber(row.unit_price) ?? 0,
    is_gros_price: row.is_gros_price === true,
  };
}

/** The lines of a JSON list, entries that are no object left out; none when it is no list. */
export function decodeOrderLines(value: unknown): OrderLine[] {
  return Array.isArray(value) ? value.filter(isRow).map(decodeOrderLine) : [];
}
