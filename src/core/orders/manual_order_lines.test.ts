/*
 * Checks how staff order lines are priced, merged, restored from saved rows and turned back into
 * rows. No price is stored as final on a line: it follows from the quantity and the threshold each
 * time it is read, so most cases build a line and then compare the derived price and wholesale
 * mark.
 */
import {
  addItem,
  isGrosPrice,
  itemRows,
  lineFromItemRow,
  lineFromProduct,
  lineTotal,
  unitPrice,
  variantTitle,
} from './manual_order_lines';
import { decodeOrderLine } from './order_lines';

const product = { id: 'p1', name: 'Savon noir', price_detail: 1200, price_gros: 1000 };

describe('manual order lines', () => {
  it.each([
    { case: '9 units below the default threshold', row: product, qty: 9, price: 1200, gros: false },
    { case: '10 units at the default threshold', row: product, qty: 10, price: 1000, gros: true },
    {
      case: 'a threshold of its own',
      row: { ...product, gros_threshold_qty: 3 },
      qty: 3,
      price: 1000,
      gros: true,
    },
    {
      case: 'no wholesale price, at wholesale quantity',
      row: { ...product, price_gros: null },
      qty: 10,
      price: 0,
      gros: true,
    },
  ])('prices $case', ({ row, qty, price, gros }) => {
    // The unit price, the mark and the total are compared together because all three depend on the
    // same threshold test, which includes the threshold itself.
    const line = lineFromProduct(row, null, qty);
    expect([unitPrice(line), isGrosPrice(line), lineTotal(line)]).toEqual([
      price,
      gros,
      price * qty,
    ]);
  });

  // Five units would pass the product's threshold of 2 and cost 4500; the expected 5000 shows that
  // the variant's default of 10 is used.
  it('prices a variant from the variant, its own threshold defaulting to 10 rather than the product one', () => {
    const line = lineFromProduct(
      { ...product, gros_threshold_qty: 2 },
      { id: 'v1', price_detail: 5000, price_gros: 4500 },
      5,
    );
    expect(line).toMatchObject({ variantId: 'v1', productName: 'Savon noir', grosThreshold: 10 });
    expect(unitPrice(line)).toBe(5000);
  });

  // The merged line holds 4 + 7 = 11 units, which crosses the threshold of 10 and moves it to its
  // own wholesale price of 80. The 999 prices of the second pick are dropped, and the line keeps
  // its place ahead of v2.
  it('adds a second pick of the same variant to the first line, which keeps its prices', () => {
    const first = lineFromProduct(product, { id: 'v1', price_detail: 100, price_gros: 80 }, 4);
    const again = lineFromProduct(product, { id: 'v1', price_detail: 999, price_gros: 999 }, 7);
    const other = lineFromProduct(product, { id: 'v2', price_detail: 50 }, 1);
    const lines = addItem(addItem(addItem([], first), other), again);
    expect(lines.map((l) => [l.variantId, l.quantity, unitPrice(l)])).toEqual([
      ['v1', 11, 80],
      ['v2', 1, 50],
    ]);
  });

  // A saved retail line gets no threshold, so even 50 units stay retail; a saved wholesale line
  // gets a threshold of 1, so 2 units stay wholesale. Reopening an order therefore does not
  // reprice it.
  it.each([
    { case: 'a retail line', row: { is_gros_price: false, quantity: 50 }, gros: false },
    { case: 'a wholesale line', row: { is_gros_price: true, quantity: 2 }, gros: true },
  ])('keeps the saved price and mark of $case at any quantity', ({ row, gros }) => {
    const line = lineFromItemRow(
      decodeOrderLine({ product_id: 'p1', unit_price: '950.5', product_name: 'X', ...row }),
    );
    expect(itemRows([line])[0]).toMatchObject({ unit_price: 950.5, is_gros_price: gros });
  });

  // Names are trimmed before the empty ones are dropped, so a blank format leaves no dangling
  // separator.
  it.each([
    { case: 'neither format nor perfume', v: {}, title: 'Standard' },
    { case: 'a perfume alone', v: { parfums: { name: 'Citron' } }, title: 'Citron' },
    {
      case: 'a blank format',
      v: { formats: { name: '  ' }, parfums: { name: 'Menthe' } },
      title: 'Menthe',
    },
    {
      case: 'both',
      v: { formats: { name: '5 L' }, parfums: { name: 'Lavande' } },
      title: '5 L — Lavande',
    },
  ])('names a variant with $case', ({ v, title }) => {
    expect(variantTitle(v)).toBe(title);
  });
});
