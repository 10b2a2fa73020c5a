/*
 * Checks the stock rule on single product rows, first with the external switch off, then on. The
 * rows sit at the edges: 5 against a threshold of 5 is low, 6 is nothing, and -2 is out although
 * it is also under its threshold, because zero is tested first.
 */
import { isOutOfStock, productStockState } from './stock_state';

describe('productStockState', () => {
  it.each([
    { case: 'stock 0', row: { stock_quantity: 0 }, want: 'out' },
    { case: 'a negative stock', row: { stock_quantity: -2, low_stock_threshold: 5 }, want: 'out' },
    {
      case: 'stock 3, threshold 5',
      row: { stock_quantity: 3, low_stock_threshold: 5 },
      want: 'low',
    },
    {
      case: 'stock 5, threshold 5',
      row: { stock_quantity: 5, low_stock_threshold: 5 },
      want: 'low',
    },
    {
      case: 'stock 6, threshold 5',
      row: { stock_quantity: 6, low_stock_threshold: 5 },
      want: null,
    },
    { case: 'stock 3 without threshold', row: { stock_quantity: 3 }, want: null },
    { case: 'no stock value', row: { low_stock_threshold: 5 }, want: null },
    { case: 'numeric text', row: { stock_quantity: '0' }, want: 'out' },
  ])('gives $want for $case', ({ row, want }) => {
    expect(productStockState(row, false)).toBe(want);
  });

  // The same row is judged both ways, so only the switch can explain the difference.
  it('shows nothing while stock is managed in the stock application', () => {
    expect(productStockState({ stock_quantity: 0 }, true)).toBeNull();
    expect(isOutOfStock({ stock_quantity: 0 }, true)).toBe(false);
    expect(isOutOfStock({ stock_quantity: 0 }, false)).toBe(true);
  });
});
