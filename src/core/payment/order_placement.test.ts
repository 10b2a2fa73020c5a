/*
 * Drives order placement and quote requests against a live backend and counts the documents stored
 * for each customer. Client requests pass through a fetch wrapper steered by the shared `network`
 * variable, which a test sets just before it submits and which the wrapper moves on after losing
 * an answer. Backend and product are set up once, while network and cart are reset before each
 * test.
 */
import { cartProvider } from '@/core/providers/cart_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import type { Row } from '@/core/utils/row_values';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { ORDER_PLACED_MESSAGE, placeOrder } from './order_placement';
import { PaymentMethod } from './payment_methods';
import { requestQuote } from './quote_request';

jest.setTimeout(90_000);

let live: LiveBackend;
let soap: string;

/**
 * The client's network. "lose-answer": a submission reaches the backend and commits, then its
 * answer is lost; "then-offline": the same, and the network stays down afterwards.
 */
let network: 'up' | 'lose-answer' | 'then-offline' | 'down' = 'up';

/**
 * `network` is read at each request, not when the client is made, so a test can change it after
 * sign-in.
 */
const flaky =
  (real: typeof fetch): typeof fetch =>
  async (input, init) => {
    if (network === 'down') throw new TypeError('Network request failed');
    const answer = await real(input, init);
    // Submissions alone lose their answer, and only after the real call has finished, so the
    // document can be stored although the caller sees a failure.
    if (network !== 'up' && /\/rpc\/submit_client_/.test(String(input))) {
      // The state changes before the throw because `storeOnce` looks the document up right after
      // it: back to up, the lookup finds the order; down, it fails too and the network error is
      // reported.
      network = network === 'then-offline' ? 'down' : 'up';
      throw new TypeError('Network request failed');
    }
    return answer;
  };

beforeAll(async () => {
  live = await startLiveBackend();
  const { data, error } = await live
    .admin()
    .from('products')
    .insert({ name: 'Savon noir', price_detail: 1000 })
    .select('id')
    .single();
  if (error) throw error;
  soap = (data as Row).id as string;
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});
beforeEach(() => {
  network = 'up';
  cartProvider.getState().clear();
});

/** A signed-in client on the flaky network, with three soaps in the cart. */
async function clientWithCart() {
  const who = await live.account({ wrapFetch: flaky });
  live.useAsApp(who.client);
  cartProvider.getState().addItem({
    productId: soap,
    variantId: null,
    name: 'Savon noir',
    priceDetail: 1000,
    priceGros: 1000,
    grosThresholdQty: 10,
    imageUrl: null,
    quantity: 3,
  });
  return who;
}

/**
 * Identical input gives `submitOnce` the same content each time, so a second call counts as a
 * retry while the first is unconfirmed.
 */
const checkout = (userId: string) =>
  placeOrder({
    input: {
      subtotal: 3000,
      deliveryFee: null,
      distanceKm: null,
      latitude: null,
      longitude: null,
      deliveryAddress: 'Ivato',
    },
    userId,
    method: PaymentMethod.paiementLivraison,
    reference: '',
    proof: null,
  });

const lostConnection = expect.stringContaining('Network request failed');

const documentsOf = async (table: 'orders' | 'quotes', userId: string) =>
  (await live.admin().from(table).select('id').eq('customer_id', userId)).data ?? [];

describe('a submission whose answer is lost', () => {
  it('is found at once when the backend can still be asked, and reported placed', async () => {
    const who = await clientWithCart();
    network = 'lose-answer';
    await expect(checkout(who.id)).resolves.toBe(ORDER_PLACED_MESSAGE);
    expect(await documentsOf('orders', who.id)).toHaveLength(1);
    expect(cartProvider.getState().items).toEqual([]);
  });

  it('keeps its number when the network stays down, so the next tap places no second order', async () => {
    const who = await clientWithCart();
    network = 'then-offline';
    await expect(checkout(who.id)).rejects.toMatchObject({ message: lostConnection });
    expect(cartProvider.getState().items).toHaveLength(1);

    network = 'down';
    await expect(checkout(who.id)).rejects.toMatchObject({ message: lostConnection });
    network = 'up';
    // The kept payload goes out again with its first key, and the backend hands back the order it
    // already holds.
    await expect(checkout(who.id)).resolves.toBe(ORDER_PLACED_MESSAGE);
    expect(await documentsOf('orders', who.id)).toHaveLength(1);
    expect(cartProvider.getState().items).toEqual([]);
  });

  it('sends a quote request once too', async () => {
    const who = await clientWithCart();
    network = 'then-offline';
    await expect(requestQuote(who.id)).rejects.toMatchObject({ message: lostConnection });
    network = 'up';
    await expect(requestQuote(who.id)).resolves.toBe('sent');
    expect(await documentsOf('quotes', who.id)).toHaveLength(1);
  });

  it('places a new order for a new cart after an order was placed', async () => {
    const who = await clientWithCart();
    await checkout(who.id);
    // Same content as the first order, since a missing variant also becomes null in the order
    // line. `submitOnce` forgets a payload once it is stored, so a new key is drawn; otherwise the
    // count would stay at 1.
    cartProvider.getState().addItem({
      productId: soap,
      name: 'Savon noir',
      priceDetail: 1000,
      priceGros: 1000,
      grosThresholdQty: 10,
      quantity: 3,
    });
    await checkout(who.id);
    expect(await documentsOf('orders', who.id)).toHaveLength(2);
  });
});
