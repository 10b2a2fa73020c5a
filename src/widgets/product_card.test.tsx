/*
 * Renders the product tile with spy callbacks and checks what a shopper reads and which callback
 * each press reaches. The card helper supplies the defaults and hands back the props, so a test
 * can inspect the spies. Whether stock is managed elsewhere lives in a store shared by all these
 * tests, so the one that changes it also puts it back. The tags for shared pictures are checked
 * without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { stockManagedExternallyProvider } from '@/core/products/stock_settings_repo';
import { formatAriary } from '@/core/utils/money';
import { expandProductsByVariantAxis } from '@/core/utils/price_unit';
import { renderWithTheme } from '@/testing/render_with_theme';

import { ProductCard, type ProductCardProps, productHeroTag } from './product_card';

/**
 * Overrides are spread last and win over the defaults.
 */
function card(product: Record<string, unknown>, over: Partial<ProductCardProps> = {}) {
  const props: ProductCardProps = {
    product,
    priceFormat: formatAriary,
    isFavorite: false,
    onTap: jest.fn(),
    onQuickAdd: jest.fn(),
    onToggleFavorite: jest.fn(),
    useHero: false,
    showReorder: false,
    ...over,
  };
  renderWithTheme(<ProductCard {...props} />);
  return props;
}

/**
 * The row price of 9999 differs from both variants, so a label that used it would fail. The
 * variants are listed dearest first to prove the sorting.
 */
const soap = {
  id: 'p1',
  name: 'Savon liquide',
  category: 'Savons',
  price_detail: 9999,
  product_variants: [
    { price_detail: 40000, formats: { name: '5 L' } },
    { price_detail: 12500, formats: { name: '1 L' } },
  ],
};

describe('ProductCard', () => {
  // The from price is the lowest variant price, 12500 for 1 L, and not the lowest price per litre,
  // which would be 40000 / 5 = 8000.
  it('shows the category, the from price with its unit, the name and the formats cheapest first', () => {
    card(soap);
    expect(screen.getByText('Savons')).toBeTruthy();
    expect(screen.getByText(`Dès ${formatAriary(12500)}/L`)).toBeTruthy();
    expect(screen.getByText('Savon liquide')).toBeTruthy();
    expect(screen.getByText('1 L \u00b7 5 L')).toBeTruthy();
  });

  it('shows the row price without unit and no format line for a product without variants', () => {
    card({ id: 'p2', name: 'Éponge', price_detail: 500 });
    expect(screen.getByText(`Dès ${formatAriary(500)}`)).toBeTruthy();
    expect(screen.queryByText(/\u00b7/)).toBeNull();
  });

  // The threshold itself counts as low: 5 with a threshold of 5 is badged, 6 is not.
  it.each([
    { case: 'stock 0', row: { stock_quantity: 0 }, badge: 'Rupture de stock' },
    {
      case: 'stock at its threshold',
      row: { stock_quantity: 5, low_stock_threshold: 5 },
      badge: 'Stock bas',
    },
    {
      case: 'stock above its threshold',
      row: { stock_quantity: 6, low_stock_threshold: 5 },
      badge: null,
    },
  ])('badges $case', ({ row, badge }) => {
    card({ id: 'p', name: 'X', ...row });
    // Both texts are checked every time, so an empty stock must not show the low badge as well; a
    // null badge expects neither.
    for (const text of ['Rupture de stock', 'Stock bas']) {
      expect(screen.queryByText(text) !== null).toBe(text === badge);
    }
  });

  it('shows no badge while stock is managed in the stock application', async () => {
    // Lets the store finish its own loading first, so that a late result cannot replace the value
    // set next.
    await waitFor(() => expect(stockManagedExternallyProvider.getState().loaded).toBe(true));
    act(() => stockManagedExternallyProvider.setState({ managedExternally: true }));
    card({ id: 'p', name: 'X', stock_quantity: 0 });
    expect(screen.queryByText('Rupture de stock')).toBeNull();
    // The store outlives this test, and later cards would otherwise lose their badges.
    act(() => stockManagedExternallyProvider.setState({ managedExternally: false }));
  });

  it('routes each tap to its own action; the chip and the button add the same way', () => {
    const props = card(soap, { showReorder: true, isFavorite: true });
    fireEvent.press(screen.getByRole('button', { name: 'Retirer des favoris' }));
    expect(props.onToggleFavorite).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Ajout rapide : Savon liquide' }));
    fireEvent.press(screen.getByText('Recommander'));
    expect(props.onQuickAdd).toHaveBeenCalledTimes(2);
    // Checked before the tile itself is pressed: presses on the star, the button and the chip must
    // not count as a tap on the card.
    expect(props.onTap).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Savon liquide' }));
    expect(props.onTap).toHaveBeenCalledTimes(1);
  });

  // Both entries keep the id p1, so only the perfume can tell their tags apart; an unsplit product
  // gets no suffix.
  it('gives split entries of one product distinct shared-picture tags', () => {
    const entries = expandProductsByVariantAxis([
      {
        id: 'p1',
        name: 'Savon',
        product_variants: [
          { price_detail: 1, parfum_id: 'citron' },
          { price_detail: 2, parfum_id: 'rose' },
        ],
      },
    ]);
    expect(entries.map(productHeroTag)).toEqual([
      'product-image-p1-citron',
      'product-image-p1-rose',
    ]);
    expect(productHeroTag({ id: 'p1' })).toBe('product-image-p1');
  });
});
