/*
 * Runs the orders tab against a real backend that is started once for the whole suite, with only
 * the PDF output mocked. Tests with a signed-in client create their own account, so the orders of
 * one never show up in the list of another. Orders are placed as the client and then adjusted or
 * checked through the admin client, which lets a test compare what the screen shows with what is
 * stored. The product, the order counter and the cart store are shared by the tests, so a test
 * that changes the product's price has to put it back.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { presentPdf } from '@/core/pdf/pdf_output';
import { pdfPagesText } from '@/core/pdf/testing/pdf_text';
import { cartProvider } from '@/core/providers/cart_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import type { Row } from '@/core/utils/row_values';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { OrdersTab } from './orders_tab';

// Covers the hooks as well as the tests, since starting the backend and inserting over a thousand
// orders are real work.
jest.setTimeout(90_000);

// Jest lifts this call above the imports, so the screen receives the mock too. It opens nothing
// and keeps its arguments, from which the invoice test reads the document back.
jest.mock('@/core/pdf/pdf_output', () => ({ presentPdf: jest.fn(async () => undefined) }));

let live: LiveBackend;
let soap: string;
/**
 * Counts across the whole file, so that two tests never place an order under the same number.
 */
let seq = 0;

// Inserts the one product that the placed orders refer to. An insert error is thrown here, before
// a test can run without a product id.
beforeAll(async () => {
  live = await startLiveBackend();
  const { data, error } = await live
    .admin()
    .from('products')
    .insert({ name: 'Savon noir', price_detail: 9000 })
    .select('id')
    .single();
  if (error) throw error;
  soap = (data as Row).id as string;
});
// The optional call covers a start that failed, when `live` was never assigned and the first error
// is the one worth reading.
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});
// The cart store lives outside the rendered screen, so lines added by one test would still be
// there in the next.
beforeEach(() => cartProvider.getState().clear());

type Account = Awaited<ReturnType<LiveBackend['account']>>;

/** An order of the account, placed through the client procedure, then moved by staff as asked. */
async function order(
  who: Account,
  opts: { status?: string; createdAt?: string; quantity?: number } = {},
): Promise<string> {
  // The counter rises before it is read: the first order is CMD-202512-700001.
  const number = `CMD-202512-${String(700000 + ++seq)}`;
  // With the default of 12 the order total is 12 × 9000 + 4000 = 112000, the figure the invoice
  // test expects.
  const quantity = opts.quantity ?? 12;
  const { data, error } = await who.client
    .rpc('submit_client_order', {
      p_order: {
        order_number: number,
        customer_id: who.id,
        total_amount: quantity * 9000 + 4000,
        delivery_fee: 4000,
        delivery_address: 'Ivato',
      },
      p_items: [
        {
          product_id: soap,
          variant_id: null,
          product_name: 'Savon noir',
          quantity,
          unit_price: 9000,
          is_gros_price: false,
        },
      ],
    })
    .single();
  if (error) throw error;
  // Status and date are set afterwards by the admin client, because the call above passes neither.
  // Only the given options go into the update.
  const change: Row = {};
  if (opts.status) change.status = opts.status;
  if (opts.createdAt) change.created_at = opts.createdAt;
  // Without options there is nothing to change, and the order keeps the status and date it was
  // created with.
  if (Object.keys(change).length > 0)
    await live
      .admin()
      .from('orders')
      .update(change)
      .eq('id', (data as Row).id as string);
  // The order number rather than the row's id, because the cards are found by a label that
  // contains it.
  return number;
}

/**
 * The client has to be in place before the render, since the list looks up the signed-in user as
 * soon as it mounts.
 */
async function openOrders(who: Account) {
  live.useAsApp(who.client);
  await renderPage(<OrdersTab initialTab={0} />);
}

describe('OrdersTab', () => {
  it('hides an order after confirmation, and it disappears with its heading', async () => {
    const who = await live.account();
    const number = await order(who);
    await openOrders(who);
    await screen.findByLabelText(`Commande ${number}`);
    fireEvent.press(screen.getByLabelText('Options de la commande'));
    fireEvent.press(await screen.findByText('Masquer cette commande'));
    expect(await screen.findByText(/^La commande CMD-.* sera retirée de cette liste/)).toBeTruthy();
    fireEvent.press(screen.getByText('Masquer'));
    await waitFor(() => expect(screen.queryByLabelText(`Commande ${number}`)).toBeNull());
    // The order was the only one of its day, so no heading may be left over an empty group.
    expect(screen.queryByText("Aujourd'hui")).toBeNull();
    // Read through the admin client to show that the row still exists and is only flagged as
    // hidden.
    const stored = await live
      .admin()
      .from('orders')
      .select('hidden_by_customer')
      .eq('order_number', number)
      .single();
    expect(stored.data).toEqual({ hidden_by_customer: true });
  });

  it('says so when the client has no order, without filters', async () => {
    await openOrders(await live.account());
    expect(await screen.findByText('Aucune commande pour le moment.')).toBeTruthy();
    // The search field is absent for a client with no orders at all, unlike an empty result under
    // filters, where it must stay so that the filter can be undone.
    expect(screen.queryByLabelText('Rechercher par numéro de commande')).toBeNull();
  });

  it('lists the newest order first under its period, and filters by number, status and period', async () => {
    const who = await live.account();
    // Placed first and dated 2024, so it falls in another month's group and outside the 90-day
    // period used at the end.
    const old = await order(who, { createdAt: '2024-03-10T10:00:00+00:00', status: 'livree' });
    const shipped = await order(who, { status: 'expediee' });
    const newest = await order(who);
    await openOrders(who);
    const first = await screen.findByLabelText(`Commande ${newest}`);
    expect(first).toBeTruthy();
    // The screen's title also has the header role and is taken out, leaving the period headings in
    // drawing order.
    const headings = screen
      .getAllByRole('header')
      .map((h) => h.props.children)
      .filter((t) => t !== 'Commandes');
    // Two headings for three orders: the two placed during the test share today's group.
    expect(headings).toEqual(["Aujourd'hui", 'Mars 2024']);
    const cards = screen.getAllByLabelText(/^Commande CMD-/).map((c) => c.props.accessibilityLabel);
    expect(cards).toEqual([`Commande ${newest}`, `Commande ${shipped}`, `Commande ${old}`]);
    expect(screen.getAllByText('Suivre sur la carte')).toHaveLength(1);
    expect(screen.getAllByText('Paiement en attente')).toHaveLength(3);

    // The spaces and lower case check the clean-up of the search text, which is trimmed and
    // lowercased before it is sent.
    fireEvent.changeText(
      screen.getByLabelText('Rechercher par numéro de commande'),
      `  ${shipped.toLowerCase()} `,
    );
    const cardCount = (n: number) =>
      waitFor(() => expect(screen.getAllByLabelText(/^Commande CMD-/)).toHaveLength(n));
    await cardCount(1);
    // The product's name matches nothing although all three orders contain it, so the search does
    // not look into the order lines.
    fireEvent.changeText(screen.getByLabelText('Rechercher par numéro de commande'), 'savon');
    expect(await screen.findByText('Aucune commande ne correspond à ces filtres.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Rechercher par numéro de commande'), '');
    await cardCount(3);
    // The status chips come before the cards' progress bars.
    fireEvent.press(screen.getAllByText('Livrée')[0]);
    await waitFor(() =>
      expect(
        screen.getAllByLabelText(/^Commande CMD-/).map((c) => c.props.accessibilityLabel),
      ).toEqual([`Commande ${old}`]),
    );
    // The status goes back to all before the period is chosen. With the delivered filter still on,
    // the 90 days would leave no card, as the only delivered order dates from 2024; without it,
    // the two recent ones remain.
    fireEvent.press(screen.getByText('Tous'));
    fireEvent.press(screen.getByText('90 derniers jours'));
    await cardCount(2);
  });

  it("reorders the lines at today's price, and prints the invoice with the stored total", async () => {
    const who = await live.account({ fullName: 'Rasoa Be' });
    const number = await order(who, { status: 'annulee' });
    await openOrders(who);
    const card = await screen.findByLabelText(`Commande ${number}`);
    expect(within(card).getByText('Annulée')).toBeTruthy();
    expect(screen.queryByText('Paiement en attente')).toBeNull();
    // The price rises after the order was placed at 9000, so the cart and the invoice must now
    // show different figures.
    await live.admin().from('products').update({ price_detail: 9500 }).eq('id', soap);
    try {
      fireEvent.press(screen.getByText('Recommander'));
      expect(await screen.findByText('Articles ajoutés au panier.')).toBeTruthy();
    } finally {
      // Restored even when the expectation fails, because later orders use the same product at
      // 9000.
      await live.admin().from('products').update({ price_detail: 9000 }).eq('id', soap);
    }
    // Both prices are 9500, so the 12 pieces cost the same each although they pass the threshold
    // of 10.
    expect(cartProvider.getState().items).toEqual([
      expect.objectContaining({
        productId: soap,
        variantId: null,
        priceDetail: 9500,
        priceGros: 9500,
        grosThresholdQty: 10,
        quantity: 12,
      }),
    ]);

    fireEvent.press(screen.getByText('Facture PDF'));
    await waitFor(() => expect(presentPdf).toHaveBeenCalledTimes(1));
    // The invoice keeps the price of the order: 12 × 9000 = 108000 for the line, and 112000 with
    // the 4000 delivery fee.
    const text = (await pdfPagesText((presentPdf as jest.Mock).mock.calls[0][0])).flat();
    expect(text).toEqual(
      expect.arrayContaining([
        `FACTURE N° ${number}`,
        'Rasoa Be',
        'Savon noir',
        '12',
        '9000',
        '108000',
        'TOTAL : 112000 Ar',
      ]),
    );
  });

  it('reads the next orders as the list scrolls, and searches the whole history', async () => {
    const who = await live.account();
    // Inserted directly, one minute apart from midnight UTC, so that number and age follow each
    // other: the last, 101049, is the newest, at 17:29.
    const rows = Array.from({ length: 1050 }, (_, i) => ({
      order_number: `CMD-202401-${String(100000 + i)}`,
      customer_id: who.id,
      total_amount: 1000,
      created_at: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
    }));
    expect((await live.admin().from('orders').insert(rows)).error).toBeNull();
    await openOrders(who);
    await screen.findByLabelText('Commande CMD-202401-101049');
    // Counts only reads of the orders table made by this account's client, leaving out its other
    // requests.
    const orderReads = () =>
      who.requests.filter((r) => r.method === 'GET' && r.url.includes('/rest/v1/orders?'));
    expect(orderReads().map((r) => new URL(r.url).searchParams.get('limit'))).toEqual(['20']);
    // The test renderer has no layout, so the event carries the sizes. An offset of 2000 plus a
    // height of 800 passes the content's 2400, which puts the list at its end.
    fireEvent.scroll(screen.getByTestId('period-grouped-list'), {
      nativeEvent: {
        contentOffset: { y: 2000 },
        contentSize: { height: 2400 },
        layoutMeasurement: { height: 800 },
      },
    });
    // The next page starts after the last order shown, by key.
    await waitFor(() => expect(orderReads()).toHaveLength(2));
    const next = new URL(orderReads()[1].url).searchParams;
    // The 20th newest, CMD-202401-101030, was placed at 17:10.
    expect(next.get('created_at')).toMatch(/^lte\.2024-01-01T17:10:00/);
    expect(next.get('limit')).toBe('20');
    // The oldest order, far beyond the pages read, is found by the backend's search.
    fireEvent.changeText(
      screen.getByLabelText('Rechercher par numéro de commande'),
      '202401-100000',
    );
    expect(await screen.findByLabelText('Commande CMD-202401-100000')).toBeTruthy();
    // The rows already shown stay during a filter's reload, so the count is awaited until the
    // single match has replaced them.
    await waitFor(() => expect(screen.getAllByLabelText(/^Commande CMD-/)).toHaveLength(1));
  });

  it('clears the history after confirmation', async () => {
    const who = await live.account();
    await order(who);
    await openOrders(who);
    await screen.findAllByLabelText(/^Commande CMD-/);
    fireEvent.press(screen.getByLabelText("Plus d'options"));
    fireEvent.press(await screen.findByText("Vider l'historique"));
    // A text given as a string must match in full, so this finds the dialog's button and not its
    // longer title.
    fireEvent.press(await screen.findByText('Vider'));
    expect(await screen.findByText('Historique masqué.')).toBeTruthy();
    expect(await screen.findByText('Aucune commande pour le moment.')).toBeTruthy();
  });

  it('shows "Connexion indisponible." with a retry when nobody is signed in', async () => {
    // A client without a session, which is why the helper that takes an account is not used.
    live.useAsApp(live.client());
    await renderPage(<OrdersTab initialTab={0} />);
    expect(await screen.findByText('Connexion indisponible.')).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
  });
});
