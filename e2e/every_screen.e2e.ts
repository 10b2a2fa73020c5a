/*
 * Every screen of the back office an admin reaches, at phone width, with names as long as real
 * ones: the bottom bar's tabs and each entry of the "Plus" page. Each is looked at by the layout,
 * dialog and floating-button checks once its content has come.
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
  await browser?.close();
});

/** The entries of the "Plus" page that open a screen of their own, in the page's order. */
const MORE_ENTRIES = [
  'Commandes',
  'Demandes de service',
  'Alertes',
  'Tableau de bord CRM',
  'Publications à valider',
  "Piliers d'entreprise",
  'Équipe & rôles',
  'Flash infos — Accueil',
  'Modes de paiement',
  'Paiements Mobile Money à rapprocher',
  'Profil entreprise',
];

/** Waits for the screen's first loads to end (a spinner of its own may stay, a list's footer). */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(`!document.querySelector('[role="progressbar"]')`, undefined, {
      timeout: 8_000,
    })
    .catch(() => undefined);
}

describe('every back-office screen at phone width', () => {
  it('shows each tab and each entry of the "Plus" page without a cut or covered text', async () => {
    const admin = await e2eAccount('ecrans.admin@example.mg', {
      fullName: 'Haingonirina Rakotomalala-Andrianasolo',
      role: 'admin',
    });
    const client = await e2eAccount('ecrans.client@example.mg', {
      fullName: 'Société Malagasy de Distribution Hôtelière et de Restauration',
    });
    await insertRow('products', {
      name: 'Détergent désinfectant multi-surfaces concentré 5 L',
      price_detail: 48_500,
      price_gros: 42_000,
      category: 'Sanitaire & Salle de Bain',
      // A draft: the roads share one backend, and clients' screens must not meet it.
      visibility: false,
    });
    await insertRow('orders', {
      order_number: 'CMD-20251227-004512',
      customer_id: client.id,
      status: 'recue',
      total_amount: 1_250_000,
    });

    const page = await phonePage(browser);
    await withStoredSession(page, admin.session);
    await page.goto(state().url + '/');
    // The dashboard's tabs open their screens over it, each with its way back.
    for (const tab of ['Products', 'Customers', 'Analytics']) {
      await page.getByRole('tab', { name: tab }).click({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Retour' }).last().waitFor({ timeout: 15_000 });
      await settled(page);
      await shot(page, `every_tab_${tab.toLowerCase()}`);
      await page.getByRole('button', { name: 'Retour' }).last().click();
      await page.getByRole('tab', { name: 'More' }).waitFor({ timeout: 15_000 });
    }
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByText('Profil entreprise', { exact: true }).waitFor({ timeout: 15_000 });
    await shot(page, 'every_tab_more');
    for (const [i, entry] of MORE_ENTRIES.entries()) {
      const backs = await page.getByRole('button', { name: 'Retour' }).count();
      await page.getByText(entry, { exact: true }).first().click({ timeout: 15_000 });
      // Its own page is open once one more way back shows.
      await page.waitForFunction(
        `document.querySelectorAll('[aria-label="Retour"]').length > ${backs}`,
        undefined,
        { timeout: 15_000 },
      );
      await settled(page);
      await shot(page, `every_more_${i}`);
      await page.getByRole('button', { name: 'Retour' }).last().click();
      await page.getByText('Profil entreprise', { exact: true }).waitFor({ timeout: 15_000 });
    }
    await page.context().close();
  });
});
