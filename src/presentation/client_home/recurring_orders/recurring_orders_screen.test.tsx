/*
 * Drives the recurring orders screen against a started backend, checking both what is displayed
 * and what the recurring_orders table holds. One product is inserted before the tests and shared
 * through `soap`. Each test opens its own account and makes that account's client the app's client
 * before rendering, because the screen loads its list as it mounts. Rows are read back through the
 * admin client, independently of the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { CartItem } from '@/core/providers/cart_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';
import { loadIconFont } from '@/testing/render_with_theme';

import { RecurringOrdersScreen } from './recurring_orders_screen';

jest.setTimeout(90_000);

let live: LiveBackend;
let soap: string;

beforeAll(async () => {
  await loadIconFont();
  live = await startLiveBackend();
  const { data, error } = await live
    .admin()
    .from('products')
    .insert({
      name: 'Savon récurrent',
      price_detail: 1000,
      price_gros: 800,
      gros_threshold_qty: 10,
    })
    .select('id')
    .single();
  // Supabase hands a failed insert back as a value, so it is thrown here to stop the run with the
  // real cause instead of a null `data` on the next line.
  if (error) throw error;
  soap = data.id as string;
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  // `live` is still undefined if startLiveBackend threw, hence the optional call.
  await live?.stop();
});

/**
 * A function and not a constant because `soap` gets its value in beforeAll, after this line has
 * been evaluated.
 */
const line = (quantity: number): CartItem => ({
  productId: soap,
  name: 'Savon récurrent',
  priceDetail: 1000,
  priceGros: 800,
  grosThresholdQty: 10,
  quantity,
});

/**
 * Filtering on the customer keeps the tests apart: orders made by another test's account do not
 * appear.
 */
const stored = async (customerId: string) =>
  (
    await live
      .admin()
      .from('recurring_orders')
      .select('frequency_days, next_run_date, active, recurring_order_items(quantity, unit_price)')
      .eq('customer_id', customerId)
  ).data ?? [];

describe('the recurring orders screen', () => {
  it('turns the cart into a standing order at the price in force, then pauses and deletes it', async () => {
    const who = await live.account();
    live.useAsApp(who.client);
    // 12 units reach the threshold of 10, so the price in force is the 800 of price_gros and not
    // 1000; the stored unit_price is checked against it below.
    await renderPage(<RecurringOrdersScreen cartItems={[line(12)]} />);
    expect(await screen.findByText('Aucune commande récurrente pour le moment.')).toBeTruthy();

    fireEvent.press(screen.getByText('Depuis mon panier'));
    // One line of 12 units is one article.
    expect(
      await screen.findByText(
        '1 article(s) de votre panier actuel seront recommandés automatiquement.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Tous les 2 mois'));
    fireEvent.press(screen.getByText('Activer'));

    expect(await screen.findByText('Tous les 60 jours')).toBeTruthy();
    expect(screen.getByText('• Savon récurrent × 12')).toBeTruthy();
    expect(screen.getByText('Commande récurrente activée !')).toBeTruthy();
    const [row] = await stored(who.id);
    // Sixty days from now, then written with local date parts. getMonth counts from zero, hence
    // the + 1, and pad turns 5 into "05".
    const expected = new Date(Date.now() + 60 * 24 * 3600 * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(row).toMatchObject({
      frequency_days: 60,
      next_run_date: `${expected.getFullYear()}-${pad(expected.getMonth() + 1)}-${pad(expected.getDate())}`,
      recurring_order_items: [{ quantity: 12, unit_price: 800 }],
    });
    expect(
      screen.getByText(
        `Prochaine commande : ${pad(expected.getDate())}/${pad(expected.getMonth() + 1)}/${expected.getFullYear()}`,
      ),
    ).toBeTruthy();

    // The label is "Activer " followed by the card's heading, so it changes with the frequency.
    fireEvent(screen.getByLabelText('Activer Tous les 60 jours'), 'valueChange', false);
    // The screen writes first and reloads afterwards, so the stored value and the switch are
    // awaited one after the other.
    await waitFor(async () => expect((await stored(who.id))[0]?.active).toBe(false));
    await waitFor(() =>
      expect(screen.getByLabelText('Activer Tous les 60 jours').props.value).toBe(false),
    );

    fireEvent.press(screen.getByText('Supprimer'));
    expect(await screen.findByText('Supprimer cette commande récurrente ?')).toBeTruthy();
    // With the dialog open both the card and the dialog have a "Supprimer" button; the last match
    // is the dialog's.
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    expect(await screen.findByText('Aucune commande récurrente pour le moment.')).toBeTruthy();
    expect(await stored(who.id)).toEqual([]);
  });

  it('opened without cart lines offers no creation and invites to fill the cart', async () => {
    const who = await live.account();
    live.useAsApp(who.client);
    await renderPage(<RecurringOrdersScreen />);
    expect(
      await screen.findByText(
        'Ajoutez des articles à votre panier, puis revenez ici pour en configurer une.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Depuis mon panier')).toBeNull();
  });

  it('says the creation failed and keeps no standing order when the product is gone', async () => {
    const who = await live.account();
    live.useAsApp(who.client);
    const { data: gone } = await live
      .admin()
      .from('products')
      .insert({ name: 'Savon retiré', price_detail: 500, visibility: false })
      .select('id')
      .single();
    // The first line names an existing product and the second the hidden one, so the empty table
    // at the end also shows that no order with just the good line is left behind.
    await renderPage(
      <RecurringOrdersScreen
        cartItems={[line(1), { ...line(2), productId: gone!.id as string }]}
      />,
    );
    fireEvent.press(await screen.findByText('Depuis mon panier'));
    // No chip is pressed: the dialog opens with a frequency already selected.
    fireEvent.press(await screen.findByText('Activer'));
    expect(await screen.findByText('Erreur lors de la création.')).toBeTruthy();
    expect(await stored(who.id)).toEqual([]);
  });
});
