/*
 * Runs the order entry screen against a live backend and checks both what it shows and what ends
 * up in the orders table. The shared setup creates one client and two products, one with a
 * wholesale price and one sold through a variant. Tests sign in with their own staff account,
 * drive the form through its visible texts, then read the order back with the admin client.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NETWORK_ERROR_TEXT } from '@/core/errors/error_text';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { CreateManualOrderScreen } from './create_manual_order_screen';

// Starting the backend and creating accounts takes far longer than Jest's default limit of five
// seconds.
jest.setTimeout(90_000);

let live: LiveBackend;
let clientId: string;

beforeAll(async () => {
  live = await startLiveBackend();
  clientId = (await live.account({ fullName: 'Soa Rakoto' })).id;
  // The company name carries parentheses so that the client search can be tested with them; it is
  // also the title the client card prefers over the full name.
  await live
    .admin()
    .from('profiles')
    .update({ company_name: 'Hôtel Soa (Ivato)', phone: '0341234567' })
    .eq('id', clientId);
  // Savon noir has a wholesale price and gets no variant, so adding it goes straight to the
  // quantity. Javel gets a 5 L variant below, priced 9000 against 3000 for the product itself.
  const { data: javel, error } = await live
    .admin()
    .from('products')
    .insert([
      { name: 'Savon noir', price_detail: 1200, price_gros: 1000, visibility: true },
      { name: 'Javel', price_detail: 3000, visibility: true },
    ])
    .select('id, name');
  if (error) throw error;
  const { data: format } = await live
    .admin()
    .from('formats')
    .insert({ name: '5 L' })
    .select('id')
    .single();
  await live
    .admin()
    .from('product_variants')
    .insert({
      product_id: javel.find((p) => p.name === 'Javel')!.id,
      format_id: format!.id,
      price_detail: 9000,
    });
});
// The optional call keeps the teardown from throwing when the backend failed to start and `live`
// was never set.
afterAll(() => live?.stop());

/**
 * Returns a list rather than a single row, so a test can see whether a number was stored twice.
 */
const storedOrder = async (number: string) =>
  (
    await live
      .admin()
      .from('orders')
      .select(
        'id, total_amount, created_by_staff, payment_method, order_items(quantity, unit_price, is_gros_price)',
      )
      .eq('order_number', number)
  ).data ?? [];

/**
 * Follows the order in which the screen asks: search, product, variant when there is one, then
 * quantity. Pass `variant` for a product that has variants, otherwise the quantity field never
 * appears behind the open sheet.
 */
async function addProduct(search: string, quantity: string, variant?: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Rechercher un produit…'), search);
  fireEvent.press(await screen.findByText(search));
  if (variant) fireEvent.press(await screen.findByText(variant));
  fireEvent.changeText(await screen.findByLabelText('Quantité'), quantity);
  fireEvent.press(screen.getByText('Ajouter'));
}

describe('CreateManualOrderScreen', () => {
  it('enters an order for a client and writes it once when the first answer was lost', async () => {
    let lose = true;
    const staff = await live.account({
      role: 'commercial',
      wrapFetch: (real) => async (input, init) => {
        // The real request is finished before the error is thrown, so the order is already stored
        // when the screen reports a failure. `lose` is reset first, which lets the second attempt
        // through.
        const res = await real(input, init);
        if (lose && String(input).includes('/rpc/save_staff_order')) {
          lose = false;
          throw new TypeError('Network request failed');
        }
        return res;
      },
    });
    live.useAsApp(staff.client);
    const { result } = await renderPage<string>(<CreateManualOrderScreen />);
    expect(screen.getByText('Créer la commande')).toBeDisabled();

    // Parentheses typed by staff are searched as text.
    fireEvent.changeText(
      screen.getByPlaceholderText('Nom, entreprise ou téléphone…'),
      'soa (ivato',
    );
    fireEvent.press(await screen.findByText('Hôtel Soa (Ivato)'));
    expect(screen.getByText('Changer')).toBeTruthy();
    await addProduct('Savon noir', '12');
    // Twelve units are charged at the wholesale 1000, not the retail 1200. The expected text holds
    // a narrow no-break space between thousands and a no-break space before Ar.
    expect(await screen.findByText('12 × 1\u202f000\u00a0Ar (prix Gros)')).toBeTruthy();
    fireEvent.press(screen.getByText('Mode de paiement : Paiement à la livraison'));
    fireEvent.press(await screen.findByText('Mvola'));

    fireEvent.press(screen.getByText('Créer la commande'));
    expect(await screen.findByText(`Échec de la création : ${NETWORK_ERROR_TEXT}`)).toBeTruthy();
    fireEvent.press(screen.getByText('Créer la commande'));
    const number = await result;
    expect(number).toMatch(/^CMD-\d{6}-\d{6}$/);
    // One row in the list proves that the retry did not create a second order; the total is 12 ×
    // 1000 = 12000.
    expect(await storedOrder(number!)).toEqual([
      {
        id: expect.any(String),
        total_amount: 12000,
        created_by_staff: staff.id,
        payment_method: 'mvola',
        order_items: [{ quantity: 12, unit_price: 1000, is_gros_price: true }],
      },
    ]);
  });

  it('edits an order: its saved lines keep their prices and the stored total follows the lines', async () => {
    // The stored total of 999 matches no line, so the final check can tell a recomputed total from
    // one left alone.
    const { data: order } = await live
      .admin()
      .from('orders')
      .insert({
        order_number: 'CMD-EDIT-1',
        customer_id: clientId,
        total_amount: 999,
        payment_method: 'mvola',
      })
      .select('*')
      .single();
    const { data: savon } = await live
      .admin()
      .from('products')
      .select('id')
      .eq('name', 'Savon noir')
      .single();
    // The line is saved at 1100, which is neither of the product's current prices (1200 and 1000),
    // so a repriced line would show.
    await live.admin().from('order_items').insert({
      order_id: order!.id,
      product_id: savon!.id,
      product_name: 'Savon noir',
      quantity: 2,
      unit_price: 1100,
      is_gros_price: true,
    });
    live.useAsApp((await live.account({ role: 'admin' })).client);
    const { result } = await renderPage<string>(<CreateManualOrderScreen order={order!} />);
    expect(await screen.findByText('Modifier la commande CMD-EDIT-1')).toBeTruthy();
    expect(screen.getByText('2 × 1\u202f100\u00a0Ar (prix Gros)')).toBeTruthy();
    expect(screen.queryByText('Changer')).toBeNull();
    await addProduct('Javel', '1', '5 L');
    await screen.findByText('1 × 9\u202f000\u00a0Ar');
    fireEvent.press(screen.getByText('Enregistrer les modifications'));
    expect(await result).toBe('CMD-EDIT-1');
    const [stored] = await storedOrder('CMD-EDIT-1');
    // 2 × 1100 for the saved line plus 1 × 9000 for the added variant gives 11200.
    expect(stored.total_amount).toBe(2200 + 9000);
    expect(stored.order_items).toHaveLength(2);
  });

  it('says so and offers no save for an order placed without a client', async () => {
    const { data: order } = await live
      .admin()
      .from('orders')
      .insert({ order_number: 'CMD-GUEST', guest_name: 'Passant', total_amount: 0 })
      .select('*')
      .single();
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await renderPage(<CreateManualOrderScreen order={order!} />);
    expect(await screen.findByText('Impossible de charger cette commande.')).toBeTruthy();
    // The failed load leaves the form without a client, and that keeps the save button disabled.
    await waitFor(() => expect(screen.getByText('Enregistrer les modifications')).toBeDisabled());
  });
});
