/*
 * Runs the stock alert button against a live backend and checks both what it shows and what is
 * stored. The setup creates two products and one customer, then makes that customer's client the
 * app's own. The tests share all of these, so the customer's alerts are deleted after each one.
 * Rows are prepared and counted through the admin client, independently of the button's own
 * reading.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderWithTheme } from '@/testing/render_with_theme';

import { STOCK_ALERT_TEXTS, StockAlertButton } from './stock_alert_button';

// Also covers beforeAll, where the backend starts; Jest's default of 5 seconds would apply
// otherwise.
jest.setTimeout(90_000);

let live: LiveBackend;
let customerId: string;
/**
 * Kept so that the signed-out test can put this client back.
 */
let signedIn: ReturnType<LiveBackend['client']>;
/**
 * Filled in beforeAll, so the ids may be read only inside test bodies, not while the tests are
 * being declared.
 */
const products = {} as Record<'soldOut' | 'draft', string>;

async function product(row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from('products').insert(row).select('id').single();
  // The client returns errors instead of throwing them; without this a failed insert would surface
  // later as a missing id.
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

const storedRows = async (productId: string) =>
  (
    await live
      .admin()
      .from('product_stock_alerts')
      .select('id')
      .eq('customer_id', customerId)
      .eq('product_id', productId)
  ).data ?? [];

beforeAll(async () => {
  live = await startLiveBackend();
  products.soldOut = await product({ name: 'Javel', price_detail: 900, stock_quantity: 0 });
  // Kept for the refusal test, which expects an alert on this row to be turned down.
  products.draft = await product({ name: 'Brouillon', price_detail: 1, visibility: false });
  const account = await live.account();
  customerId = account.id;
  signedIn = account.client;
  live.useAsApp(signedIn);
});
// Done here rather than at the end of each test, so it also runs after a failed one.
afterEach(async () => {
  await live.admin().from('product_stock_alerts').delete().eq('customer_id', customerId);
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  // If the start failed, live is still undefined, and a plain call would add a second error to the
  // real one.
  await live?.stop();
});

describe('StockAlertButton', () => {
  it('stores one request for a double tap, and shows it on again when reopened', async () => {
    const first = renderWithTheme(<StockAlertButton productId={products.soldOut} />);
    const button = await screen.findByRole('button', { name: STOCK_ALERT_TEXTS.subscribe });
    fireEvent.press(button);
    // Pressed again before waiting for any answer. The single stored row below shows that this
    // second tap did not count.
    fireEvent.press(button);
    expect(await screen.findByText(STOCK_ALERT_TEXTS.nowSubscribed)).toBeTruthy();
    expect(screen.getByRole('button', { name: STOCK_ALERT_TEXTS.subscribed })).toBeEnabled();
    expect(await storedRows(products.soldOut)).toHaveLength(1);
    // Removes the first button, so the next render has to learn its state from the backend.
    first.unmount();

    renderWithTheme(<StockAlertButton productId={products.soldOut} />);
    expect(await screen.findByRole('button', { name: STOCK_ALERT_TEXTS.subscribed })).toBeTruthy();
  });

  it('takes a waiting request back on a tap', async () => {
    // Stored before rendering, so the button's first load finds it and starts as subscribed.
    await live
      .admin()
      .from('product_stock_alerts')
      .insert({ customer_id: customerId, product_id: products.soldOut });
    renderWithTheme(<StockAlertButton productId={products.soldOut} />);
    fireEvent.press(await screen.findByRole('button', { name: STOCK_ALERT_TEXTS.subscribed }));
    expect(await screen.findByText(STOCK_ALERT_TEXTS.cancelled)).toBeTruthy();
    expect(screen.getByRole('button', { name: STOCK_ALERT_TEXTS.subscribe })).toBeTruthy();
    expect(await storedRows(products.soldOut)).toEqual([]);
  });

  it('stays off and says so when the backend refuses the request', async () => {
    renderWithTheme(<StockAlertButton productId={products.draft} />);
    fireEvent.press(await screen.findByRole('button', { name: STOCK_ALERT_TEXTS.subscribe }));
    expect(await screen.findByText(STOCK_ALERT_TEXTS.failed)).toBeTruthy();
    expect(screen.getByRole('button', { name: STOCK_ALERT_TEXTS.subscribe })).toBeEnabled();
  });

  it('never shows a request as taken when nobody is signed in', async () => {
    live.useAsApp(live.client());
    try {
      renderWithTheme(<StockAlertButton productId={products.soldOut} />);
      fireEvent.press(await screen.findByRole('button', { name: STOCK_ALERT_TEXTS.subscribe }));
      expect(await screen.findByText(STOCK_ALERT_TEXTS.failed)).toBeTruthy();
      await waitFor(() =>
        expect(screen.getByRole('button', { name: STOCK_ALERT_TEXTS.subscribe })).toBeEnabled(),
      );
    } finally {
      // In a finally because the app's client is shared: a failed expectation must not leave later
      // tests signed out.
      live.useAsApp(signedIn);
    }
  });
});
