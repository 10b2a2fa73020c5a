/* Customer relations: a staff member opens the customer list and a client's sheet, tags him and
 * writes a note that are still there after a reload, then opens the sales figures; the list asks
 * for its pages one at a time as it is scrolled to its end. */
import type { Browser, Page } from 'playwright-core';

import {
  e2eAccount,
  insertRow,
  launch,
  nodeClient,
  phonePage,
  recordRequests,
  sentRequests,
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

/** The list's page reads sent so far. */
async function pageReads(page: Page): Promise<number> {
  return (await sentRequests(page)).filter((r) => r.url.includes('/rpc/customer_list_page')).length;
}

const isPageRead = (r: { url(): string }) => r.url().includes('/rpc/customer_list_page');

/** Whether the list asks for a page within `ms`, the time a list left alone takes to ask again. */
async function asksWithin(page: Page, ms: number): Promise<boolean> {
  return page.waitForRequest(isPageRead, { timeout: ms }).then(
    () => true,
    () => false,
  );
}

/**
 * Turns the wheel over the list a step at a time until it asks for another page, waits for that
 * page, and checks that the list then asks for nothing more by itself.
 */
async function scrollToNextPage(page: Page, before: number): Promise<void> {
  for (let step = 0; step < 40; step++) {
    const answered = page.waitForResponse(isPageRead, { timeout: 3_000 }).then(
      () => true,
      () => false,
    );
    await page.mouse.wheel(0, 700);
    if (await answered) {
      expect(await asksWithin(page, 3_000)).toBe(false);
      return;
    }
    expect(await pageReads(page)).toBe(before);
  }
  throw new Error(`no page asked after ${before} pages`);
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

  it('asks one page per scroll that reaches the end of the customer list, and none by itself', async () => {
    // Eight pages and a half of clients, newer than any other account.
    const admin = nodeClient('service');
    const CLIENTS = 8 * 20 + 10;
    for (let from = 0; from < CLIENTS; from += 10) {
      await Promise.all(
        Array.from({ length: Math.min(10, CLIENTS - from) }, async (_, i) => {
          const n = String(from + i).padStart(3, '0');
          const { error } = await admin.auth.admin.createUser({
            email: `crm.defile.${n}@example.mg`,
            password: 'Motdepasse-123',
            email_confirm: true,
            user_metadata: { full_name: `Client Défilement ${n}` },
          });
          if (error) throw error;
        }),
      );
    }
    const staff = await e2eAccount('crm.defile.staff@example.mg', { role: 'commercial' });

    const page = await phonePage(browser);
    await recordRequests(page);
    await withStoredSession(page, staff.session);
    await page.goto(state().url + '/');
    await page.getByRole('tab', { name: 'Customers' }).click({ timeout: 30_000 });
    await page.getByText('Données démographiques').waitFor({ timeout: 20_000 });
    const shown = (name: string | RegExp) =>
      page.getByText(name, { exact: true }).locator('visible=true').first();
    await shown(/^Client Défilement/)
      .waitFor({ timeout: 20_000 })
      .catch(async (e) => {
        await shot(page, 'crm_list_scroll_debug');
        throw e;
      });
    expect(await pageReads(page)).toBe(1);
    const box = (await page.getByText('Données démographiques').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, 600);

    for (let pages = 1; pages <= 8; pages++) {
      await scrollToNextPage(page, pages);
      expect(await pageReads(page)).toBe(pages + 1);
    }
    // Nine pages hold every client made here, the oldest one last.
    await shown('Client Défilement 000').waitFor({ timeout: 20_000 });
    expect(await pageReads(page)).toBe(9);
    await shot(page, 'crm_list_end');
    await page.context().close();
  });
});
