/*
 * Runs the cart tab and the payment screen it opens against a started backend, then reads the
 * written rows back through the admin client. Location, the photo picker and, in one test, the
 * network state are replaced. The backend, the client account and the product are created once and
 * shared, so orders of earlier tests remain; the tests therefore look at the newest order or
 * compare counts. Cart, device storage and signed-in client are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';

import { OFFLINE_PENDING_ORDERS_KEY, OfflineOrderQueue } from '@/core/offline/offline_order_queue';
import { pickPaymentProof } from '@/core/payment/payment_proof';
import { type CartItem, cartProvider } from '@/core/providers/cart_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import type { Row } from '@/core/utils/row_values';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { CartTab } from './cart_tab';

// Starting the backend and the round trips to it can take longer than Jest's default of five
// seconds.
jest.setTimeout(90_000);

// The device has no position: the estimate falls back to the profile, which has none either.
// The gallery is the device's: the test hands the screen a picked photo.
jest.mock('@/core/payment/payment_proof', () => ({
  ...jest.requireActual('@/core/payment/payment_proof'),
  pickPaymentProof: jest.fn(),
}));
// With permission refused, no fix and no geocoding result, the estimate has no fee and no address
// text gets filled in, so the tests type the address themselves.
jest.mock('@/core/device/location', () => ({
  DeviceLocation: {
    checkPermission: async () => 'deniedForever',
    requestPermission: async () => 'deniedForever',
    isServiceEnabled: async () => false,
    currentPosition: async () => {
      throw new Error('no fix');
    },
    geocode: async () => [],
    reverseGeocode: async () => [],
  },
}));

/**
 * Filled in by beforeAll, so these can be read inside tests and helpers but not while the file is
 * being loaded.
 */
let live: LiveBackend;
let client: Awaited<ReturnType<LiveBackend['account']>>;
let soap: string;

// The prices here and in line() must agree: the backend refuses an order at a price the catalogue
// does not hold.
beforeAll(async () => {
  live = await startLiveBackend();
  client = await live.account();
  const { data, error } = await live
    .admin()
    .from('products')
    .insert({ name: 'Savon noir', price_detail: 1000, price_gros: 800, gros_threshold_qty: 10 })
    .select('id')
    .single();
  // The client returns a failure as a value; throwing it stops the suite here and not later at a
  // missing id.
  if (error) throw error;
  soap = (data as Row).id as string;
});
// The optional call covers a backend that failed to start, where live is still unset.
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});
// Signs the shared client in again, since one test runs signed out. Clearing the storage also
// drops orders left in the offline queue.
beforeEach(async () => {
  live.useAsApp(client.client);
  cartProvider.getState().clear();
  await AsyncStorage.clear();
});

/**
 * Two units at retail price by default, 2 × 1000 = 2000. From 10 units on, the wholesale price of
 * 800 applies.
 */
const line = (over: Partial<CartItem> = {}): CartItem => ({
  productId: soap,
  variantId: null,
  name: 'Savon noir',
  priceDetail: 1000,
  priceGros: 800,
  grosThresholdQty: 10,
  imageUrl: null,
  quantity: 2,
  ...over,
});

const openCart = () => renderPage(<CartTab />);

/**
 * Newest first, so that taking the first element gives the order the running test just placed.
 */
const ordersOf = async (userId: string) =>
  (
    await live
      .admin()
      .from('orders')
      .select('*, order_items(*)')
      .eq('customer_id', userId)
      .order('created_at', { ascending: false })
  ).data ?? [];

describe('CartTab', () => {
  // Walks one line over the wholesale threshold and then down to nothing.
  it('shows the empty state, and the lines at their price in force with the wholesale mark', async () => {
    await openCart();
    expect(screen.getByText('Votre panier est vide.')).toBeTruthy();
    // The store is changed from outside the components, so act is needed for the redraw to be done
    // before the next check.
    act(() => cartProvider.getState().addItem(line({ quantity: 10 })));
    // At exactly the threshold the wholesale price applies; one unit less, the retail price.
    expect(await screen.findByText(/^800\sAr \/ unité \(Gros\)$/)).toBeTruthy();
    // From 10 to 9 units, which brings back the retail price. The patterns use \s because it also
    // matches the non-breaking spaces a number format may put in.
    fireEvent.press(screen.getByLabelText('Retirer un Savon noir'));
    expect(screen.getByText(/^1\s000\sAr \/ unité$/)).toBeTruthy();
    // The line has no variant, so its product id is its key. At quantity 1 the next press sends 0
    // and the line disappears.
    act(() => cartProvider.getState().updateQuantity(soap, 1));
    fireEvent.press(screen.getByLabelText('Retirer un Savon noir'));
    expect(screen.getByText('Votre panier est vide.')).toBeTruthy();
  });

  it('says the fee is to be confirmed without a position, and asks for an address before paying', async () => {
    cartProvider.getState().addItem(line());
    await openCart();
    expect(
      await screen.findByText(/^Estimation indisponible \(position introuvable\)/),
    ).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
    // Blanks only: the address is trimmed before the check, so this counts as missing.
    fireEvent.changeText(screen.getByLabelText('Adresse de livraison'), '   ');
    fireEvent.press(screen.getByText('Payer'));
    expect(
      await screen.findByText(
        "Indiquez l'adresse de livraison (ou utilisez votre position actuelle).",
      ),
    ).toBeTruthy();
    // The refusal must come before the navigation, so the payment screen's title is absent.
    expect(screen.queryByText('Paiement sécurisé')).toBeNull();
  });

  // Twelve units are over the threshold: 12 × 800 = 9600, with no delivery fee added because none
  // is known.
  it('places a cash order: the rows are written, the cart empties and the tab says so', async () => {
    cartProvider.getState().addItem(line({ quantity: 12 }));
    await openCart();
    await screen.findByText('Réessayer');
    // The outer spaces must be gone both on the payment screen and in the stored row.
    fireEvent.changeText(
      screen.getByLabelText('Adresse de livraison'),
      '  Lot II M 12 Ankorondrano ',
    );
    fireEvent.press(screen.getByText('Payer'));
    expect(await screen.findByText('Paiement sécurisé')).toBeTruthy();
    expect(screen.getByText('Livraison : Lot II M 12 Ankorondrano')).toBeTruthy();
    // The dots stand for whatever space character the amount is formatted with.
    fireEvent.press(screen.getByText(/^Confirmer et payer — 9.600.Ar$/));

    expect(await screen.findByText('Commande passée avec succès !')).toBeTruthy();
    expect(screen.getByText('Votre panier est vide.')).toBeTruthy();
    const [order] = await ordersOf(client.id);
    // The unknown fee is stored as 0, and a cash order carries no payment reference.
    expect(order).toMatchObject({
      order_number: expect.stringMatching(/^CMD-\d{6}-\d{6}$/),
      total_amount: 9600,
      delivery_fee: 0,
      delivery_zone: null,
      delivery_address: 'Lot II M 12 Ankorondrano',
      payment_method: 'paiement_livraison',
      payment_reference: null,
      status: 'recue',
    });
    // An exact list: one row, at the wholesale price and marked as such.
    expect(order.order_items).toEqual([
      expect.objectContaining({
        product_id: soap,
        quantity: 12,
        unit_price: 800,
        is_gros_price: true,
      }),
    ]);
  });

  it('asks for a reference for a bank transfer, then tells the client his payment will be checked', async () => {
    cartProvider.getState().addItem(line());
    await openCart();
    fireEvent.changeText(screen.getByLabelText('Adresse de livraison'), 'Ivato');
    fireEvent.press(screen.getByText('Payer'));
    await screen.findByText('Paiement sécurisé');
    fireEvent.press(screen.getByLabelText('Virement bancaire'));
    expect(await screen.findByText(/ Titulaire : .* IBAN : .* BIC : /)).toBeTruthy();
    // A reference of blanks is refused like an empty one, and the screen stays open for the
    // correction below.
    fireEvent.changeText(screen.getByLabelText('Référence de paiement ou nom du kiosque *'), '   ');
    fireEvent.press(screen.getByText(/^Confirmer et payer/));
    expect(
      await screen.findByText('Indiquez la référence du paiement ou le nom du kiosque.'),
    ).toBeTruthy();
    // Typed with outer spaces, stored as VIR-778.
    fireEvent.changeText(
      screen.getByLabelText('Référence de paiement ou nom du kiosque *'),
      ' VIR-778 ',
    );
    fireEvent.press(screen.getByText(/^Confirmer et payer/));
    expect(
      await screen.findByText(
        'Commande passée avec succès ! Nous vérifions votre paiement sous 24h ouvrées et vous notifierons dès confirmation.',
      ),
    ).toBeTruthy();
    const [order] = await ordersOf(client.id);
    expect(order).toMatchObject({
      payment_method: 'virement_bancaire',
      payment_reference: 'VIR-778',
    });
  });

  it('shows the withdrawal fee note for Mvola only, and refuses a line at a price the catalogue does not hold', async () => {
    // The line claims 10 where the catalogue says 1000, as a cart filled before a price change
    // might.
    cartProvider.getState().addItem(line({ priceDetail: 10, priceGros: 10 }));
    await openCart();
    fireEvent.changeText(screen.getByLabelText('Adresse de livraison'), 'Ivato');
    fireEvent.press(screen.getByText('Payer'));
    await screen.findByText('Paiement sécurisé');
    fireEvent.press(screen.getByLabelText('Mvola'));
    expect(
      await screen.findByText(/^Frais de retrait Mvola estimés pour ce montant : ~100.Ar/),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Airtel Money'));
    expect(screen.queryByText(/^Frais de retrait/)).toBeNull();
    // Back to cash, which needs no reference, so the order gets as far as the price check.
    fireEvent.press(screen.getByLabelText('Paiement à la livraison'));
    // Earlier tests have left orders for this client, so the proof that nothing was written is an
    // unchanged count.
    const before = (await ordersOf(client.id)).length;
    fireEvent.press(screen.getByText(/^Confirmer et payer/));
    expect(await screen.findByText(/^Le prix de « Savon noir » a changé/)).toBeTruthy();
    // A refused order must leave the cart as it was, so the client can still correct it.
    expect(cartProvider.getState().items).toHaveLength(1);
    expect(await ordersOf(client.id)).toHaveLength(before);
  });

  it('queues the order offline without the proof path, and says so', async () => {
    cartProvider.getState().addItem(line());
    await openCart();
    fireEvent.changeText(screen.getByLabelText('Adresse de livraison'), 'Ivato');
    fireEvent.press(screen.getByText('Payer'));
    await screen.findByText('Paiement sécurisé');
    // Answers a single call with "no connection". It is set just before the confirming press, so
    // that opening the screens cannot use it up.
    jest
      .spyOn(NetInfo, 'fetch')
      .mockResolvedValueOnce({ type: 'none', isConnected: false } as never);
    fireEvent.press(screen.getByText(/^Confirmer et payer/));
    expect(
      await screen.findByText(
        'Pas de connexion — votre commande sera envoyée automatiquement dès que le réseau revient.',
      ),
    ).toBeTruthy();
    const queued = JSON.parse((await AsyncStorage.getItem(OFFLINE_PENDING_ORDERS_KEY)) ?? '[]');
    expect(queued).toHaveLength(1);
    // The whole sorted key list is compared, so an extra key such as a proof path would fail the
    // test.
    expect(Object.keys(queued[0].payload.header).sort()).toEqual([
      'customer_id',
      'delivery_address',
      'delivery_fee',
      'delivery_zone',
      'latitude',
      'longitude',
      'order_number',
      'payment_method',
      'payment_reference',
      'submission_key',
      'total_amount',
    ]);
    // Two units are under the threshold, hence the retail price and no wholesale flag.
    expect(queued[0].payload.items).toEqual([
      {
        product_id: soap,
        variant_id: null,
        product_name: 'Savon noir',
        quantity: 2,
        unit_price: 1000,
        is_gros_price: false,
      },
    ]);
    // The order now lives in the queue, so the cart is emptied although nothing has been sent yet.
    expect(cartProvider.getState().items).toEqual([]);
  });

  it('sends the cart as a quote request', async () => {
    cartProvider.getState().addItem(line({ quantity: 12 }));
    await openCart();
    fireEvent.press(screen.getByText('Demander un devis'));
    expect(await screen.findByText('Demande de devis envoyée !')).toBeTruthy();
    // The message and the emptied cart need not appear in the same render, so this waits.
    await waitFor(() => expect(screen.getByText('Votre panier est vide.')).toBeTruthy());
    const { data } = await live
      .admin()
      .from('quotes')
      .select('total_amount, status, quote_items(product_id, quantity, unit_price)')
      .eq('customer_id', client.id);
    // Exactly one quote is expected, as no other test here sends one for this client: 12 × 800 =
    // 9600.
    expect(data).toEqual([
      {
        total_amount: 9600,
        status: 'en_attente',
        quote_items: [{ product_id: soap, quantity: 12, unit_price: 800 }],
      },
    ]);
  });

  it('sends nothing and keeps the cart when nobody is signed in', async () => {
    cartProvider.getState().addItem(line());
    // Replaces the signed-in client set by beforeEach, and must come before the press that looks
    // up the user.
    live.useAsApp(live.client());
    await openCart();
    fireEvent.press(screen.getByText('Demander un devis'));
    expect(await screen.findByText('Vous devez être connecté.')).toBeTruthy();
    // The cart still holds its line, so the client can sign in and ask again.
    expect(cartProvider.getState().items).toHaveLength(1);
  });
  it('uploads the proof photo into the client folder and stores its path on the order', async () => {
    // Gives the picked photo an address that really serves bytes, so the upload has something to
    // read.
    const photo: Server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      res.end(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    });
    // Port 0 lets the system choose a free port; the number is known only once listening has
    // begun, which is why it is read afterwards.
    await new Promise<void>((resolve) => photo.listen(0, '127.0.0.1', resolve));
    try {
      const uri = `http://127.0.0.1:${(photo.address() as AddressInfo).port}/capture.jpg`;
      // Stands in for the gallery: the press on the attach button gets this photo back at once.
      (pickPaymentProof as jest.Mock).mockResolvedValue({ uri });
      cartProvider.getState().addItem(line());
      await openCart();
      fireEvent.changeText(screen.getByLabelText('Adresse de livraison'), 'Ivato');
      fireEvent.press(screen.getByText('Payer'));
      await screen.findByText('Paiement sécurisé');
      fireEvent.press(screen.getByLabelText('Orange Money'));
      fireEvent.press(await screen.findByText('Joindre une capture du paiement (facultatif)'));
      expect(await screen.findByLabelText('Capture du paiement')).toBeTruthy();
      fireEvent.changeText(
        screen.getByLabelText('Référence de paiement ou nom du kiosque *'),
        'PP251221.1530.C12345',
      );
      fireEvent.press(screen.getByText(/^Confirmer et payer/));
      await screen.findByText(/^Commande passée avec succès ! Nous vérifions/);
      const [order] = await ordersOf(client.id);
      // The folder is the client's id and the file name the order number, which ties the photo to
      // both.
      expect(order.payment_proof_path).toBe(`${client.id}/${order.order_number}.jpg`);
      // Downloading the file shows that it was really stored, not just that its path was written
      // on the order.
      const file = await live
        .admin()
        .storage.from('payment-proofs')
        .download(order.payment_proof_path);
      expect(file.error).toBeNull();
    } finally {
      // Runs after a failed check too; a server left listening could keep the test process from
      // ending.
      photo.close();
    }
  });

  it('selects the one method left when the company switched every other off', async () => {
    // Mvola is the one method absent from this list, so it alone stays available.
    await live
      .admin()
      .from('payment_method_settings')
      .upsert(
        ['paiement_livraison', 'virement_bancaire', 'orange_money', 'airtel_money'].map((id) => ({
          method_id: id,
          enabled: false,
        })),
      );
    try {
      cartProvider.getState().addItem(line());
      await openCart();
      fireEvent.changeText(screen.getByLabelText('Adresse de livraison'), 'Ivato');
      fireEvent.press(screen.getByText('Payer'));
      // The settings arrive after the screen has opened, so the test waits for the cash method to
      // vanish before it looks at the choice.
      await waitFor(() => expect(screen.queryByLabelText('Paiement à la livraison')).toBeNull());
      expect(screen.getByLabelText('Mvola').props.accessibilityState).toMatchObject({
        checked: true,
      });
      expect(screen.getByText(/^Mvola : /)).toBeTruthy();
    } finally {
      // The settings are shared by the whole suite; left in place, they would hide the methods
      // from the tests after this one.
      await live.admin().from('payment_method_settings').delete().neq('method_id', '');
    }
  });

  it('shows an offline order the backend refused, and puts it back in the cart at today’s price', async () => {
    // Builds a queued order of two units, so its total is twice the given price.
    const queued = (number: string, price: number) => ({
      header: {
        order_number: number,
        customer_id: client.id,
        total_amount: 2 * price,
        delivery_fee: 0,
        delivery_address: 'Ivato',
        payment_method: 'paiement_livraison',
      },
      items: [
        {
          product_id: soap,
          variant_id: null,
          product_name: 'Savon noir',
          quantity: 2,
          unit_price: price,
          is_gros_price: false,
        },
      ],
    });
    // Both prices, 700 and 600, differ from the catalogue's 1000, so the backend refuses both
    // orders.
    await OfflineOrderQueue.enqueue(queued('CMD-202512-100001', 700), 'order');
    await OfflineOrderQueue.enqueue(queued('CMD-202512-100002', 600), 'order');
    // Zero orders went through; the refused ones stay in the queue with their reason, which the
    // tab then shows.
    expect(await OfflineOrderQueue.trySync()).toBe(0);

    await openCart();
    expect(await screen.findByText('Commande CMD-202512-100001 non envoyée')).toBeTruthy();
    expect(screen.getAllByText(/^Le prix de « Savon noir » a changé/)).toHaveLength(2);

    // The second card, that of the order ending in 100002; this press only opens the confirmation.
    fireEvent.press(screen.getAllByText('Supprimer')[1]);
    await screen.findByText(/sera supprimée de cet appareil/);
    // The confirmation adds a button with the same label, which comes last in the tree.
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    await waitFor(() =>
      expect(screen.queryByText('Commande CMD-202512-100002 non envoyée')).toBeNull(),
    );

    fireEvent.press(screen.getByText('Remettre dans le panier'));
    expect(await screen.findByText('Articles ajoutés au panier.')).toBeTruthy();
    // The restored line carries the catalogue's 1000 and not the 700 of the queued order.
    expect(cartProvider.getState().items).toEqual([
      expect.objectContaining({ productId: soap, quantity: 2, priceDetail: 1000 }),
    ]);
    expect(screen.queryByText(/non envoyée$/)).toBeNull();
    // One order was deleted and the other moved back to the cart, so nothing is left to be sent
    // later.
    expect(await OfflineOrderQueue._readAll()).toEqual([]);
  });
});
