/*
 * Drives the variants screen by its visible text and roles against a live backend that is started
 * and seeded once. The tests share that database and depend on their order: the first leaves a "5
 * L" variant on `product`, and the second expects that card to survive the deletion of its own "10
 * L" one. The second also sets no account, so it runs under the commercial one chosen by the
 * first. `product` covers stock kept per variant, `shared` covers stock kept on the product.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ProductRow } from '@/core/products/product_list_repo';
import { DUPLICATE_VARIANT_TEXT } from '@/core/products/variant_rules';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { ProductVariantsScreen } from './product_variants_screen';

jest.setTimeout(90_000);

let live: LiveBackend;
let product: ProductRow;
let shared: ProductRow;

/**
 * Writes through the admin client rather than the account under test, and returns the stored row
 * so that later seeds can use its id. A refused insert throws, which stops the setup instead of
 * surfacing later as a missing card.
 */
async function insertRow<T>(table: string, row: Record<string, unknown>): Promise<T> {
  const { data, error } = await live.admin().from(table).insert(row).select('*').single();
  if (error) throw error;
  return data as T;
}

beforeAll(async () => {
  live = await startLiveBackend();
  // These base prices are multiplied by a format's content: for 5 units, 2500 gives 12500 and 2000
  // gives 10000.
  product = await insertRow('products', {
    name: 'Savon liquide',
    price_detail: 2500,
    price_gros: 2000,
  });
  // A stock of 12 does not divide evenly by the 5 L format, so the expected availability of 2 also
  // proves that the result is rounded down.
  shared = await insertRow('products', {
    name: 'Javel',
    use_shared_stock: true,
    stock_quantity: 12,
  });
  const bidon = await insertRow<{ id: string }>('formats', { name: '5 L', base_unit_quantity: 5 });
  // A format with no content leaves nothing to divide the stock by, which is the
  // unknown-availability case.
  await insertRow('formats', { name: 'Vrac', base_unit_quantity: null });
  await insertRow('parfums', { name: 'Citron' });
  await insertRow('product_variants', {
    product_id: shared.id,
    format_id: bidon.id,
    price_detail: 9000,
  });
});
// `live` is still undefined if the backend failed to start, hence the optional call.
afterAll(() => live?.stop());

/**
 * Reads the selection as a screen reader would get it. A dropdown that is not on screen throws,
 * while one without an accessibility value gives undefined.
 */
const chosen = (dropdown: string) =>
  screen.getByRole('button', { name: dropdown }).props.accessibilityValue?.text;

/**
 * The menu has to be opened before its items can be found. Waiting for the new value lets callers
 * read fields derived from the choice, such as the prices, straight afterwards.
 */
const choose = async (dropdown: string, item: string) => {
  fireEvent.press(screen.getByRole('button', { name: dropdown }));
  fireEvent.press(screen.getByRole('menuitem', { name: item }));
  await waitFor(() => expect(chosen(dropdown)).toBe(item));
};

describe('ProductVariantsScreen', () => {
  it('adds a variant with prices from the format content, then refuses the same combination', async () => {
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await renderPage(<ProductVariantsScreen product={product} />);
    expect(await screen.findByText(/Aucune variante pour le moment\./)).toBeTruthy();

    fireEvent.press(screen.getByText('Variante'));
    expect(await screen.findByText('Nouvelle variante')).toBeTruthy();
    // Saving without a format is refused and the dialog stays open, so the steps below go on
    // filling in the same one.
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText("Choisissez un format avant d'enregistrer.")).toBeTruthy();

    await choose('Format', '5 L');
    // 2500 × 5 and 2000 × 5, written with a decimal point and one decimal.
    expect(screen.getByLabelText('Prix Détail').props.value).toBe('12500.0');
    expect(screen.getByLabelText('Prix Gros').props.value).toBe('10000.0');
    expect(screen.getByText('Calculer depuis le prix de base du produit')).toBeTruthy();
    // Choosing a value and then "Aucun" checks that an optional choice can be undone; the database
    // read below proves that null is what gets stored.
    await choose('Parfum (optionnel)', 'Citron');
    await choose('Parfum (optionnel)', 'Aucun');
    fireEvent.press(screen.getByText('Enregistrer'));
    // `\s` also matches no-break spaces, so the pattern does not depend on which one separates the
    // thousands. Stock was never typed and reads 0.
    expect(
      await screen.findByText(/^Détail 12\s500\sAr · Gros 10\s000\sAr · Stock 0$/),
    ).toBeTruthy();
    expect(screen.getByText('5 L')).toBeTruthy();
    // Read back from the table, since the card alone would not show whether the parfum was saved
    // as null or how many rows were written.
    const { data } = await live
      .admin()
      .from('product_variants')
      .select('parfum_id')
      .eq('product_id', product.id);
    expect(data).toEqual([{ parfum_id: null }]);

    // Both attempts have a null parfum, so this covers the duplicate made of a format alone. The
    // dialog must remain open after the refusal, keeping what was entered.
    fireEvent.press(screen.getByText('Variante'));
    await choose('Format', '5 L');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText(DUPLICATE_VARIANT_TEXT)).toBeTruthy();
    expect(screen.getByText('Nouvelle variante')).toBeTruthy();
  });

  it('selects a format added from the dialog, without the calculation, and deletes at once', async () => {
    await renderPage(<ProductVariantsScreen product={product} />);
    fireEvent.press(await screen.findByText('Variante'));
    fireEvent.press(await screen.findByRole('button', { name: 'Ajouter un format' }));
    expect(await screen.findByText('Nouveau Format')).toBeTruthy();
    // The surrounding spaces must be gone from the stored name, and the new format must become the
    // selected one without being picked from the menu.
    fireEvent.changeText(screen.getByLabelText('Format'), '  10 L ');
    fireEvent.press(screen.getByText('Ajouter'));
    await waitFor(() => expect(chosen('Format')).toBe('10 L'));
    // Only a name was given, so unlike "5 L" this format must not offer the price calculation.
    expect(screen.queryByText('Calculer depuis le prix de base du produit')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Prix Détail'), '30000');
    fireEvent.press(screen.getByText('Enregistrer'));
    fireEvent.press(await screen.findByRole('button', { name: 'Supprimer la variante 10 L' }));
    // The screen draws no cards while loading, so the absence of "10 L" would prove little by
    // itself; "5 L" has to be present in the same check.
    await waitFor(() => {
      expect(screen.queryByText('10 L')).toBeNull();
      expect(screen.getByText('5 L')).toBeTruthy();
    });
  });

  it('words a refusal of the role, not the combination, when the role cannot add', async () => {
    // This role can open and fill in the dialog; the refusal comes on saving. "Vrac" has not been
    // used for this product, so a duplicate message would be false here.
    live.useAsApp((await live.account({ role: 'production' })).client);
    await renderPage(<ProductVariantsScreen product={product} />);
    fireEvent.press(await screen.findByText('Variante'));
    await choose('Format', 'Vrac');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(
      await screen.findByText("Vous n'avez pas le droit de faire cette modification."),
    ).toBeTruthy();
    expect(screen.queryByText(DUPLICATE_VARIANT_TEXT)).toBeNull();
  });

  it('shows what the shared stock makes of each format, on the card and in the dialog', async () => {
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await renderPage(<ProductVariantsScreen product={shared} />);
    // 12 in stock over 5 per format makes 2 whole units. The pattern is anchored at the end
    // because this text closes a longer subtitle.
    expect(await screen.findByText(/· Disponible : 2 \(stock total : 12\)$/)).toBeTruthy();
    fireEvent.press(screen.getByText('Variante'));
    expect(await screen.findByText('Stock total du produit : 12')).toBeTruthy();
    // Stock belongs to the product here, so the dialog shows the total and offers no field to edit
    // it per variant.
    expect(screen.queryByLabelText('Stock')).toBeNull();
    await choose('Format', 'Vrac');
    expect(
      screen.getByText(
        "Disponibilité inconnue (ce format n'a pas de contenance renseignée) — stock total du produit : 12",
      ),
    ).toBeTruthy();
  });
});
