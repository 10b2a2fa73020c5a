/* The purchasing road: a product into the cart, paid on delivery, then seen at the top of the orders. */
import type { Session } from '@supabase/supabase-js';
import type { Browser } from 'playwright-core';

import {
  e2eAccount,
  launch,
  nodeClient,
  phonePage,
  shot,
  state,
  withStoredSession,
} from './browser';

/**
 * One browser serves both tests; separate pages with their own contexts keep the two clients'
 * carts and sessions apart.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Creates the account and keeps just its session, whose user id later picks out this client's
 * orders.
 */
async function signedInSession(email: string, password: string): Promise<Session> {
  return (await e2eAccount(email, { password, fullName: 'Cliente Achat' })).session;
}

describe('purchasing road', () => {
  it('pays a cart on delivery and finds the order at the top of the orders', async () => {
    const admin = nodeClient('service');
    // The price set here is the base of the total checked below, so the two figures have to change
    // together.
    const product = await admin
      .from('products')
      .insert({ name: 'Savon de Marseille 1 kg', price_detail: 6500, category: 'Lessive' })
      .select('id')
      .single();
    if (product.error) throw product.error;
    const session = await signedInSession('achat.client@example.mg', 'Motdepasse-123');

    const page = await phonePage(browser);
    // The depot area, so that the estimate prices a real position.
    await page.context().grantPermissions(['geolocation']);
    // The permission and the position are both set before the first load, so the app can already
    // read them when it asks.
    await page.context().setGeolocation({ latitude: -18.92, longitude: 47.53 });
    // The session is stored before the page is opened, so that the app starts signed in.
    await withStoredSession(page, session);
    await page.goto(state().url + '/');

    await page.getByRole('tab', { name: 'Catalogue' }).click({ timeout: 20_000 });
    await page.getByLabel('Ajout rapide : Savon de Marseille 1 kg').click({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Panier' }).click();
    await page.getByText('Savon de Marseille 1 kg').waitFor();
    // Taken with the soap in the cart and the address not yet typed; the next picture shows the
    // same cart with the address.
    await shot(page, 'purchase_cart_empty');
    await page.getByLabel('Adresse de livraison').fill('Lot II M 12 Ankorondrano');
    await shot(page, 'purchase_cart');

    // Exact: the screen reader hears "Payer", not the icon's key before it.
    await page.getByRole('button', { name: 'Payer', exact: true }).click();
    await page.getByText('Paiement sécurisé').waitFor();
    // The pattern stops before the amount, which includes a delivery fee the test does not fix in
    // advance.
    await page.getByText(/^Confirmer et payer — /).click();
    await page.getByText('Commande passée avec succès !').waitFor({ timeout: 20_000 });
    await page.getByText('Votre panier est vide.').waitFor();
    await shot(page, 'purchase_placed');

    // Other roads share this backend: look at this client's orders only.
    const { data: orders } = await admin
      .from('orders')
      .select('order_number, total_amount, delivery_fee, status')
      .eq('customer_id', session.user.id)
      .order('created_at', { ascending: false });
    // The account is used by this test alone, so one row means that the single confirmation placed
    // a single order.
    expect(orders).toHaveLength(1);
    const [stored] = orders as {
      order_number: string;
      total_amount: number;
      delivery_fee: number;
      status: string;
    }[];
    expect(stored.status).toBe('recue');
    // The fee depends on the estimate, so the test sets a floor and then checks the sum against
    // the stored fee. A fee of 4000, for example, needs a total of 10500; the two decimals allow a
    // difference below 0.005.
    expect(stored.delivery_fee).toBeGreaterThanOrEqual(4000);
    expect(stored.total_amount).toBeCloseTo(6500 + stored.delivery_fee, 2);

    await page.getByRole('button', { name: 'Mes commandes' }).click();
    // Takes the topmost order card and compares its label with the number read from the backend,
    // which ties what the client sees to the stored row.
    const first = page.getByRole('button', { name: /^Commande CMD-/ }).first();
    await first.waitFor({ timeout: 20_000 });
    expect(await first.getAttribute('aria-label')).toBe(`Commande ${stored.order_number}`);
    await page.getByText("Aujourd'hui").waitFor();
    await shot(page, 'purchase_orders');
    await page.context().close();
  });
  it('pays by mobile money with a reference, downloads the invoice and cancels the order while it is received', async () => {
    const admin = nodeClient('service');
    // This product has its own name, so the quick-add label cannot match the soap of the other
    // test.
    const product = await admin
      .from('products')
      .insert({ name: 'Javel 5 L', price_detail: 12000 })
      .select('id')
      .single();
    if (product.error) throw product.error;
    const session = await signedInSession('mvola.client@example.mg', 'Motdepasse-123');
    const userId = session.user.id;

    const page = await phonePage(browser);
    await withStoredSession(page, session);
    await page.goto(state().url + '/');
    await page.getByRole('tab', { name: 'Catalogue' }).click({ timeout: 20_000 });
    await page.getByLabel('Ajout rapide : Javel 5 L').click({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Panier' }).click();
    await page.getByLabel('Adresse de livraison').fill('Analakely, Antananarivo');
    // Exact: the screen reader hears "Payer", not the icon's key before it.
    await page.getByRole('button', { name: 'Payer', exact: true }).click();

    await page.getByRole('radio', { name: 'Mvola' }).click();
    // The withdrawal-fee estimate is awaited before confirming, which shows that the payment sheet
    // has taken the choice of Mvola into account.
    await page.getByText(/^Frais de retrait Mvola estimés/).waitFor();
    // First press, with the reference left blank: the sheet must answer with the message awaited
    // next and stay open. The second press, after the reference is filled in, is the one that
    // places the order.
    await page.getByText(/^Confirmer et payer — /).click();
    await page.getByText('Indiquez la référence du paiement ou le nom du kiosque.').waitFor();
    await shot(page, 'purchase_reference_empty');
    await page.getByLabel('Référence de paiement ou nom du kiosque *').fill('MP2512.1234.A56789');
    await page.getByText(/^Confirmer et payer — /).click();
    await page
      .getByText(
        'Commande passée avec succès ! Nous vérifions votre paiement sous 24h ouvrées et vous notifierons dès confirmation.',
      )
      .waitFor({ timeout: 20_000 });

    // Asking for a single row also checks the refused press: had it stored an order too, two rows
    // would match, the query would return no data and the comparison below would fail.
    const { data: stored } = await admin
      .from('orders')
      .select('id, order_number, payment_method, payment_reference')
      .eq('customer_id', userId)
      .single();
    expect(stored).toMatchObject({
      payment_method: 'mvola',
      payment_reference: 'MP2512.1234.A56789',
    });

    await page.getByRole('button', { name: 'Mes commandes' }).click();
    const card = page.getByRole('button', { name: `Commande ${stored!.order_number}` });
    await card.waitFor({ timeout: 20_000 });
    // The wait for the download is started before the click. The other way round, a quick download
    // could fire its event before anything listened for it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByText('Facture PDF').click(),
    ]);
    expect(download.suggestedFilename()).toBe('Document.pdf');
    // The stream delivers the file in pieces of any size, so they are gathered and joined before
    // the start is examined.
    const bytes = await download.createReadStream().then(async (stream) => {
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks);
    });
    // A PDF opens with these five characters. Latin-1 turns each byte into one character, so the
    // comparison is made on the raw bytes and cannot be upset by a text decoding.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');

    await card.click();
    await page.getByRole('button', { name: 'Annuler la commande' }).click();
    await page.getByText(/^Voulez-vous vraiment annuler la commande /).waitFor();
    // The button that opened the question and the one that confirms it carry the same label. The
    // confirming one comes last in the page; the first would only ask again.
    await page.getByRole('button', { name: 'Annuler la commande' }).last().click();
    // The status on the card is awaited before the backend is read, so the read does not run ahead
    // of the cancellation.
    await card.getByText('Annulée').waitFor({ timeout: 20_000 });
    await shot(page, 'purchase_cancelled');
    const { data: after } = await admin
      .from('orders')
      .select('status')
      .eq('id', stored!.id)
      .single();
    // The interface and the stored row have to agree: the card shows the French word, the table
    // holds this code.
    expect(after).toEqual({ status: 'annulee' });
    await page.context().close();
  });
});
