/*
 * The back-office screens with the longest texts, at phone width: each is shown with rows whose
 * names, numbers and addresses are as long as real ones, and the layout checks look at it.
 */
import type { Browser, Page } from 'playwright-core';

import {
  e2eAccount,
  insertRow,
  launch,
  phonePage,
  shot,
  state,
  withStoredSession,
} from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // Skips the close when the launch failed and browser was never set.
  await browser?.close();
});

/**
 * Each long text is a constant because it is both inserted in a row and searched for on screen;
 * the two must stay identical.
 */
const SERVICE = 'Traitement anti-termites et désinsectisation des entrepôts';
const EMAIL = 'service.approvisionnement.hotellerie@grand-hotel-antananarivo.mg';

/** Opens an entry of the "Plus" page, which each screen goes back to. */
async function openFromMore(page: Page, entry: string): Promise<void> {
  // Without exact, a text search accepts any element containing the words, whatever their case, so
  // a short entry such as Devis could match several. The page must already be showing the menu.
  await page.getByText(entry, { exact: true }).click({ timeout: 15_000 });
}

describe('back office at phone width', () => {
  it('shows long quote numbers, service names, e-mails, journal events and sound tabs whole', async () => {
    // The admin only views the screens; the quote and the journal event below belong to the client
    // account.
    const admin = await e2eAccount('largeur.admin@example.mg', {
      fullName: 'Hery Direction',
      role: 'admin',
    });
    const client = await e2eAccount('largeur.client@example.mg', {
      fullName: 'Société Malagasy de Distribution Hôtelière',
    });
    await insertRow('quotes', {
      quote_number: 'DEV-20251227-004512',
      customer_id: client.id,
      total_amount: 1_250_000,
    });
    // insertRow's result is used as the category's id, which ties the service below to this
    // category.
    const category = await insertRow('service_categories', {
      name: 'Désinfection & traitement des locaux professionnels',
    });
    await insertRow('service_catalog_items', {
      category_id: category,
      name: SERVICE,
      description: 'Intervention sur devis, produits homologués',
      available: true,
    });
    // The slug is not what the screen shows: this request is later opened through the label
    // Diagnostic eau.
    await insertRow('website_service_requests', {
      name: 'Rasoanirina Haingotiana',
      phone: '+261 34 12 345 67',
      email: EMAIL,
      service_slug: 'analyse-eau',
    });

    // One page walks through all the screens in turn, so a step that fails leaves the later ones
    // unvisited.
    const page = await phonePage(browser);
    page.on('pageerror', (e) => process.stderr.write(`PAGEERROR ${e.message}\n`));
    await withStoredSession(page, admin.session);
    await page.goto(state().url + '/');
    await page.getByRole('tab', { name: 'More' }).click({ timeout: 30_000 });
    // Waits for an entry of the menu, so that the shot is not taken while the page is still
    // loading.
    await page.getByText('Sons de notification', { exact: true }).waitFor({ timeout: 15_000 });
    await shot(page, 'width_more_menu');

    await openFromMore(page, 'Devis');
    await page.getByText('DEV-20251227-004512').waitFor({ timeout: 15_000 });
    await shot(page, 'width_quotes');
    // Going back to the menu is needed before each further openFromMore, which looks for its entry
    // there.
    await page.getByRole('button', { name: 'Retour' }).click();

    await openFromMore(page, 'Catalogue de services');
    // The service is listed under its category, so the category is opened first and the long
    // service name awaited after it.
    await page
      .getByText('Désinfection & traitement des locaux professionnels')
      .click({ timeout: 15_000 });
    await page.getByText(SERVICE).waitFor();
    await shot(page, 'width_service_catalogue');
    await page.getByRole('button', { name: 'Retour' }).click();

    await openFromMore(page, 'Demandes du site web');
    // The request is opened by its label before the e-mail address is looked for.
    await page.getByText('Diagnostic eau', { exact: true }).click({ timeout: 15_000 });
    await page.getByText(EMAIL).waitFor({ timeout: 15_000 });
    await shot(page, 'width_website_requests');
    await page.getByRole('button', { name: 'Retour' }).click();

    // Inserted just before the journal is opened, so the row is there when the screen loads. The
    // raw event type is expected to appear as a French sentence.
    await insertRow('security_audit_log', {
      event_type: 'password_reset_requested',
      user_id: client.id,
    });
    await openFromMore(page, 'Journal de sécurité');
    await page.getByText('Réinitialisation de mot de passe demandée').waitFor({ timeout: 15_000 });
    await shot(page, 'width_security_journal');
    await page.getByRole('button', { name: 'Retour' }).click();

    await openFromMore(page, 'Sons de notification');
    await page.getByRole('tab', { name: 'Nouveaux produits' }).click({ timeout: 15_000 });
    // getAttribute waits for the tab to exist but reads its attribute once, without retrying until
    // it changes. The value is the string 'true', not a boolean.
    await expect(
      page.getByRole('tab', { name: 'Nouveaux produits' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await shot(page, 'width_sound_tabs');
  });
});
