/*
 * The order desk road: staff enter a phone order for a client, the operator's SMS paying it is
 * captured and matched, the delivery desk delivers it, and an invoice for it downloads.
 */
import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { pdfPagesText } from '../src/core/pdf/testing/pdf_text';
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
 * Set once in beforeAll and shared, so the admin's page and the driver's page both come from the
 * same browser.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call covers a failed launch: browser is then still undefined, and closing it
  // would add a second error on top of the real one.
  await browser?.close();
});

/**
 * Opens the app with a stored session, so no sign-in form is filled in, and stops on the More tab,
 * where both roles start. The parameter type is read from withStoredSession, so it follows that
 * function's signature.
 */
async function staffPage(session: Parameters<typeof withStoredSession>[1]): Promise<Page> {
  const page = await phonePage(browser);
  // An uncaught page error does not fail the test by itself. Listening before goto also catches
  // errors thrown while the app starts.
  page.on('pageerror', (e) => process.stderr.write(`PAGEERROR ${e.message}\n`));
  await withStoredSession(page, session);
  await page.goto(state().url + '/');
  await page.getByRole('tab', { name: 'More' }).click({ timeout: 30_000 });
  return page;
}

/** Posts an operator SMS to the capture function as the forwarding phone does. */
async function postSms(text: string, from: string) {
  // The cast only tells the compiler about smsSecret; nothing checks at run time that the state
  // holds it.
  const { url, smsSecret } = state() as ReturnType<typeof state> & { smsSecret: string };
  const res = await fetch(`${url}/functions/v1/mobile-money-sms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-sms-secret': smsSecret },
    body: JSON.stringify({ text, from }),
  });
  // The status is returned rather than checked, so the caller can assert on it together with the
  // body. A reply that is not JSON rejects here.
  return { status: res.status, body: await res.json() };
}

describe('staff order desk, from the phone order to the invoice', () => {
  it('enters an order, sees it paid by SMS, delivers it and downloads its invoice', async () => {
    const client = await e2eAccount('desk.client@example.mg', { fullName: 'Road Desk Client' });
    const staff = await e2eAccount('desk.admin@example.mg', {
      fullName: 'Hery Desk',
      role: 'admin',
    });
    const driver = await e2eAccount('desk.driver@example.mg', {
      fullName: 'Lova',
      role: 'livraison',
    });
    const service = nodeClient('service');
    // The price sets the figures for the whole road: 2 × 12345 = 24690 is the order total, the SMS
    // amount and the invoice total.
    const { error } = await service
      .from('products')
      .insert({ name: 'Savon route desk', price_detail: 12345, visibility: true });
    // The client hands errors back in its result instead of throwing, so without this a refused
    // insert would only show later as a product search that times out.
    if (error) throw error;

    const page = await staffPage(staff.session);
    await page.getByText('Aperçu côté client').waitFor({ timeout: 15_000 });
    await page.getByText('Commandes', { exact: true }).click();
    await page.getByRole('button', { name: 'Nouvelle commande' }).click();
    await page.getByPlaceholder('Nom, entreprise ou téléphone…').fill('Road Desk');
    await page.getByRole('button', { name: /Road Desk Client/ }).click({ timeout: 15_000 });
    await page.getByPlaceholder('Rechercher un produit…').fill('Savon route');
    await page.getByRole('button', { name: /Savon route desk/ }).click({ timeout: 15_000 });
    await page.getByRole('textbox', { name: 'Quantité' }).fill('2');
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    // Waits for the line to be in the order with its quantity and price before moving on to the
    // payment method.
    await page.getByText('2 × 12 345 Ar').waitFor();
    await page.getByRole('button', { name: 'Mode de paiement : Paiement à la livraison' }).click();
    await page.getByRole('menuitem', { name: 'Mvola' }).click();
    await shot(page, 'desk_manual_order');
    await page.getByRole('button', { name: 'Créer la commande' }).click();
    await page.getByText(/^Commande CMD-\d{6}-\d{6} créée\.$/).waitFor({ timeout: 15_000 });

    // single() needs exactly one row, so this relies on the staff account having entered no other
    // order. With none or several, data is null and the next expectation fails before order is
    // dereferenced.
    const { data: order } = await service
      .from('orders')
      .select('id, order_number, total_amount, payment_status')
      .eq('created_by_staff', staff.id)
      .single();
    expect(order).toMatchObject({ total_amount: 24690, payment_status: 'en_attente' });
    // A locator is looked up again at each use, so this one still works after the list is redrawn
    // with the paid status.
    const card = page.getByRole('button', { name: `Commande ${order!.order_number}`, exact: true });
    await card.getByText('En attente').waitFor();

    // Sent only once the order exists and is pending. The amount equals its total, while the
    // payer's name, ROAD Client, is not quite the client's full name; the match is still expected
    // to be automatic.
    const sms = await postSms(
      'Vous avez recu 24 690 Ar de la part de ROAD Client (034 12 345 67). Solde : 80 000 Ar.',
      'MVola',
    );
    // The status must be exactly 201, but the body may carry other fields beside these two.
    expect(sms).toEqual({
      status: 201,
      body: expect.objectContaining({
        match_status: 'auto_matched',
        order_number: order!.order_number,
      }),
    });
    await page.getByRole('button', { name: 'Toutes' }).click();
    await card.getByText('Payée').waitFor({ timeout: 15_000 });
    await shot(page, 'desk_order_paid');

    // The admin's page stays open on the order list while the driver works in a second one, which
    // is why both sessions are live at once.
    const desk = await staffPage(driver.session);
    await desk.getByText('Livraisons').click({ timeout: 15_000 });
    const delivery = desk.getByRole('button', {
      name: `Commande ${order!.order_number}`,
      exact: true,
    });
    await delivery.click({ timeout: 15_000 });
    await desk.getByRole('radio', { name: 'Statut : Livrée' }).click();
    await desk.getByRole('button', { name: 'Mettre à jour le statut' }).click();
    // Seeing the new status on the card before closing the context keeps the close from cutting
    // off an update still in progress.
    await delivery.getByText('Livrée').waitFor({ timeout: 15_000 });
    await shot(desk, 'desk_delivered');
    await desk.context().close();

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByText('Facturation', { exact: true }).click();
    // The empty message shows that the list has loaded, and requires that no invoice visible to
    // this admin exists beforehand.
    await page.getByText('Aucune facture pour le moment.').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Nouvelle facture' }).click();
    await page.getByRole('button', { name: 'Client' }).click();
    await page.getByRole('button', { name: 'Road Desk Client', exact: true }).click();
    await page.getByLabel('Description, ligne 1').fill(`Commande ${order!.order_number}`);
    await page.getByLabel('Qté, ligne 1').fill('2');
    await page.getByLabel('Prix Unit., ligne 1').fill('12345');
    await page.getByText('Total : 24 690 Ar').waitFor();
    // The wait is started before the click and awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Générer la facture' }).click();
    const file = await (await download).path();

    const { data: invoice } = await service
      .from('invoices')
      .select('invoice_number, total_amount')
      .eq('customer_id', client.id)
      .single();
    expect(invoice?.total_amount).toBe(24690);
    // Flattening the pages into one list lets the expected texts sit on any page of the PDF.
    const text = (await pdfPagesText(new Uint8Array(readFileSync(file)))).flat();
    // Each entry must equal a whole extracted text, in any order and among others. The PDF writes
    // the total as 24690, without the space that the screen shows in 24 690.
    expect(text).toEqual(
      expect.arrayContaining([
        `FACTURE N° ${invoice!.invoice_number}`,
        `Commande ${order!.order_number}`,
        'TOTAL : 24690 Ar',
      ]),
    );
    await page.getByText(invoice!.invoice_number, { exact: true }).waitFor({ timeout: 15_000 });
    await shot(page, 'desk_invoice');
    // Payment came through the SMS and delivery through the driver's page, so reading both columns
    // last shows that neither change undid the other.
    const { data: done } = await service
      .from('orders')
      .select('status, payment_status')
      .eq('id', order!.id)
      .single();
    expect(done).toEqual({ status: 'livree', payment_status: 'paye' });
    await page.context().close();
  });
});
