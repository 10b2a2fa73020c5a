/*
 * Tests the product editor by filling in its form, pressing "Enregistrer" and reading the products
 * table back through the admin client. A save is checked on both sides: whether onSaved was
 * called, and what was or wasn't written. The cases go from a plain draft through a refused price
 * and an unanswered publishing question to a product the backend rejects. All share one backend
 * and one business unit, while the editor runs as the signed-in account.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { ProductEditorRepo } from '@/core/products/product_editor_repo';
import type { ProductRow } from '@/core/products/product_list_repo';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderWithTheme } from '@/testing/render_with_theme';

import { ProductEditorDialog } from './product_editor_dialog';
import { createProductListShared } from './product_list_state';

// The names only: the real table loads every screen of the app.

jest.setTimeout(90_000);

let live: LiveBackend;
/**
 * The id of the only unit inserted here, compared later with the one the editor picks by default.
 */
let unitId: string;

beforeAll(async () => {
  live = await startLiveBackend();
  const { data } = await live
    .admin()
    .from('business_units')
    .insert({ name: 'Hygiène', slug: 'hygiene' })
    .select('*')
    .single();
  unitId = data!.id;
  live.useAsApp((await live.account({ role: 'commercial' })).client);
});
afterAll(() => live?.stop());
// Puts the real showDialog back after the test that replaces it.
afterEach(() => jest.restoreAllMocks());

/**
 * Opens the editor with the state it normally shares with the product list, and returns the
 * onSaved mock so a test can tell whether the save went through.
 */
async function openEditor(product: ProductRow | null = null) {
  const shared = createProductListShared();
  const { data: units } = await live.admin().from('business_units').select('*');
  // The units are put in before rendering, because the first of them becomes the default unit of a
  // new product.
  shared.setState({ businessUnits: units! });
  const onSaved = jest.fn();
  const opening = await ProductEditorRepo.opening(product?.id ?? null);
  renderWithTheme(
    <ProductEditorDialog product={product} opening={opening} shared={shared} onSaved={onSaved} />,
  );
  return onSaved;
}

describe('ProductEditorDialog', () => {
  // Typed with a comma, "1500,5" must be stored as 1500.5 and "200,5" as 200.5. The surrounding
  // spaces in the name have to go too, or the query by exact name below would find no row.
  it('saves a new draft with a decimal-comma price and stock, in the first business unit', async () => {
    const onSaved = await openEditor();
    expect(screen.getByText('Nouveau produit')).toBeTruthy();
    expect(screen.getByText('Brouillon')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nom du produit'), '  Savon de Marseille ');
    fireEvent.changeText(screen.getByLabelText('Prix Détail (Ar)'), '1500,5');
    fireEvent.changeText(screen.getByLabelText('Stock actuel'), '200,5');
    await act(async () => fireEvent.press(screen.getByLabelText('Enregistrer')));
    // The save goes on after the press, so the row is read only once onSaved has been called.
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(null));
    const { data } = await live
      .admin()
      .from('products')
      .select('*')
      .eq('name', 'Savon de Marseille')
      .single();
    // None of these fields was touched in the form, so they show the values a new product is saved
    // with: hidden, in the first unit, with a threshold of 10. The blank category is stored as an
    // empty string, the blank barcode and INCI name as null.
    expect(data).toMatchObject({
      visibility: false,
      business_unit_id: unitId,
      gros_threshold_qty: 10,
      category: '',
      barcode: null,
      inci: null,
    });
    // Number() makes the comparison work whether the column comes back as a number or as text.
    expect(Number(data!.price_detail)).toBe(1500.5);
    // No value was typed for price_gros; it ends up equal to price_detail.
    expect(Number(data!.price_gros)).toBe(1500.5);
    expect(Number(data!.stock_quantity)).toBe(200.5);
  });

  it('refuses a price in letters with a message and writes nothing', async () => {
    const onSaved = await openEditor();
    fireEvent.changeText(screen.getByLabelText('Nom du produit'), 'Détartrant');
    fireEvent.changeText(screen.getByLabelText('Prix Détail (Ar)'), 'mille');
    await act(async () => fireEvent.press(screen.getByLabelText('Enregistrer')));
    expect(
      await screen.findByText('Prix Détail : saisissez un nombre (ex. 1500 ou 1500,5).'),
    ).toBeTruthy();
    expect(onSaved).not.toHaveBeenCalled();
    // Read as admin, so an empty result means that no row exists, not that the account can't see
    // it.
    const { data } = await live.admin().from('products').select('id').eq('name', 'Détartrant');
    expect(data).toEqual([]);
  });

  it('asks before publishing without a photo, and "Annuler" writes nothing', async () => {
    // Visible and without a photo, which is the combination that makes the save ask first.
    const { data: p } = await live
      .admin()
      .from('products')
      .insert({ name: 'Cire', visibility: true, inci: 'Cera alba' })
      .select('*')
      .single();
    // Answers the question without drawing a dialog: false acts as "Annuler". The same spy is
    // switched to true further down, so the second press saves from the same open editor.
    const ask = jest.spyOn(AppNavigator, 'showDialog').mockResolvedValue(false);
    const onSaved = await openEditor(p!);
    expect(screen.getByText('Modifier le produit')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nom INCI (optionnel)'), '');
    await act(async () => fireEvent.press(screen.getByLabelText('Enregistrer')));
    // Checked before the refusal, to show that the save stopped because of the question and not
    // for some other reason.
    expect(ask).toHaveBeenCalledTimes(1);
    expect(onSaved).not.toHaveBeenCalled();
    ask.mockResolvedValue(true);
    await act(async () => fireEvent.press(screen.getByLabelText('Enregistrer')));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    const { data } = await live
      .admin()
      .from('products')
      .select('inci, visibility')
      .eq('id', p!.id)
      .single();
    // The cleared INCI field is stored as null, not as an empty string, and the product is still
    // visible.
    expect(data).toEqual({ inci: null, visibility: true });
  });

  it('shows the save error and stays open when the backend refuses the product', async () => {
    // An account made without naming a role, which the backend doesn't let create a product. The
    // change of account lasts, so this test comes last.
    live.useAsApp((await live.account()).client);
    const onSaved = await openEditor();
    fireEvent.changeText(screen.getByLabelText('Nom du produit'), 'Intrus');
    await act(async () => fireEvent.press(screen.getByLabelText('Enregistrer')));
    expect(await screen.findByText("Erreur lors de l'enregistrement.")).toBeTruthy();
    expect(onSaved).not.toHaveBeenCalled();
    // The typed name is still in its field, so a failed save doesn't cost the user the input.
    expect(screen.getByDisplayValue('Intrus')).toBeTruthy();
  });
});
