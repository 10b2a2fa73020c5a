/*
 * Drives the product page through its visible texts and accessible labels, first against a live
 * backend and then with no client at all. One seeding run creates a product with three variants,
 * which the backend tests share without changing it. The cart store is global and outlives a
 * render, so it is emptied before each test. The seeded amounts differ by variant, so a wrong
 * price or format shows up in the text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cartProvider } from '@/core/providers/cart_provider';
import { formatsCacheProvider } from '@/core/reference_data/reference_table_cache';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { formatAriary } from '@/core/utils/money';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderWithTheme } from '@/testing/render_with_theme';

import { ProductDetailClient } from './product_detail_client';

// The limit covers the hooks too, and the seeding hook starts a backend and runs its inserts one
// after another.
jest.setTimeout(90_000);

let live: LiveBackend;
let product: Record<string, unknown>;

/**
 * Writes through the admin client and returns the full stored row, because later inserts need the
 * id that the database gave it. An error is thrown with the table name, so failed seeding stops
 * the suite at its cause.
 */
async function insert(
  table: string,
  row: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const { data, error } = await live.admin().from(table).insert(row).select('*').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return data as Record<string, unknown>;
}

/**
 * Expected amounts go through the app's own formatter, so the assertions test the numbers and not
 * the spacing or currency sign.
 */
const money = (n: number) => formatAriary(n);

// Formats, perfumes and the product come before the variants, which refer to their ids. The
// signed-in client is installed as the app's before the formats cache is awaited.
beforeAll(async () => {
  live = await startLiveBackend();
  // 500 g is the smallest format but holds less than one unit. The opening test can thus tell
  // "smallest" from "smallest of at least one unit": 0.5 is passed over, and 1 wins over 5.
  const g500 = await insert('formats', { name: '500 g', base_unit_quantity: 0.5 });
  const kg1 = await insert('formats', { name: '1 kg', base_unit_quantity: 1 });
  const kg5 = await insert('formats', { name: '5 kg', base_unit_quantity: 5 });
  const citron = await insert('parfums', { name: 'Citron' });
  const lavande = await insert('parfums', { name: 'Lavande' });
  // The product has no wholesale price or threshold of its own, which sets up the fallback cases.
  // The spaces around the INCI text check that the page trims it.
  product = await insert('products', {
    name: 'Savon',
    category: 'Savons',
    price_detail: 1000,
    inci: '  Sodium laureth  ',
  });
  const variant = (
    f: Record<string, unknown>,
    p: Record<string, unknown>,
    extra: Record<string, unknown>,
  ) =>
    insert('product_variants', {
      product_id: product.id,
      format_id: f.id,
      parfum_id: p.id,
      ...extra,
    });
  // Citron exists in 500 g and 1 kg, Lavande in 5 kg alone. Choosing 5 kg therefore has to change
  // the perfume as well.
  await variant(g500, citron, { price_detail: 600 });
  await variant(kg1, citron, { price_detail: 1000, price_gros: 800, gros_threshold_qty: 6 });
  await variant(kg5, lavande, { price_detail: 4000 });
  const { client } = await live.account();
  live.useAsApp(client);
  await formatsCacheProvider.cache().ready;
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  // The optional call matters when the backend failed to start: the variable is then still
  // undefined, and the teardown would hide the first error with its own.
  await live?.stop();
});

describe('ProductDetailClient against the backend', () => {
  beforeEach(() => cartProvider.getState().clear());

  it('opens on the smallest format of at least one unit with its prices and hint', async () => {
    renderWithTheme(<ProductDetailClient product={product} />);
    expect(await screen.findByRole('button', { name: 'Format : 1 kg' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Parfum : Citron' })).toBeTruthy();
    expect(screen.getByText(`Prix Détail : ${money(1000)}/kg`)).toBeTruthy();
    expect(screen.getByText(`Prix Gros (dès 6 unités) : ${money(800)}/kg`)).toBeTruthy();
    // The quantity starts at 1 and the variant's threshold is 6, which leaves 5 units to go.
    expect(screen.getByText('Encore 5 unité(s) pour le tarif Gros')).toBeTruthy();
    expect(screen.getByText('INCI : Sodium laureth')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Diminuer la quantité' })).toBeDisabled();
  });

  it('moves the perfume with a format that lacks it, and prices a variant without wholesale at retail', async () => {
    renderWithTheme(<ProductDetailClient product={product} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Format : 1 kg' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: '5 kg' }));
    expect(await screen.findByRole('button', { name: 'Parfum : Lavande' })).toBeTruthy();
    // The variant has no wholesale price and neither has the product: retail, never 0.
    expect(screen.getByText(`Prix Gros (dès 10 unités) : ${money(4000)}/5 kg`)).toBeTruthy();
  });

  it('adds the chosen variant past the threshold at the wholesale price', async () => {
    renderWithTheme(<ProductDetailClient product={product} />);
    const plus = await screen.findByRole('button', { name: 'Augmenter la quantité' });
    // The format button shows that the variants have arrived, so the presses below count against
    // the 1 kg variant.
    await screen.findByRole('button', { name: 'Format : 1 kg' });
    // Five presses take the quantity from 1 to 6, exactly the threshold. The total is then 6 × 800
    // = 4800, where retail would give 6000.
    for (let i = 0; i < 5; i++) fireEvent.press(plus);
    expect(screen.getByText('\u2713 Tarif Gros appliqué automatiquement')).toBeTruthy();
    expect(screen.getByLabelText(`Total : ${money(4800)}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter au panier' }));
    // Comparing the whole list also proves that the press added a single line.
    expect(cartProvider.getState().items).toEqual([
      expect.objectContaining({
        productId: product.id,
        name: 'Savon - 1 kg - Citron',
        priceDetail: 1000,
        priceGros: 800,
        grosThresholdQty: 6,
        quantity: 6,
      }),
    ]);
    expect(cartProvider.getState().total()).toBe(4800);
  });

  it('opens a split entry on its perfume', async () => {
    const lavande = await live.admin().from('parfums').select('id').eq('name', 'Lavande').single();
    renderWithTheme(
      <ProductDetailClient product={{ ...product, _preselectParfumId: lavande.data!.id }} />,
    );
    // Lavande is sold in 5 kg only, so the preselected perfume has to win over the usual opening
    // format of 1 kg.
    expect(await screen.findByRole('button', { name: 'Format : 5 kg' })).toBeTruthy();
  });

  it('refuses the addition while the product is out of stock', async () => {
    // Only the row passed to the page says zero; the stored product stays as it was for the other
    // tests.
    renderWithTheme(<ProductDetailClient product={{ ...product, stock_quantity: 0 }} />);
    await screen.findByRole('button', { name: 'Format : 1 kg' });
    expect(screen.getByRole('button', { name: 'Rupture de stock' })).toBeDisabled();
  });
});

describe('ProductDetailClient without a backend', () => {
  it('shows the row alone: no selector, its own prices, a product that adds without variant', async () => {
    // Replaces the client that the file-wide hook installed. No later test needs it back, as this
    // block comes last.
    SupabaseConfig.setClientForTests(null);
    cartProvider.getState().clear();
    renderWithTheme(
      <ProductDetailClient product={{ id: 'p9', name: 'Éponge', price_detail: 500 }} />,
    );
    // The absence checks below mean something only after loading ends, since a missing selector
    // could otherwise just be one that has not been drawn yet.
    await waitFor(() => expect(screen.queryByLabelText('Chargement des variantes')).toBeNull());
    expect(screen.queryByText('Format')).toBeNull();
    expect(screen.getByTestId('product-gallery-placeholder')).toBeTruthy();
    // With neither variant nor wholesale price, the retail price of 500 is repeated, the threshold
    // shown is 10, and no unit follows the amount.
    expect(screen.getByText(`Prix Gros (dès 10 unités) : ${money(500)}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter au panier' }));
    expect(cartProvider.getState().items).toEqual([
      expect.objectContaining({ productId: 'p9', variantId: '', name: 'Éponge', priceGros: 500 }),
    ]);
  });
});
