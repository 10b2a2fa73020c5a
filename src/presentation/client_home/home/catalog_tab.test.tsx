/*
 * Runs the home tab against a live backend started once for all tests: rows go in through an admin
 * client, an account becomes the app's user, the page is rendered and its texts are checked. Each
 * test calls client() before showHome(), since the page loads as the account set there. No step
 * deletes rows between tests, so order counts: the first-launch test needs a catalogue still
 * empty, and the second block seeds one for its own tests. The cart, the device storage and the
 * offline flag are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DISMISSED_FLASH_INFO_KEY } from '@/core/home/dismissed_flash_info';
import { CartItemX, cartProvider } from '@/core/providers/cart_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { CatalogTab } from './catalog_tab';

// The limit also covers the hooks, and must stay above the 60 seconds showHome may wait.
jest.setTimeout(120_000);

let live: LiveBackend;
/**
 * Set while seeding; two tests compare it with, or write it as, the dismissed flash on the device.
 */
let flashId = '';
/**
 * Read by the wrapped fetch at each request, so a test can cut and restore the network after
 * signing in.
 */
let offline = false;
/**
 * Never reset, so order numbers stay distinct in tables that keep the rows of earlier tests.
 */
let seq = 0;

/**
 * Throws with the table's name, so a failed seed stops the test there and not later as a missing
 * text.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

/** A client signed in as the app's user, with a profile name and optional orders. */
async function client(orders: Record<string, unknown>[] = []): Promise<string> {
  // The spaces around the name are deliberate input: the greeting and the flash message are
  // expected to show it trimmed.
  const account = await live.account({
    fullName: '  Rivo Client  ',
    // Rejects with a TypeError, as fetch itself does when the network fails.
    wrapFetch: (real) => (input, init) =>
      offline ? Promise.reject(new TypeError('Network request failed')) : real(input, init),
  });
  // Inserted one after another, so numbers follow the list's order. The spread comes last, so a
  // case may replace the number or the customer.
  for (const order of orders) {
    await insert('orders', { order_number: `CMD-${++seq}`, customer_id: account.id, ...order });
  }
  live.useAsApp(account.client);
  return account.id;
}

async function showHome() {
  await renderPage(
    <CatalogTab onOpenCart={jest.fn()} onOpenProfile={jest.fn()} onOpenCatalog={jest.fn()} />,
  );
  // The loading label goes away after a failed load as well as a good one, which lets the offline
  // test use this helper.
  await waitFor(() => expect(screen.queryByLabelText("Chargement de l'accueil")).toBeNull(), {
    timeout: 60_000,
  });
}

/**
 * The seeded flash message once {nom} is replaced by the trimmed profile name.
 */
const FLASH = 'Bonjour Rivo Client, -10 % sur la Javel';

beforeAll(async () => {
  live = await startLiveBackend();
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  // The ?. covers a backend that failed to start, when live was never set.
  await live?.stop();
});
beforeEach(async () => {
  offline = false;
  cartProvider.getState().clear();
  // Without this, a flash dismissed in one test would stay hidden in the next.
  await AsyncStorage.clear();
});

describe('CatalogTab at a first launch', () => {
  it('shows the built-in slides and no card when nothing is published', async () => {
    await client();
    await showHome();
    expect(screen.getByText('Rapide, fiable, adapté à votre activité')).toBeTruthy();
    // Either greeting passes, so the test does not depend on which one the page picks.
    expect(screen.getByText(/^(Bonjour|Bonsoir), Rivo Client$/)).toBeTruthy();
    expect(screen.queryByText(/^Commande /)).toBeNull();
    expect(screen.queryByText('Découvrez aussi')).toBeNull();
    expect(screen.getByText('Voir tout le catalogue')).toBeTruthy();
  });
});

describe('CatalogTab loads', () => {
  // Jest runs this hook only when it reaches this block, after the first-launch test has seen no
  // products.
  beforeAll(async () => {
    const litre = await insert('formats', { name: '1 L', base_unit_quantity: 1 });
    const bidon = await insert('formats', { name: '5 L', base_unit_quantity: 5 });
    const soap = await insert('products', { name: 'Savon liquide', category: 'Savons' });
    // The 5 L variant goes in first and costs less per litre, 9000 / 5 = 1800 against 2500 for the
    // 1 L one, so neither insertion order nor the lowest price per litre leads to the variant the
    // quick-add test expects.
    await insert('product_variants', {
      product_id: soap,
      format_id: bidon,
      price_detail: 9000,
      price_gros: 8000,
      gros_threshold_qty: 5,
    });
    await insert('product_variants', {
      product_id: soap,
      format_id: litre,
      price_detail: 2500,
      price_gros: 2000,
      gros_threshold_qty: 5,
    });
    // No variants and no wholesale price: the quick-add test relies on both.
    await insert('products', { name: 'Javel', category: 'Désinfectants', price_detail: 1500 });
    await insert('products', { name: 'Brouillon caché', price_detail: 100, visibility: false });
    // The five newest products show in the feed and are kept out of the discovery row.
    for (let i = 1; i <= 5; i++)
      await insert('products', { name: `Nouveauté ${i}`, price_detail: 500 });
    flashId = await insert('flash_infos', { message: 'Bonjour {nom}, -10 % sur la Javel' });
    await insert('flash_infos', {
      message: 'Ancienne annonce expirée',
      expires_at: '2020-01-01T00:00:00Z',
    });
  });

  // Each case gives the client's orders, the texts that must and must not appear, and how many
  // tracking bars are lit. A delivered, paid order brings no card, so the second case shows only
  // the order in preparation.
  it.each([
    {
      case: 'no orders',
      orders: [],
      shows: [
        FLASH,
        'Découvrez aussi',
        'Savon liquide',
        'Pour vous',
        'Nouveau produit',
        'Nouveauté 5',
      ],
      hides: [/^Commande /, /a échoué/, 'Brouillon caché', 'Ancienne annonce expirée'],
      lit: 0,
    },
    {
      case: 'an order in progress',
      orders: [
        { status: 'livree', payment_status: 'paye' },
        { status: 'en_preparation', payment_status: 'paye' },
      ],
      shows: [FLASH, /^Commande CMD-\d+ — En préparation$/],
      hides: [/a échoué/],
      lit: 2,
    },
    {
      case: 'a failed payment',
      orders: [{ status: 'livree', payment_status: 'echoue' }],
      shows: [/^Le paiement de la commande CMD-\d+ a échoué — à refaire$/],
      hides: [/^Commande /],
      lit: 0,
    },
  ])('shows what waits for a client with $case', async ({ orders, shows, hides, lit }) => {
    await client(orders);
    await showHome();
    for (const text of shows) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // The ^ in /^Commande / matters: the failed payment text also holds "commande", but not at its
    // start.
    for (const text of hides) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryAllByTestId('tracking-bar-lit')).toHaveLength(lit);
  });

  it('offline, says the data could not load and keeps the device copy of the dismissed flash', async () => {
    await client();
    // Stored before the failed load, to prove that a load without data does not wipe the
    // dismissal.
    await AsyncStorage.setItem(DISMISSED_FLASH_INFO_KEY, flashId);
    offline = true;
    await showHome();
    expect(screen.getByText('Impossible de charger les données.')).toBeTruthy();
    offline = false;
    // Unmounting makes the second showHome mount a new page, which loads again with the network
    // back.
    screen.unmount();
    await showHome();
    expect(screen.getAllByText('Savon liquide').length).toBeGreaterThan(0);
    expect(screen.queryByText(FLASH)).toBeNull();
  });

  it('puts a quote to answer before a failed payment', async () => {
    // Both a failed payment and a quote wait for this client; only the quote may show.
    const id = await client([{ status: 'livree', payment_status: 'echoue' }]);
    await insert('quotes', { quote_number: 'DEV-7', customer_id: id, status: 'envoye' });
    await showHome();
    expect(screen.getByText('Devis DEV-7 en attente de votre réponse')).toBeTruthy();
    expect(screen.queryByText(/a échoué/)).toBeNull();
  });

  it('quick-adds the variant whose price the card shows, and a product without wholesale at retail', async () => {
    await client();
    await showHome();
    // \s stands for whichever space the number format puts between the thousands, a no-break one
    // included.
    expect(screen.getAllByText(/^Dès 2\s500\sAr\/L$/).length).toBeGreaterThan(0);
    fireEvent.press(screen.getAllByRole('button', { name: 'Ajout rapide : Savon liquide' })[0]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Ajout rapide : Javel' })[0]);
    expect(await screen.findByText('Javel ajouté au panier')).toBeTruthy();
    // Read in the order the two buttons were pressed.
    const [soap, javel] = cartProvider.getState().items;
    expect(soap).toMatchObject({ priceDetail: 2500, priceGros: 2000, grosThresholdQty: 5 });
    expect(soap.variantId).toBeTruthy();
    // Twelve is above the soap's threshold of 5, a quantity where a wholesale price could apply.
    // With priceGros equal to retail, the unit price stays 1500 either way.
    expect({ ...javel, quantity: 12 }).toMatchObject({ priceDetail: 1500, priceGros: 1500 });
    expect(CartItemX.unitPrice({ ...javel, quantity: 12 })).toBe(1500);
  });

  it('hides the flash card once opened, also after a reload, and remembers it on the device', async () => {
    await client();
    await showHome();
    fireEvent.press(screen.getByRole('button', { name: FLASH }));
    expect(await screen.findByText('Flash infos')).toBeTruthy();
    expect(await screen.findByText(FLASH)).toBeTruthy();
    expect(screen.queryByText('Ancienne annonce expirée')).toBeNull();
    fireEvent.press(screen.getByLabelText('Retour'));
    // The flash page must be gone before the next check, or its own texts could be confused with
    // the home tab's.
    await waitFor(() => expect(screen.queryByText('Flash infos')).toBeNull());
    expect(screen.queryByRole('button', { name: FLASH })).toBeNull();
    expect(await AsyncStorage.getItem(DISMISSED_FLASH_INFO_KEY)).toBe(flashId);
  });

  it('suggests a product ordered twice after a first order of more lines than one read carries', async () => {
    const id = await client();
    const productId = async (name: string) =>
      (
        (await live.admin().from('products').select('id').eq('name', name).single().throwOnError())
          .data as { id: string }
      ).id;
    const [javel, soap] = [await productId('Javel'), await productId('Savon liquide')];
    const orderIds: string[] = [];
    for (let i = 0; i < 3; i++)
      orderIds.push(await insert('orders', { order_number: `BIG-${++seq}`, customer_id: id }));
    // Javel gets 1,100 lines but all in one order; the soap gets one line in each of two orders.
    // Only the soap is therefore ordered twice.
    const line = (order_id: string, product_id: string) => ({
      order_id,
      product_id,
      quantity: 1,
      unit_price: 1500,
    });
    // More than the 1,000 rows Supabase returns by default in one read, so the soap's lines could
    // be cut off if the page read only once.
    await live
      .admin()
      .from('order_items')
      .insert(Array.from({ length: 1100 }, () => line(orderIds[0], javel)))
      .throwOnError();
    await live
      .admin()
      .from('order_items')
      .insert([line(orderIds[1], soap), line(orderIds[2], soap)])
      .throwOnError();
    await showHome();
    expect(screen.getByText('Vous recommandez souvent')).toBeTruthy();
  });
});
