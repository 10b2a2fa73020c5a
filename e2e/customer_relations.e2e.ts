/* Customer relations: a staff member opens the customer list and a client's sheet, tags him and
 * writes a note that are still there after a reload, then opens the sales figures. */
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
const CLIENT = 'Hôtel Route CRM';
const TAG = 'route-grossiste';
const NOTE = 'Rappeler avant la saison haute';

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function openSheet(page: Page, clientId: string): Promise<void> {
  await page.goto(state().url + '/');
  await page.getByRole('tab', { name: 'Customers' }).click({ timeout: 30_000 });
  await page.getByText('Données démographiques').waitFor({ timeout: 20_000 });
  await page
    .getByTestId(`customer-${clientId}`)
    .click()
    .catch(async (e) => {
      await shot(page, 'crm_list_debug');
      throw e;
    });
  await page.getByText('Fiche client').waitFor({ timeout: 20_000 });
  await page.getByText("Chronologie d'activité").waitFor({ timeout: 20_000 });
}

describe('customer relations road', () => {
  it('tags a client and notes him, keeps both after a reload, then shows the sales', async () => {
    const client = await e2eAccount('crm.route.client@example.mg', { fullName: CLIENT });
    await insertRow('orders', {
      order_number: 'CMD-CRM-ROUTE-1',
      customer_id: client.id,
      total_amount: 42_000,
      status: 'livree',
    });
    const staff = await e2eAccount('crm.route.staff@example.mg', {
      fullName: 'Lova Commerciale',
      role: 'commercial',
    });

    const page = await phonePage(browser);
    await withStoredSession(page, staff.session);
    await openSheet(page, client.id);
    await page.getByText('Commande CMD-CRM-ROUTE-1').waitFor();

    const tagInput = page.getByLabel('+ Étiquette');
    await tagInput.fill(TAG);
    await tagInput.press('Enter');
    await page.getByText(TAG, { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByLabel('Ajouter une note interne…').fill(NOTE);
    await page.getByRole('button', { name: 'Ajouter la note' }).click();
    await page.getByText(NOTE).waitFor({ timeout: 15_000 });
    await shot(page, 'crm_sheet');

    await page.reload();
    await openSheet(page, client.id);
    await page.getByText(TAG, { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText(NOTE).waitFor();
    await page.getByText('Lova Commerciale').waitFor();

    await page.goto(state().url + '/');
    await page.getByRole('tab', { name: 'Analytics' }).click({ timeout: 30_000 });
    await page.getByText("Chiffre d'affaires").waitFor({ timeout: 20_000 });
    await page.getByText('Produits les plus vendus').waitFor();
    await page.getByRole('button', { name: '30 derniers jours' }).click();
    await page.getByText('Panier moyen').waitFor({ timeout: 20_000 });
    await shot(page, 'crm_sales');
    await page.context().close();
  });
});
