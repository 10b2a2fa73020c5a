/*
 * Checks how decodeOrderLines turns loosely typed JSON into order lines, each table row pairing
 * one input with the lines expected from it.
 */
import { decodeOrderLines } from './order_lines';

describe('decodeOrderLines', () => {
  it.each([
    { case: 'no list', value: { product_id: 'p1' }, want: [] },
    {
      case: 'numbers kept as text, entries that are no object',
      value: [{ product_id: 'p1', product_name: 'Savon', quantity: '2', unit_price: '950.5' }, 'x'],
      want: [{ product_id: 'p1', product_name: 'Savon', quantity: 2, unit_price: 950.5 }],
    },
    {
      case: 'a line with its name, quantity and price missing',
      value: [{ product_id: 'p2', variant_id: 'v2', is_gros_price: true }],
      want: [
        {
          product_id: 'p2',
          variant_id: 'v2',
          product_name: '',
          quantity: 1,
          unit_price: 0,
          is_gros_price: true,
        },
      ],
    },
  ])('reads $case', ({ value, want }) => {
    // objectContaining compares just the fields named in want, so the Savon row leaves variant_id
    // and is_gros_price unchecked; the list length must still match, which proves 'x' was dropped.
    expect(decodeOrderLines(value)).toEqual(want.map((w) => expect.objectContaining(w)));
  });
});
