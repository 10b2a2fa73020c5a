/* The services road: a client requests a service, service staff take it in hand, the client sees it. */
import type { Session } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';

import { e2eAccount, launch, phonePage, shot, state, withStoredSession } from './browser';

/**
 * Both roles use this browser at the same time, the client's page staying open while staff work in
 * another.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens a page for one role, already signed in: the session is stored before the first load. Both
 * pages come from here, so the client and the staff member never share a context.
 */
async function signedInPage(session: Session): Promise<Page> {
  const page = await phonePage(browser);
  // An uncaught error in the page is printed and does not fail the test by itself; it helps to
  // explain a later timeout.
  page.on('pageerror', (e) => process.stderr.write(`PAGEERROR ${e.message}\n`));
  await withStoredSession(page, session);
  await page.goto(state().url + '/');
  return page;
}

/**
 * Opens a field's list, picks an option and waits until no radio is left. Without that last wait,
 * the next call could act while the previous list was still closing over the form.
 */
async function choose(page: Page, field: string, option: string) {
  await page.getByRole('button', { name: field, exact: true }).click();
  await page.getByRole('radio', { name: option }).click();
  await page.getByRole('radio').first().waitFor({ state: 'detached' });
}

describe('service requests', () => {
  it('goes from the client tab to the service desk and back with its new status', async () => {
    // This sentence is the key of the whole road: it fills the form, then finds the request in the
    // client's list and the card at the desk.
    const need = 'Désinfecter l’entrepôt de Tanjombato avant inventaire';
    const client = await e2eAccount('services.client@example.mg', { fullName: 'Mamy Services' });
    const staff = await e2eAccount('services.staff@example.mg', {
      fullName: 'Tahina Technicien',
      role: 'services',
    });

    const shop = await signedInPage(client.session);
    await shop.getByRole('tab', { name: 'Services' }).click({ timeout: 30_000 });
    await shop.getByText(/^Aucune demande de service pour le moment\./).waitFor();
    await shop.getByText('Nouvelle demande', { exact: true }).click();
    await shop.getByText('Nouvelle demande de service').waitFor();
    await choose(shop, 'Catégorie *', 'Intervention');
    // Chosen after the category, in the order the form presents them.
    await choose(shop, 'Service *', 'Désinfection des locaux');
    await shop.getByLabel('Description *').fill(need);
    await shop.getByLabel('Adresse (optionnel)').fill('Tanjombato, Antananarivo');
    await shot(shop, 'services_request_sheet');
    await shop.getByRole('button', { name: 'Envoyer la demande' }).click();
    await shop.getByText(need).waitFor({ timeout: 15_000 });
    // Exact, since a loose match would also accept the "Nouvelle demande" button and prove nothing
    // about the status.
    await shop.getByText('Nouvelle', { exact: true }).waitFor();

    const desk = await signedInPage(staff.session);
    await desk.getByRole('tab', { name: 'More' }).click({ timeout: 30_000 });
    await desk.getByText('Demandes de service').click();
    // The locator is resolved again at each use, so the same variable follows the request from the
    // list of new ones to the list in progress. The text filter leaves out requests made by
    // others.
    const card = desk.getByTestId(/^service-request-[0-9a-f-]+$/).filter({ hasText: need });
    await card.getByText('Mamy Services · Intervention').waitFor({ timeout: 15_000 });
    await card.getByText('Adresse : Tanjombato, Antananarivo').waitFor();
    await card.getByRole('button', { name: 'Prendre en charge' }).click();
    // Taking the request in hand removes it from the list on show. Waiting for that keeps the next
    // steps from acting on the old card before the filter changes.
    await card.waitFor({ state: 'detached' });
    await desk.getByRole('radio', { name: 'En cours' }).click();
    await card.getByRole('button', { name: 'Note' }).click();
    await desk.getByRole('textbox', { name: 'Note interne' }).fill('Passage jeudi à 8 h');
    await desk.getByRole('button', { name: 'Enregistrer' }).click();
    // The saved note is awaited on the card before the client's page is asked to load again, so
    // that it has something new to find.
    await card.getByText('Note interne : Passage jeudi à 8 h').waitFor({ timeout: 15_000 });
    await shot(desk, 'services_desk');

    // The tab loads again each time it is selected.
    await shop.getByRole('tab', { name: 'Accueil' }).click();
    await shop.getByRole('tab', { name: 'Services' }).click();
    await shop.getByText('En cours', { exact: true }).waitFor({ timeout: 15_000 });
    // The client's page was never reloaded: changing tabs was enough to bring in both the new
    // status and the note.
    await shop.getByText('Passage jeudi à 8 h').waitFor();
    await shot(shop, 'services_client_status');
  });
});
