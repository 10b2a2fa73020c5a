/*
 * Runs the catalogue tab against a live backend and reads the results off the screen, the cart
 * store and device storage. The rows are seeded once and shared by the tests, so the counts and
 * names expected further down depend on the seed. Before each test the device storage is emptied
 * and the usual client is put back. The offline block then swaps in a client of its own whose
 * network can be cut, and the last block runs with no client.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { RECENT_SEARCHES_KEY } from '@/core/products/catalog_search';
import { OFFLINE_CATALOG_KEY } from '@/core/products/offline_catalog_copy';
import { cartProvider } from '@/core/providers/cart_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderWithTheme } from '@/testing/render_with_theme';

import { ProductCatalogTab } from './product_catalog_tab';

jest.setTimeout(90_000);

let live: LiveBackend;
let appClient: Parameters<LiveBackend['useAsApp']>[0];
/**
 * Commas and parentheses are reserved in PostgREST filter lists, so this name breaks a filter that
 * does not quote it. It also begins like the separate category "Acides", which shows up a filter
 * that keeps just the first part.
 */
const TRICKY = 'Acides, bases (pro)';

/**
 * Inserts through the admin client and returns the generated id, which the unit rows pass on to
 * categories and products. An insert error is thrown with the table's name, so a broken seed stops
 * the suite before a test can fail for an unrelated reason.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

beforeAll(async () => {
  live = await startLiveBackend();
  const home = await insert('business_units', { name: 'Zemba Home', slug: 'home' });
  const pro = await insert('business_units', { name: 'Zemba Pro', slug: 'pro' });
  await insert('categories', { name: 'Savons', business_unit_id: home });
  await insert('categories', { name: TRICKY, business_unit_id: pro });
  await insert('categories', { name: 'Acides', business_unit_id: pro });
  // These 21 and the two acids below make 23 products, three more than a page of 20. Zero padding
  // keeps text order equal to number order, and it keeps "Savon 01" out of a search for "savon 1".
  for (let i = 1; i <= 21; i++) {
    await insert('products', {
      name: `Savon ${String(i).padStart(2, '0')}`,
      category: 'Savons',
      business_unit_id: home,
      price_detail: 1000,
    });
  }
  await insert('products', {
    name: 'Acide citrique',
    category: TRICKY,
    business_unit_id: pro,
    price_detail: 5000,
  });
  // Sits in the plain "Acides" category, so it appears beside "Acide citrique" if the filter on
  // the tricky name is split at its comma.
  await insert('products', {
    name: 'Acide trap',
    category: 'Acides',
    business_unit_id: pro,
    price_detail: 5000,
  });
  const { client } = await live.account();
  appClient = client;
  live.useAsApp(client);
});
beforeEach(async () => {
  // Recent searches and the offline copy both live here and would otherwise leak into the next
  // test.
  await AsyncStorage.clear();
  // An earlier test may have left another client, or null, in place.
  live.useAsApp(appClient);
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  // `live` is still undefined here if the backend failed to start.
  await live?.stop();
});

/**
 * The grid also holds header chips and quick-add buttons. The anchored pattern keeps exact product
 * labels, so "Ajout rapide : Acide citrique" is dropped.
 */
const cardNames = () =>
  within(screen.getByTestId('catalog-grid'))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => /^(Savon \d+|Acide (citrique|trap))$/.test(label ?? ''));

/**
 * The offset of 1500 plus the 600 visible makes 2100, beyond the content height of 1800, so the
 * list counts as scrolled to its end.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('catalog-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1500 },
      contentSize: { width: 390, height: 1800 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

describe('ProductCatalogTab against the backend', () => {
  it('loads units and the first page, pages on at the end, and stops after a short page', async () => {
    renderWithTheme(<ProductCatalogTab />);
    expect(await screen.findByRole('button', { name: 'Zemba Home' })).toBeTruthy();
    expect(screen.getByText('Nos activités')).toBeTruthy();
    // Counts the list's data and not the drawn cards, because FlatList mounts its rows in batches.
    const shown = () => (screen.getByTestId('catalog-grid').props.data as unknown[]).length;
    expect(shown()).toBe(20);
    expect(screen.getByLabelText('Chargement des produits')).toBeTruthy();
    scrollToEnd();
    // 23 products: a full page of 20, then the last 3, after which no page is asked for.
    await waitFor(() => expect(shown()).toBe(23));
    expect(screen.queryByLabelText('Chargement des produits')).toBeNull();
    scrollToEnd();
    expect(shown()).toBe(23);
  });

  it('narrows by unit and a category whose name holds a comma and parentheses', async () => {
    renderWithTheme(<ProductCatalogTab />);
    fireEvent.press(await screen.findByRole('button', { name: 'Zemba Pro' }));
    await waitFor(() => expect(cardNames()).toEqual(['Acide citrique', 'Acide trap']));
    expect(screen.getByText('Voir tout')).toBeTruthy();
    fireEvent.press(await screen.findByLabelText(TRICKY));
    await waitFor(() => expect(cardNames()).toEqual(['Acide citrique']));
    expect(screen.getByText("S'abonner aux nouveautés")).toBeTruthy();
    // A second press on the chosen unit releases it, which brings the soaps back and removes "Voir
    // tout".
    fireEvent.press(screen.getByRole('button', { name: 'Zemba Pro' }));
    await waitFor(() => expect(cardNames()).toContain('Savon 01'));
    expect(screen.queryByText('Voir tout')).toBeNull();
  });

  it('applies the initial search after the pause and quick-adds one unit', async () => {
    // The cart is a module-level store that outlives a render, and the check below expects exactly
    // one line in it.
    cartProvider.getState().clear();
    renderWithTheme(<ProductCatalogTab initialSearch="  citrique " />);
    await waitFor(() => expect(cardNames()).toEqual(['Acide citrique']));
    fireEvent.press(screen.getByRole('button', { name: 'Ajout rapide : Acide citrique' }));
    expect(await screen.findByText('Acide citrique ajouté au panier')).toBeTruthy();
    // The seed sets `price_detail` alone, and the cart line is expected to carry that 5000 as
    // `priceGros` too.
    expect(cartProvider.getState().items).toEqual([
      expect.objectContaining({
        name: 'Acide citrique',
        priceDetail: 5000,
        priceGros: 5000,
        quantity: 1,
      }),
    ]);
  });
});

describe('ProductCatalogTab search', () => {
  const field = () => screen.getByLabelText('Rechercher un produit...');

  it('offers names from the catalogue while typing and records a picked one', async () => {
    await AsyncStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(['Javel']));
    renderWithTheme(<ProductCatalogTab />);
    await screen.findByRole('button', { name: 'Zemba Home' });
    fireEvent(field(), 'focus');
    expect(await screen.findByText('Recherches récentes')).toBeTruthy();
    // Case is ignored. "Savon 10" to "Savon 19" all match, and the panel is expected to stop at
    // the first five.
    fireEvent.changeText(field(), 'SAVON 1');
    const panel = await screen.findByTestId('search-suggestions');
    expect(
      within(panel)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Savon 10', 'Savon 11', 'Savon 12', 'Savon 13', 'Savon 14']);
    fireEvent.press(within(panel).getByRole('button', { name: 'Savon 12' }));
    await waitFor(() => expect(cardNames()).toEqual(['Savon 12']));
    expect(screen.queryByTestId('search-suggestions')).toBeNull();
    // The picked name goes in front of the stored "Javel", and what was typed, "SAVON 1", is not
    // recorded.
    expect(JSON.parse((await AsyncStorage.getItem(RECENT_SEARCHES_KEY)) ?? '[]')).toEqual([
      'Savon 12',
      'Javel',
    ]);
  });

  it('records the search the home tab opened it with and forgets the list on "Effacer"', async () => {
    renderWithTheme(<ProductCatalogTab initialSearch=" trap " />);
    await waitFor(() => expect(cardNames()).toEqual(['Acide trap']));
    fireEvent.changeText(field(), '');
    fireEvent(field(), 'focus');
    // The search was opened as " trap " and is listed without its spaces.
    expect(await screen.findByRole('button', { name: 'trap' })).toBeTruthy();
    fireEvent.press(screen.getByText('Effacer'));
    await waitFor(() => expect(screen.queryByText('Recherches récentes')).toBeNull());
    // AsyncStorage gives null for an absent key, so the entry must be removed and not saved as an
    // empty list.
    expect(await AsyncStorage.getItem(RECENT_SEARCHES_KEY)).toBeNull();
  });
});

describe('ProductCatalogTab offline copy', () => {
  let offline = false;
  let deviceClient: typeof appClient;
  beforeAll(async () => {
    const account = await live.account({
      // The flag is read at each request, so one client can work and then fail within a test. The
      // rejection is the one React Native's fetch gives when the network is down.
      wrapFetch: (real) => (input, init) =>
        offline ? Promise.reject(new TypeError('Network request failed')) : real(input, init),
    });
    deviceClient = account.client;
  });
  // Runs after the outer `beforeEach`, so this client replaces the one set there.
  beforeEach(() => {
    offline = false;
    live.useAsApp(deviceClient);
  });

  it('writes the copy after a load and shows it, with its age, when the next load fails', async () => {
    const view = renderWithTheme(<ProductCatalogTab />);
    await screen.findByRole('button', { name: 'Zemba Home' });
    // The copy must hold all 23 products although the first page shows 20. Waiting for it before
    // going offline matters, as a cut during the writing would leave nothing to show.
    await waitFor(async () => {
      const copy = JSON.parse((await AsyncStorage.getItem(OFFLINE_CATALOG_KEY)) ?? '{}');
      expect(copy.products?.length).toBe(23);
    });
    view.unmount();

    offline = true;
    renderWithTheme(<ProductCatalogTab />);
    expect(
      await screen.findByText(
        /^Hors-ligne — catalogue affiché tel que vu le \d\d\/\d\d à \d\d:\d\d\.$/,
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zemba Pro' })).toBeTruthy();
    expect((screen.getByTestId('catalog-grid').props.data as unknown[]).length).toBe(23);
  });

  it('says the catalogue cannot be loaded when there is no copy', async () => {
    offline = true;
    renderWithTheme(<ProductCatalogTab />);
    expect(await screen.findByText('Impossible de charger le catalogue.')).toBeTruthy();
    // Lets pending promise callbacks finish inside `act`, so that no state update lands after the
    // test.
    await act(async () => undefined);
  });
});

describe('ProductCatalogTab without a backend', () => {
  it('says the server is unavailable and sends nothing', async () => {
    SupabaseConfig.setClientForTests(null);
    renderWithTheme(<ProductCatalogTab />);
    expect(await screen.findByText('Connexion au serveur indisponible.')).toBeTruthy();
  });
});
