/*
 * Runs the staff's customer, analytics, alert and web request screens against a live test backend,
 * with two cases that replace the dashboard fetch. Rows are written through the admin client, then
 * a screen is rendered as a staff account and read by its French texts. The backend is started
 * once and nothing here deletes rows, so they add up from test to test. Some later tests count on
 * orders written by the first, so the order of the tests matters and running one alone can change
 * its result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CustomersRepo } from '@/core/customers/customers_repo';
import { AlertsCenter } from '@/presentation/alerts_center/alerts_center';
import { AnalyticsDashboardReal } from '@/presentation/analytics_dashboard_real/analytics_dashboard_real';
import { Customer360Screen } from '@/presentation/customer_360/customer_360_screen';
import { CustomerAnalyticsDashboard } from '@/presentation/customer_analytics_dashboard/customer_analytics_dashboard';
import { CustomerManagementReal } from '@/presentation/customer_management_real/customer_management_real';
import { WebsiteLeadsManagement } from '@/presentation/website_leads/website_leads_management';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { pressSystemBack, renderPage } from '@/testing/render_with_pages';

// Applies to the hooks as well: starting the backend and going through real requests can far
// exceed Jest's default of five seconds.
jest.setTimeout(120_000);

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
let live: LiveBackend;
/**
 * Shared by all tests, so each order gets its own number: CR-1, CR-2 and so on.
 */
let seq = 0;

beforeAll(async () => {
  live = await startLiveBackend();
});
// The optional call covers a failed start, where `live` was never set and a second error would
// hide the first.
afterAll(() => live?.stop());

/**
 * Writes an order dated `daysAgo` days before now and returns its id. It adds no order lines, so
 * by itself it gives revenue but no products sold. A null customer is accepted, and a refused
 * insert throws here instead of failing later in a screen check.
 */
async function order(customerId: string | null, total: number, daysAgo: number, status = 'livree') {
  const { data } = await live
    .admin()
    .from('orders')
    .insert({
      order_number: `CR-${++seq}`,
      customer_id: customerId,
      total_amount: total,
      status,
      created_at: new Date(Date.now() - daysAgo * DAY).toISOString(),
    })
    .select('id')
    .single()
    .throwOnError();
  return (data as { id: string }).id;
}

/**
 * Creates an account, then patches its profile as admin. The update is skipped for an empty patch,
 * which would have nothing to write.
 */
async function client(fullName: string, patch: Record<string, unknown> = {}) {
  const account = await live.account({ fullName });
  if (Object.keys(patch).length > 0) {
    await live.admin().from('profiles').update(patch).eq('id', account.id).throwOnError();
  }
  return account;
}

describe('customer list and sheet', () => {
  it('lists clients by segment, opens a sheet, and keeps its VIP flag, tag and note', async () => {
    const lost = await client('Hôtel Perdu', {
      client_type: 'hotel',
      region: ' Boeny ',
      is_vip: true,
    });
    const loyal = await client('Rova Fidèle', { fcm_token: 'device-rova' });
    // One large order, 100 days old: it makes this client both inactive and a big account, the two
    // marks checked below.
    await order(lost.id, 1_200_000, 100);
    // These three orders set the sheet's figures: 30 000 + 20 000 = 50 000 Ar, with the cancelled
    // 500 000 left out of the value but still counted among the 3 orders.
    await order(loyal.id, 30_000, 3);
    await order(loyal.id, 20_000, 1);
    await order(loyal.id, 500_000, 0, 'annulee');
    const conv = await live
      .admin()
      .from('conversations')
      .insert({ customer_id: loyal.id })
      .select('id')
      .single()
      .throwOnError();
    // A message sent as 'ai' has to appear in the timeline as coming from the assistant.
    await live
      .admin()
      .from('messages')
      .insert({
        conversation_id: (conv.data as { id: string }).id,
        sender_role: 'ai',
        content: 'Bonjour, je suis l’assistant.',
      })
      .throwOnError();
    const staff = await live.account({ role: 'commercial', fullName: 'Nirina Ventes' });
    // Must come before the render, so that the screen's first requests already go out as this
    // staff member.
    live.useAsApp(staff.client);
    await renderPage(<CustomerManagementReal />);

    const lostCard = await screen.findByTestId(`customer-${lost.id}`);
    expect(within(lostCard).getByText('Inactifs')).toBeTruthy();
    expect(within(lostCard).getByText('Gros compte')).toBeTruthy();
    expect(within(lostCard).getByText('Hôtel · Boeny')).toBeTruthy();
    expect(within(lostCard).getByLabelText('VIP')).toBeTruthy();
    expect(screen.getByText('Données démographiques')).toBeTruthy();

    // The segment chip comes before any card's mark.
    fireEvent.press(screen.getAllByText('Récurrents')[0]);
    // Waiting for the inactive client to go shows that the segment filter has taken effect before
    // the recurring one is looked for.
    await waitFor(() => expect(screen.queryByTestId(`customer-${lost.id}`)).toBeNull());
    expect(screen.getByTestId(`customer-${loyal.id}`)).toBeTruthy();

    // The push goes to the clients shown: only the recurring one here.
    fireEvent.press(screen.getByLabelText('Notification ciblée'));
    expect(await screen.findByText('Destinataires : Récurrents (1)')).toBeTruthy();
    // A title of spaces only must not be sent: after the press the form is still open, with its
    // recipients line.
    fireEvent.changeText(screen.getByLabelText('Titre'), '   ');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Merci !');
    fireEvent.press(screen.getByText('Envoyer'));
    expect(screen.getByText('Destinataires : Récurrents (1)')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Titre'), 'Promo');
    fireEvent.press(screen.getByText('Envoyer'));
    expect(await screen.findByText('Notification envoyée à 1 client(s).')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`customer-${loyal.id}`));
    expect(await screen.findByText('Fiche client')).toBeTruthy();
    expect(await screen.findByText('50\u202f000\u00a0Ar')).toBeTruthy();
    // The order count, with the cancelled one included, unlike the total above.
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText("Message de l'assistant")).toBeTruthy();
    expect(screen.getByText(loyal.email)).toBeTruthy();

    fireEvent(screen.getByLabelText('Client VIP'), 'valueChange', true);
    // Typed with spaces around it; the stored value checked at the end has none.
    fireEvent.changeText(screen.getByLabelText('+ Étiquette'), '  grossiste ');
    fireEvent(screen.getByLabelText('+ Étiquette'), 'submitEditing');
    expect(await screen.findByText('grossiste')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Ajouter une note interne…'), 'Rappeler jeudi');
    fireEvent.press(screen.getByLabelText('Ajouter la note'));
    expect(await screen.findByText('Rappeler jeudi')).toBeTruthy();
    // The note carries the name of the signed-in staff member, found through its author id.
    expect(screen.getByText('Nirina Ventes')).toBeTruthy();

    // Read back as admin, which proves that the flag and tag reached the database and are not just
    // drawn on the screen.
    const stored = await live
      .admin()
      .from('profiles')
      .select('is_vip, tags')
      .eq('id', loyal.id)
      .single();
    expect(stored.data).toEqual({ is_vip: true, tags: ['grossiste'] });
  });

  it('never opens a second support conversation for a client', async () => {
    const buyer = await client('Sans Fil');
    const staff = await live.account({ role: 'commercial' });
    live.useAsApp(staff.client);
    // Both calls start before either has answered, so a plain look-up followed by an insert could
    // create two rows. They must agree on one id, and the table must hold a single conversation.
    const [a, b] = await Promise.all([
      CustomersRepo.openConversation(buyer.id),
      CustomersRepo.openConversation(buyer.id),
    ]);
    expect(a.id).toBe(b.id);
    const rows = await live.admin().from('conversations').select('id').eq('customer_id', buyer.id);
    expect(rows.data).toHaveLength(1);
  });

  it('opens the support thread from the sheet, creating the conversation once', async () => {
    const buyer = await client('Fil Neuf');
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await renderPage(<Customer360Screen customerId={buyer.id} />);
    expect(await screen.findByText('Aucune activité pour ce client.')).toBeTruthy();
    // A function, not a value, so the rows are read at the time of the check, after both visits.
    const conversations = async () =>
      (await live.admin().from('conversations').select('id').eq('customer_id', buyer.id)).data;
    // The first pass creates the conversation and the second has to find it again. Going back each
    // time also checks that the sheet is still there underneath.
    for (let i = 0; i < 2; i++) {
      await act(async () => fireEvent.press(screen.getByLabelText('Envoyer un message')));
      await screen.findByPlaceholderText('Répondre...', {}, { timeout: 20_000 });
      pressSystemBack();
      expect(await screen.findByText('Aucune activité pour ce client.')).toBeTruthy();
    }
    expect(await conversations()).toHaveLength(1);
  });

  // The first test left clients with orders in the same database, so the empty lists here mean
  // that these rows are withheld from the delivery role, not that there are none.
  it('shows nothing of the files to a staff member without the right', async () => {
    live.useAsApp((await live.account({ role: 'livraison' })).client);
    await renderPage(<CustomerAnalyticsDashboard />);
    expect(await screen.findByText('Taux de rétention')).toBeTruthy();
    expect(screen.getByText("Aucun client avec commande pour l'instant.")).toBeTruthy();
    expect(screen.getByText("Aucun client inactif pour l'instant.")).toBeTruthy();
  });
});

describe('CustomerAnalyticsDashboard with rows it cannot draw', () => {
  // Puts the real fetchDashboard back, so a replaced answer does not leak into the next test.
  afterEach(() => jest.restoreAllMocks());
  const recent = new Date().toISOString();

  // An empty company name still wins over the full name, so neither 'Rivo Plein' nor the general
  // 'Client' may appear. The second segment has no customer id: its row becomes an error message
  // while the good row, with 3 orders, is still drawn.
  it('names a client by an empty company name, and shows a broken row as an error in its place', async () => {
    live.useAsApp((await live.account({ role: 'admin' })).client);
    jest.spyOn(CustomersRepo, 'fetchDashboard').mockResolvedValue({
      clients: [{ id: 'c1', company_name: '', full_name: 'Rivo Plein' }],
      segments: [
        { customer_id: 'c1', order_count: 3, last_order_at: recent, lifetime_value: 9000 },
        { customer_id: null, order_count: 1, last_order_at: recent, lifetime_value: 500 },
      ],
    });
    await renderPage(<CustomerAnalyticsDashboard />);
    expect(await screen.findByText("Erreur d'affichage : customer_id absent")).toBeTruthy();
    expect(screen.getByText('3 commande(s)')).toBeTruthy();
    expect(screen.queryByText('Client')).toBeNull();
    expect(screen.queryByText('Rivo Plein')).toBeNull();
  });

  it('shows the whole body as an error when the figures cannot be worked out', async () => {
    live.useAsApp((await live.account({ role: 'admin' })).client);
    // Null in place of the segments makes the calculation itself throw, past the fetch. The cast
    // is needed because the type does not allow it.
    jest
      .spyOn(CustomersRepo, 'fetchDashboard')
      .mockResolvedValue({ clients: [], segments: null as never });
    await renderPage(<CustomerAnalyticsDashboard />);
    expect(await screen.findByText(/^Erreur d'affichage des statistiques : .+/)).toBeTruthy();
    expect(screen.queryByText('Taux de rétention')).toBeNull();
  });
});

describe('sales analytics, alerts and web requests', () => {
  // Writes no orders itself: the figures come from those of the first test, and the next test adds
  // one, so this has to run between them.
  it('shows the period figures without cancelled or older orders', async () => {
    const admin = await live.account({ role: 'admin' });
    live.useAsApp(admin.client);
    await renderPage(<AnalyticsDashboardReal />);
    expect(await screen.findByText("Chiffre d'affaires")).toBeTruthy();
    // Two orders of the week (50 000 Ar); the cancelled one and the one of 100 days ago are out.
    expect(screen.getByText('50\u202f000\u00a0Ar')).toBeTruthy();
    // The 50 000 Ar divided by the two orders that count.
    expect(screen.getByText('25\u202f000\u00a0Ar')).toBeTruthy();
    // Those orders were written without order lines, so there is revenue but no product to list.
    expect(screen.getByText('Aucune vente sur cette période.')).toBeTruthy();
    // The longer period still stops short of the order of 100 days ago, so the total stays at 50
    // 000 Ar; letting it in would give 1 250 000.
    fireEvent.press(screen.getByText('90 derniers jours'));
    expect(await screen.findByText('Produits les plus vendus')).toBeTruthy();
    expect(screen.getByText('50\u202f000\u00a0Ar')).toBeTruthy();
  });

  it('lists low stock, forecast stock-outs and batches near their date', async () => {
    const { data: p } = await live
      .admin()
      .from('products')
      .insert({ name: 'Savon noir', stock_quantity: 2, low_stock_threshold: 5 })
      .select('id')
      .single()
      .throwOnError();
    const productId = (p as { id: string }).id;
    // Two days old and without a customer, so the sale counts as recent without belonging to any
    // client.
    const orderId = await order(null, 10_000, 2);
    // 30 units sold against 2 in stock. The expected 2 days fit a pace of about one unit a day,
    // that is 30 units spread over 30 days.
    await live
      .admin()
      .from('order_items')
      .insert({
        order_id: orderId,
        product_id: productId,
        product_name: 'Savon noir',
        quantity: 30,
        unit_price: 1000,
      })
      .throwOnError();
    const soon = new Date(Date.now() + 10 * DAY);
    // Builds the date from local parts. `toISOString` would give the UTC day, which near midnight
    // can be one off from the local one.
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // One batch for each side of the limit: 10 days ahead is near, the one of June 2025 is past,
    // and 40 days ahead is too far. Two are therefore expected in the list, and L-99 must not
    // appear.
    await live
      .admin()
      .from('production_batches')
      .insert([
        {
          product_id: productId,
          batch_number: 'L-01',
          manufacture_date: '2026-01-01',
          expiry_date: day(soon),
        },
        {
          product_id: productId,
          batch_number: 'L-00',
          manufacture_date: '2025-01-01',
          expiry_date: '2025-06-01',
        },
        {
          product_id: productId,
          batch_number: 'L-99',
          manufacture_date: '2026-01-01',
          expiry_date: day(new Date(Date.now() + 40 * DAY)),
        },
      ])
      .throwOnError();
    live.useAsApp((await live.account({ role: 'production' })).client);
    await renderPage(<AlertsCenter />);
    expect(await screen.findByText('Rupture prévue (1)')).toBeTruthy();
    expect(screen.getByText('Stock épuisé dans environ 2 jours au rythme actuel')).toBeTruthy();
    expect(screen.getByText('Stock : 2 (seuil : 5)')).toBeTruthy();
    expect(screen.getByText('DLC proche ou dépassée (2)')).toBeTruthy();
    expect(screen.getByText('Expiré le 01/06/2025')).toBeTruthy();
    // Turns the stored form into the shown one: '2026-03-09' becomes '09/03/2026'.
    expect(screen.getByText(`DLC : ${day(soon).split('-').reverse().join('/')}`)).toBeTruthy();
    expect(screen.queryByText(/Lot L-99/)).toBeNull();
  });

  it('moves a web request from new to contacted, out of the new list', async () => {
    // Two requests in different states: the handled one must stay out of the list of new ones,
    // which leaves a single button to press.
    await live
      .admin()
      .from('website_leads')
      .insert([
        {
          name: 'Fara',
          phone: '034 00 000 01',
          message: 'Devis savon',
          source_page: '/savons',
          status: 'nouveau',
        },
        { name: 'Déjà vu', status: 'traite' },
      ])
      .throwOnError();
    // Has both a chosen pack and a requested analysis. The card is expected to name the pack and
    // leave the analyses out.
    await live
      .admin()
      .from('website_service_requests')
      .insert({
        name: 'Commune X',
        service_slug: 'diagnostic-eau',
        water_type: 'forage',
        selected_pack: 'forage_complet',
        requested_analyses: ['nitrates'],
        estimated_total: 150000,
        client_type: 'organisation',
        company_name: 'ONG Rano',
      })
      .throwOnError();
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await renderPage(<WebsiteLeadsManagement />);
    expect(await screen.findByText('Fara')).toBeTruthy();
    expect(screen.queryByText('Déjà vu')).toBeNull();
    expect(screen.getByText('Page : /savons')).toBeTruthy();
    fireEvent.press(screen.getByText('Marquer contacté'));
    // The new list held only this request, so marking it empties the list.
    expect(await screen.findByText('Aucune demande.')).toBeTruthy();
    // Under the contacted filter the same request is back, now offering the next step.
    fireEvent.press(screen.getByText('Contacté'));
    expect(await screen.findByText('Marquer traité')).toBeTruthy();

    fireEvent.press(screen.getByText('Diagnostic eau'));
    expect(await screen.findByText("Diagnostic qualité de l'eau")).toBeTruthy();
    expect(screen.getByText('Forfait : Pack Forage complet')).toBeTruthy();
    expect(screen.queryByText(/Analyses demandées/)).toBeNull();
    expect(screen.getByText('Total estimé : 150\u202f000 Ar')).toBeTruthy();
    expect(screen.getByText('Organisation : ONG Rano')).toBeTruthy();
  });
});
