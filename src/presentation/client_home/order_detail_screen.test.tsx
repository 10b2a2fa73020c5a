/*
 * Runs the order page against a live backend and checks what it draws, what it does to the stored
 * order and what it puts in the cart. One backend, one client account and one product are made
 * once and shared by the tests. The cancellation tests each store a fresh order as the client, act
 * through the page, then read the status back with the admin client, so the check does not depend
 * on what the page says. The drawing and reorder tests pass hand-made rows instead and store no
 * order.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ClientOrder } from '@/core/orders/orders_repo';
import { cartProvider } from '@/core/providers/cart_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import type { Row } from '@/core/utils/row_values';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { OrderDetailScreen } from './order_detail_screen';

// The limit also covers the hooks, and `beforeAll` has to start a whole backend, which Jest's
// default of five seconds would not allow for.
jest.setTimeout(90_000);

let live: LiveBackend;
let client: Awaited<ReturnType<LiveBackend['account']>>;
let soap: string;
/**
 * Raised before each use, so every stored order gets its own number: the first is
 * CMD-202512-800001, the second CMD-202512-800002.
 */
let seq = 0;

beforeAll(async () => {
  live = await startLiveBackend();
  client = await live.account();
  // The price of 1000 set here is the current price that the reorder test expects in the cart.
  const { data } = await live
    .admin()
    .from('products')
    .insert({ name: 'Savon noir', price_detail: 1000 })
    .select('id')
    .single();
  soap = (data as Row).id as string;
});
// The optional call covers a start that failed: `live` is then still undefined when this hook
// runs.
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});
// The cart store outlives a test, so lines left in it would add to the quantities the next one
// counts.
beforeEach(() => {
  live.useAsApp(client.client);
  cartProvider.getState().clear();
});

/**
 * Places an order of 2 x 1000 = 2000 as the client, then reads it again with `order_items`
 * embedded, because the page draws its lines from the row it is given.
 */
async function storedOrder(): Promise<ClientOrder> {
  const { data, error } = await client.client
    .rpc('submit_client_order', {
      p_order: {
        order_number: `CMD-202512-${String(800000 + ++seq)}`,
        customer_id: client.id,
        total_amount: 2000,
        delivery_address: 'Ivato',
      },
      p_items: [{ product_id: soap, product_name: 'Savon noir', quantity: 2, unit_price: 1000 }],
    })
    .single();
  // Thrown at once, so a refused order fails with the backend's own error and not later on a
  // missing id.
  if (error) throw error;
  return (
    await client.client
      .from('orders')
      .select('*, order_items(*)')
      .eq('id', (data as Row).id as string)
      .single()
  ).data as ClientOrder;
}

/**
 * Opens the cancel dialog and answers it. The question is awaited first because the dialog appears
 * after the press. "Annuler la commande" is also the label of the page's own button and the
 * dialog's title, so the last match is the one pressed.
 */
const dialogAnswer = async (button: string) => {
  fireEvent.press(screen.getByText('Annuler la commande'));
  await screen.findByText(/^Voulez-vous vraiment annuler la commande CMD-/);
  fireEvent.press(screen.getAllByText(button).at(-1)!);
};

describe('OrderDetailScreen', () => {
  it('cancels a "recue" order after confirmation and closes', async () => {
    const order = await storedOrder();
    const { result } = await renderPage(<OrderDetailScreen order={order} />);
    expect(screen.getByText('Paiement en attente')).toBeTruthy();
    await dialogAnswer('Annuler la commande');
    // The page closes without a value after a successful cancellation, hence undefined.
    await expect(result).resolves.toBeUndefined();
    expect(
      (
        await live
          .admin()
          .from('orders')
          .select('status')
          .eq('id', order.id as string)
          .single()
      ).data,
    ).toEqual({ status: 'annulee' });
  });

  it('keeps the status and says so when staff moved the order on meanwhile', async () => {
    const order = await storedOrder();
    // Changed after the row was read: the page still holds "recue" and offers the button, while
    // the stored status has already moved on.
    await live
      .admin()
      .from('orders')
      .update({ status: 'en_preparation' })
      .eq('id', order.id as string);
    await renderPage(<OrderDetailScreen order={order} />);
    await dialogAnswer('Annuler la commande');
    expect(
      await screen.findByText(
        'Cette commande ne peut plus être annulée : elle est déjà en cours de traitement.',
      ),
    ).toBeTruthy();
    expect(
      (
        await live
          .admin()
          .from('orders')
          .select('status')
          .eq('id', order.id as string)
          .single()
      ).data,
    ).toEqual({ status: 'en_preparation' });
  });

  it('does nothing on "Retour"', async () => {
    const order = await storedOrder();
    await renderPage(<OrderDetailScreen order={order} />);
    await dialogAnswer('Retour');
    await waitFor(() => expect(screen.queryByText(/^Voulez-vous vraiment/)).toBeNull());
    expect(
      (
        await live
          .admin()
          .from('orders')
          .select('status')
          .eq('id', order.id as string)
          .single()
      ).data,
    ).toEqual({ status: 'recue' });
  });

  // Each case lists texts that must and must not appear. With no status the order counts as
  // "recue" and can be cancelled; "rembourse" has no French label, so the stored word itself is
  // expected.
  it.each([
    {
      case: 'a cancelled order',
      order: { status: 'annulee' },
      shown: ['Annulée', 'Facture PDF', 'Contacter le support', 'Recommander'],
      hidden: ['Annuler la commande', 'Suivre sur la carte', 'Paiement en attente'],
    },
    {
      case: 'an order without a status',
      order: {},
      shown: ['Annuler la commande', 'Reçue'],
      hidden: ['Suivre sur la carte', 'Annulée'],
    },
    {
      case: 'a shipped order',
      order: { status: 'expediee', payment_status: 'rembourse' },
      shown: ['Suivre sur la carte', 'rembourse'],
      hidden: ['Annuler la commande'],
    },
    {
      case: 'an order without address or date',
      order: { status: 'livree' },
      shown: ['Commande', 'Articles'],
      hidden: ['Adresse de livraison', /^Commandée le/],
    },
  ])('shows the actions of $case', async ({ order, shown, hidden }) => {
    await renderPage(
      <OrderDetailScreen
        order={{ id: 'x', order_items: [], ...order } as unknown as ClientOrder}
      />,
    );
    // A shown text may occur several times, which `getByText` would reject; a hidden one must not
    // occur at all.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it("puts the lines back in the cart at today's price, one unit when the quantity is missing", async () => {
    // The first line has an old price of 800, no quantity and no `variant_id` key; the second has
    // a null variant. Both must be read as "no variant" for 1 + 3 to merge into 4.
    const order = {
      id: 'x',
      order_number: 'CMD-1',
      created_at: '2025-12-02T09:00:00',
      order_items: [
        { product_id: soap, product_name: 'Savon noir', unit_price: 800 },
        { product_id: soap, variant_id: null, product_name: 'Savon noir', quantity: 3 },
      ],
    };
    await renderPage(<OrderDetailScreen order={order as unknown as ClientOrder} />);
    expect(screen.getByText('Commandée le 2 déc. 2025')).toBeTruthy();
    fireEvent.press(screen.getByText('Recommander'));
    expect(await screen.findByText('Articles ajoutés au panier.')).toBeTruthy();
    // Both lines are the same product without a variant: one cart line of 4 at today's price.
    expect(
      cartProvider
        .getState()
        .items.map((i) => [i.productId, i.quantity, i.priceDetail, i.grosThresholdQty]),
    ).toEqual([[soap, 4, 1000, 10]]);
  });
});
