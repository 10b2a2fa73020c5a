/*
 * Checks the in-memory cart from two sides: the store's own operations on ready-made lines, and
 * the conversion of loosely typed product rows into lines. Cart tests build a fresh store, act
 * through its state object, then read the state again, because an update publishes a new items
 * array instead of changing the old one. The pricing rules are also checked directly on single
 * lines. The last group ties the line a quick add creates to the price label shown for the same
 * row.
 */
import { fromPriceLabel } from '@/core/utils/price_unit';

import {
  type CartItem,
  CartItemX,
  CartNotifierX,
  createCartStore,
  DEFAULT_GROS_THRESHOLD_QTY,
} from './cart_provider';

/**
 * Builds a valid line with no variant, so its key is the product id 'p1'. It costs 1000 retail and
 * 800 wholesale from 10 units; the totals expected below follow from these defaults.
 */
function line(over: Partial<CartItem> = {}): CartItem {
  return {
    productId: 'p1',
    variantId: null,
    name: 'Savon',
    priceDetail: 1000,
    priceGros: 800,
    grosThresholdQty: 10,
    imageUrl: null,
    quantity: 1,
    ...over,
  };
}

describe('cart', () => {
  it('has a total of 0 when empty', () => {
    expect(createCartStore().getState().total()).toBe(0);
  });

  it.each([
    { case: 'two quick adds of one product', a: line(), b: line(), lines: 1, qty: [2] },
    {
      case: 'a quick add and a variant of the same product',
      a: line(),
      b: line({ variantId: 'v1' }),
      lines: 2,
      qty: [1, 1],
    },
    {
      case: 'two variants of one product',
      a: line({ variantId: 'v1' }),
      b: line({ variantId: 'v2' }),
      lines: 2,
      qty: [1, 1],
    },
    {
      case: 'a variant added again at a new price',
      a: line({ variantId: 'v1', quantity: 2 }),
      b: line({ variantId: 'v1', quantity: 3, priceDetail: 5000, name: 'Autre' }),
      lines: 1,
      qty: [5],
    },
    {
      case: 'an empty variant id counts as none',
      a: line({ variantId: '' }),
      b: line(),
      lines: 1,
      qty: [2],
    },
  ])('merges by line key: $case', ({ a, b, lines, qty }) => {
    const cart = createCartStore();
    cart.getState().addItem(a);
    // The second add merges when both keys match. Without a variant the key is 'p1', with one it
    // is the variant id, so a quick add and 'v1' stay apart. An empty variant id is falsy and
    // falls back to 'p1'. In the new price case the quantities give 2 + 3 = 5, and the 5000 of the
    // second item is dropped.
    cart.getState().addItem(b);
    const items = cart.getState().items;
    expect(items).toHaveLength(lines);
    expect(items.map((i) => i.quantity)).toEqual(qty);
    // The first addition's name and prices stay.
    expect(items[0]).toMatchObject({ name: a.name, priceDetail: a.priceDetail });
  });

  // The wholesale price covers the whole line, not just the units past the threshold, so the total
  // falls from 9 × 1000 = 9000 to 10 × 800 = 8000 when the tenth unit is added.
  it.each([
    { case: 'below the threshold', quantity: 9, unit: 1000, total: 9000, gros: false },
    { case: 'at exactly the threshold', quantity: 10, unit: 800, total: 8000, gros: true },
    { case: 'above the threshold', quantity: 11, unit: 800, total: 8800, gros: true },
  ])('prices a line $case', ({ quantity, unit, total, gros }) => {
    const item = line({ quantity });
    expect(CartItemX.unitPrice(item)).toBe(unit);
    expect(CartItemX.total(item)).toBe(total);
    expect(CartItemX.isGrosPrice(item)).toBe(gros);
  });

  it('sums the lines at their prices in force', () => {
    const cart = createCartStore();
    cart.getState().addItem(line({ quantity: 10 }));
    cart.getState().addItem(line({ productId: 'p2', priceDetail: 2500, quantity: 2 }));
    // The first line is at its threshold, 10 × 800; the second stays at retail, 2 × 2500.
    expect(cart.getState().total()).toBe(8000 + 5000);
  });

  it('keeps a reorder line at its stored price whatever the quantity', () => {
    // Equal prices give 700 on either side of the threshold, and the very high threshold keeps the
    // line at retail as well: 50 × 700 = 35000.
    const reorder = line({
      priceDetail: 700,
      priceGros: 700,
      grosThresholdQty: 999999,
      quantity: 50,
    });
    expect(CartItemX.total(reorder)).toBe(35000);
  });

  it.each([
    { case: 'zero', quantity: 0 },
    { case: 'a negative quantity', quantity: -3 },
  ])('removes the line when the quantity is set to $case', ({ quantity }) => {
    const cart = createCartStore();
    cart.getState().addItem(line());
    // The line has no variant, so the product id serves as its key. Any quantity below 1 is handed
    // on to the removal path, so no line is left with a zero or negative quantity.
    cart.getState().updateQuantity('p1', quantity);
    expect(cart.getState().items).toEqual([]);
  });

  it('changes only the quantity and keeps the order of first addition', () => {
    const cart = createCartStore();
    cart.getState().addItem(line({ productId: 'a' }));
    cart.getState().addItem(line({ productId: 'b' }));
    cart.getState().addItem(line({ productId: 'c' }));
    cart.getState().updateQuantity('b', 7);
    // Adding 'a' again replaces the line at its existing index, so it goes from 1 to 2 without
    // moving behind 'c'.
    cart.getState().addItem(line({ productId: 'a' }));
    expect(cart.getState().items.map((i) => [i.productId, i.quantity])).toEqual([
      ['a', 2],
      ['b', 7],
      ['c', 1],
    ]);
  });

  it('ignores an unknown key and publishes nothing for it', () => {
    const cart = createCartStore();
    cart.getState().addItem(line());
    const before = cart.getState().items;
    cart.getState().updateQuantity('nope', 4);
    cart.getState().removeItem('nope');
    // Compares the array by identity, not by content: both operations return before setting state
    // when no line has the key, so subscribers are not woken for nothing.
    expect(cart.getState().items).toBe(before);
  });

  it('empties on clear and removes by key', () => {
    const cart = createCartStore();
    cart.getState().addItem(line({ productId: 'a' }));
    cart.getState().addItem(line({ productId: 'b' }));
    cart.getState().removeItem('a');
    expect(cart.getState().items.map((i) => i.productId)).toEqual(['b']);
    cart.getState().clear();
    expect(cart.getState().items).toEqual([]);
  });
});

describe('CartNotifierX.addProductRow', () => {
  // These rows carry no variants, so the line comes from the product's own columns. A missing
  // threshold becomes 10, a missing or zero wholesale price becomes the retail price, and numeric
  // text such as '1500' is read as a number. With no price at all, both prices are 0.
  it.each([
    {
      case: 'a full row',
      row: { id: 'p1', name: 'Savon', price_detail: 1000, price_gros: 800, gros_threshold_qty: 6 },
      want: { priceDetail: 1000, priceGros: 800, grosThresholdQty: 6, name: 'Savon' },
    },
    {
      case: 'a row without threshold',
      row: { id: 'p1', name: 'Savon', price_detail: 1000, price_gros: 800 },
      want: { grosThresholdQty: DEFAULT_GROS_THRESHOLD_QTY },
    },
    {
      case: 'a row without wholesale price sells at retail',
      row: { id: 'p1', name: 'Savon', price_detail: 1000 },
      want: { priceDetail: 1000, priceGros: 1000 },
    },
    {
      case: 'a wholesale price of 0 sells at retail',
      row: { id: 'p1', name: 'Savon', price_detail: 1000, price_gros: 0 },
      want: { priceGros: 1000 },
    },
    {
      case: 'numeric text and no name',
      row: { id: 'p1', price_detail: '1500', price_gros: '1200' },
      want: { priceDetail: 1500, priceGros: 1200, name: '' },
    },
    {
      case: 'a row without any price',
      row: { id: 'p1', name: 'Savon' },
      want: { priceDetail: 0, priceGros: 0 },
    },
  ])('builds the line from $case', ({ row, want }) => {
    const cart = createCartStore();
    CartNotifierX.addProductRow(cart.getState(), row, 2);
    // The state is read again after the add, since the object passed in is a snapshot from before
    // it. The array match also proves that exactly one line was made.
    expect(cart.getState().items).toEqual([
      expect.objectContaining({
        productId: 'p1',
        variantId: null,
        imageUrl: null,
        quantity: 2,
        ...want,
      }),
    ]);
  });

  it('never drops to 0 at the threshold for a row without wholesale price', () => {
    const cart = createCartStore();
    // Ten units reach the default threshold, so the wholesale price is in force. It was filled
    // with the retail 1000, giving 10 × 1000; a wholesale price of 0 would make the line free.
    CartNotifierX.addProductRow(cart.getState(), { id: 'p1', price_detail: 1000 }, 10);
    expect(cart.getState().total()).toBe(10000);
  });

  it('merges two split entries of one product into the first entry line', () => {
    const cart = createCartStore();
    CartNotifierX.addProductRow(
      cart.getState(),
      { id: 'p1', name: 'Savon – Citron', price_detail: 900 },
      1,
    );
    // Neither row has variants, so both lines have the key 'p1'. The second one only adds its
    // quantity, 1 + 1 = 2; its name and its price of 950 are lost.
    CartNotifierX.addProductRow(
      cart.getState(),
      { id: 'p1', name: 'Savon – Lavande', price_detail: 950 },
      1,
    );
    expect(cart.getState().items).toEqual([
      expect.objectContaining({ name: 'Savon – Citron', priceDetail: 900, quantity: 2 }),
    ]);
  });

  // The façade paint of the demo: its own row says 17 500 Ar, its card "Dès 65 000 Ar/4 L".
  const paint = {
    id: 'p9',
    name: 'Peinture façade',
    price_detail: 17500,
    price_gros: 15000,
    product_variants: [
      {
        id: 'v16',
        price_detail: 230000,
        price_gros: 210000,
        gros_threshold_qty: 3,
        formats: { name: '16 L' },
      },
      {
        id: 'v4',
        price_detail: 65000,
        price_gros: 60000,
        gros_threshold_qty: 5,
        formats: { name: '4 L' },
        colors: { name: 'Blanc' },
      },
      { id: 'v4b', price_detail: 65000, formats: { name: '4 L' }, colors: { name: 'Ivoire' } },
    ],
  };

  it('adds the variant whose price the card shows, at its prices', () => {
    const cart = createCartStore();
    // The pick goes by the variant's price, not by price per litre: 16 L costs less per litre
    // (14375 against 16250) but more in total. 'v4' and 'v4b' tie at 65000, and the one listed
    // first is expected.
    CartNotifierX.addProductRow(cart.getState(), paint, 1);
    const [added] = cart.getState().items;
    expect(added).toEqual({
      productId: 'p9',
      variantId: 'v4',
      name: 'Peinture façade - 4 L - Blanc',
      priceDetail: 65000,
      priceGros: 60000,
      grosThresholdQty: 5,
      imageUrl: null,
      quantity: 1,
    });
    // Guards the link between card and cart: if the label and the quick add chose different
    // variants, the client would see one price and be charged another.
    expect(fromPriceLabel(paint)).toBe(`Dès ${formatAriaryText(added.priceDetail)}/4 L`);
  });

  it.each([
    {
      case: 'a variant without wholesale price or threshold takes the product row',
      variant: { id: 'v1', price_detail: 2000 },
      want: { variantId: 'v1', priceDetail: 2000, priceGros: 15000, grosThresholdQty: 10 },
    },
    {
      case: 'a variant without id (an older cached row) falls back to the product row',
      variant: { price_detail: 2000 },
      want: { variantId: null, priceDetail: 17500, priceGros: 15000 },
    },
  ])('quick add: $case', ({ variant, want }) => {
    const cart = createCartStore();
    CartNotifierX.addProductRow(
      cart.getState(),
      {
        id: 'p9',
        name: 'Peinture',
        price_detail: 17500,
        price_gros: 15000,
        product_variants: [variant],
      },
      1,
    );
    // Retail, wholesale and threshold fall back separately: the first variant keeps its own 2000
    // but takes 15000 from the product, and 10 from the default. A variant without an id cannot be
    // named by an order, so its 2000 is ignored and the product's 17500 applies.
    expect(cart.getState().items[0]).toMatchObject(want);
  });
});

/**
 * Gets the amount as the label function itself formats it, by labelling a row that has just a
 * price and cutting a leading "Dès " if there is one. The expected text then follows any change of
 * number format.
 */
function formatAriaryText(amount: number): string {
  return fromPriceLabel({ price_detail: amount }).replace(/^Dès /, '');
}
