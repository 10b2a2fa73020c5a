/* The client's quotes road: his quote, the answer to a proposal in its thread, the orders archive. */
import type { Session } from '@supabase/supabase-js';
import type { Browser, Locator, Page } from 'playwright-core';

import {
  e2eAccount,
  insertRow,
  launch,
  nodeClient,
  phonePage,
  shot,
  state,
  withStoredSession,
} from './browser';

/**
 * Shared by both tests, which each sign in with accounts of their own and close the contexts they
 * open, so no session passes from one to the other.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Scrolls the list under the pointer down until `target` shows. */
async function scrollTo(page: Page, target: Locator): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
  await page.mouse.move(195, 600);
  // At most 30 turns of 1200 px, 36,000 px in all. isVisible answers at once, so each turn then
  // allows up to a second for more rows to load, and a timeout there only means another turn.
  for (let i = 0; i < 30 && !(await target.isVisible()); i++) {
    await page.mouse.wheel(0, 1200);
    await target.waitFor({ timeout: 1000 }).catch(() => undefined);
  }
  // An element can count as visible while it is outside the viewport, so the loop may stop early
  // and this brings the target into view. If the target never appeared, this call is what fails
  // the test.
  await target.scrollIntoViewIfNeeded();
}

/** Opens the signed-in client's "Devis" tab, through the cart and "Mes commandes". */
async function openClientQuotes(session: Session): Promise<Page> {
  // The caller owns the returned page and closes its context when done.
  const page = await phonePage(browser);
  await withStoredSession(page, session);
  await page.goto(state().url + '/');
  await page.getByRole('tab', { name: 'Accueil' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Panier' }).click();
  await page.getByRole('button', { name: 'Mes commandes' }).click();
  await page.getByRole('tab', { name: 'Devis' }).click();
  return page;
}

describe('client quotes road', () => {
  it('accepts a counter-offer in the thread, then archives an order and finds it there', async () => {
    const admin = nodeClient('service');
    const { id: clientId, session } = await e2eAccount('devis.client@example.mg', {
      fullName: 'Client Devis',
    });
    const { id: staffId } = await e2eAccount('devis.vendeur@example.mg', { role: 'commercial' });
    // The thread is seeded straight into the database. The item below comes to 20 x 5000 =
    // 100,000, while the total and the staff message both carry the offered 90,000.
    const quoteId = await insertRow('quotes', {
      quote_number: 'DEV-202512-900001',
      customer_id: clientId,
      total_amount: 90000,
      status: 'envoye',
    });
    await insertRow('quote_items', {
      quote_id: quoteId,
      product_name: 'Savon noir 1 kg',
      quantity: 20,
      unit_price: 5000,
    });
    await insertRow('quote_messages', {
      quote_id: quoteId,
      sender_id: staffId,
      sender_role: 'staff',
      content: 'Nous vous proposons un prix de gros.',
      proposed_amount: 90000,
    });
    // The archive later shows "14 000 Ar", which is total_amount as stored: the delivery fee of
    // 4000 is not added on top.
    await insertRow('orders', {
      order_number: 'CMD-202512-900002',
      customer_id: clientId,
      total_amount: 14000,
      delivery_fee: 4000,
      delivery_address: 'Analakely, Antananarivo',
      payment_method: 'paiement_livraison',
    });

    const page = await openClientQuotes(session);
    // A locator is looked up again at each use, so this one also serves after the return from the
    // thread.
    const card = page.getByRole('button', { name: 'Devis DEV-202512-900001' });
    await card.waitFor({ timeout: 20_000 });
    await card.getByText('Envoyé').waitFor();
    await card.getByText('1 article').waitFor();
    await shot(page, 'client_quotes_list');

    await card.click();
    await page.getByText('Proposition reçue').waitFor();
    await page.getByText('Proposition : 90 000 Ar').waitFor();
    await page.getByText('Nous vous proposons un prix de gros.').waitFor();
    await page.getByRole('button', { name: 'Accepter' }).click();
    await page.getByText('Devis accepté par le client.').waitFor();
    // The exact match is needed because text is otherwise matched as a case-insensitive substring,
    // and "Devis accepté par le client." would match too.
    await page.getByText('Accepté', { exact: true }).waitFor();
    // count() does not wait, so it comes after the new status has shown.
    expect(await page.getByRole('button', { name: 'Accepter' }).count()).toBe(0);
    await shot(page, 'client_quote_accepted');
    const { data: quote } = await admin.from('quotes').select('status').eq('id', quoteId).single();
    expect(quote).toEqual({ status: 'accepte' });

    await page.getByRole('button', { name: 'Retour' }).first().click();
    // Back on the list, the same card must carry the new status as well.
    await card.getByText('Accepté').waitFor();

    await page.getByRole('tab', { name: 'Commandes' }).click();
    const order = page.getByRole('button', { name: 'Commande CMD-202512-900002' });
    await order.waitFor({ timeout: 20_000 });
    await page.getByLabel('Options de la commande').click();
    await page.getByText('Masquer cette commande').click();
    // The menu entry alone does not hide the order: this second button confirms it.
    await page.getByRole('button', { name: 'Masquer' }).click();
    // "detached" waits until nothing matches the locator any more, so the empty-list text is
    // looked for only after the order has gone.
    await order.waitFor({ state: 'detached' });
    await page.getByText('Aucune commande pour le moment.').waitFor();

    await page.getByLabel("Plus d'options").click();
    await page.getByRole('menuitem', { name: 'Commandes archivées' }).click();
    await page.getByText('CMD-202512-900002').waitFor();
    await page.getByText('14 000 Ar').waitFor();
    await shot(page, 'client_orders_archive');
    await page.getByRole('button', { name: 'Réafficher', exact: true }).click();
    await page.getByText('Commande réaffichée dans votre liste.').waitFor();
    await page.getByText('Aucune commande archivée.').waitFor();
    await page.getByRole('button', { name: 'Retour' }).first().click();
    // Closes the loop: the order hidden above is back in the normal list.
    await order.waitFor({ timeout: 20_000 });

    // The address book, from the profile tab's menu.
    await page.goto(state().url + '/');
    await page.getByRole('tab', { name: 'Profil' }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Menu', exact: true }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Adresses de livraison' }).click();
    // Without the exact match, "Adresse" would also match longer names such as "Adresses de
    // livraison". The field filled below bears the same name, and its textbox role tells the two
    // apart.
    await page.getByRole('button', { name: 'Adresse', exact: true }).click({ timeout: 20_000 });
    await page.getByLabel('Nom (ex : Domicile, Bureau...)').fill('Bureau');
    await page
      .getByRole('textbox', { name: 'Adresse', exact: true })
      .fill('Lot II A 12, Antanimena');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page
      .getByRole('button', { name: 'Adresse Bureau', exact: true })
      .waitFor({ timeout: 20_000 });
    // The filter is the label alone, so the equality below holds only while no other account has
    // an address called "Bureau".
    const { data: saved } = await admin
      .from('delivery_addresses')
      .select('label, address')
      .eq('label', 'Bureau');
    expect(saved).toEqual([{ label: 'Bureau', address: 'Lot II A 12, Antanimena' }]);
    await page.context().close();
  });

  it("reads the client's and the desk's older quotes as their lists scroll", async () => {
    const admin = nodeClient('service');
    const { id: clientId, session } = await e2eAccount('devis.pages@example.mg', {
      fullName: 'Client Pages',
    });
    const staff = await e2eAccount('devis.pages.vendeur@example.mg', { role: 'commercial' });
    // 25 quotes a day apart, older than any other of the run: the oldest is on a second page.
    const rows = Array.from({ length: 25 }, (_, i) => ({
      quote_number: `DEV-202401-7000${String(i).padStart(2, '0')}`,
      customer_id: clientId,
      total_amount: 10000 + i,
      status: i % 2 === 0 ? 'envoye' : 'en_attente',
      created_at: new Date(Date.UTC(2024, 0, 26 - i, 9)).toISOString(),
      hidden_by_staff: false,
    }));
    // And one hidden from the desk, for its archive.
    rows.push({ ...rows[0], quote_number: 'DEV-202401-709999', hidden_by_staff: true });
    // The extra row copies rows[0], so it has the same client, date and total of 10,000 and
    // differs only in its number and the hidden flag. One insert sends all 26 rows, and a refused
    // row fails the test here.
    expect((await admin.from('quotes').insert(rows)).error).toBeNull();
    // This is row i = 24: created on 2 January 2024, with a total of 10,024. As 24 is even its
    // status is "envoye", so it must still be found once the desk filters on sent quotes.
    const oldest = 'Devis DEV-202401-700024';

    const page = await openClientQuotes(session);
    await page
      .getByRole('button', { name: 'Devis DEV-202401-700000', exact: true })
      .waitFor({ timeout: 20_000 });
    // Shows that the oldest quote is not loaded with the first page. The wait above has to come
    // first, since a list still empty would also give 0.
    expect(await page.getByRole('button', { name: oldest, exact: true }).count()).toBe(0);
    await scrollTo(page, page.getByRole('button', { name: oldest, exact: true }));
    await shot(page, 'client_quotes_second_page');
    await page.context().close();

    const desk = await phonePage(browser);
    await withStoredSession(desk, staff.session);
    await desk.goto(state().url + '/');
    await desk.getByRole('tab', { name: 'More' }).click({ timeout: 30_000 });
    await desk.getByText('Devis', { exact: true }).click({ timeout: 15_000 });
    await desk
      .getByRole('button', { name: 'Devis DEV-202401-700000', exact: true })
      .waitFor({ timeout: 20_000 });
    await scrollTo(desk, desk.getByRole('button', { name: oldest, exact: true }));
    await shot(desk, 'quotes_desk_second_page');
    // The "Envoyé" chip is asked of the backend: the oldest sent quote is found the same way.
    await desk.getByRole('button', { name: 'Envoyé', exact: true }).first().click();
    // Row i = 1 is "en_attente", so its departure shows that the filter has taken effect. Without
    // this wait, scrollTo could be satisfied by the unfiltered list, which holds the oldest quote
    // too.
    await desk
      .getByRole('button', { name: 'Devis DEV-202401-700001', exact: true })
      .waitFor({ state: 'detached' });
    await scrollTo(desk, desk.getByRole('button', { name: oldest, exact: true }));
    await shot(desk, 'quotes_desk_sent_chip');
    await desk.getByLabel("Plus d'options").click();
    await desk.getByRole('menuitem', { name: 'Devis archivés' }).click();
    await desk.getByText('DEV-202401-709999').waitFor({ timeout: 20_000 });
    // Looked up inside the archive because quote 700000 has the same client and the same total.
    await desk.getByTestId('archive-list').getByText('Client Pages · 10 000 Ar').waitFor();
    // The menu fades out over the archive; the picture is of the archive alone.
    await desk.getByRole('menuitem', { name: 'Devis archivés' }).waitFor({ state: 'detached' });
    await shot(desk, 'quotes_desk_archive');
    await desk.context().close();
  });
});
