/* Preference roads: a back-in-stock request and a notification sound, each kept across a reload. */
import type { Browser, Page } from 'playwright-core';

import {
  e2eAccount,
  launch,
  nodeClient,
  openSettingsFromProfile,
  phonePage,
  shot,
  state,
  withStoredSession,
} from './browser';

/**
 * Assigned once in beforeAll and shared by both tests, which each open their own page from it and
 * close that page's context at the end. It stays unset when the launch fails, hence the optional
 * call in afterAll.
 */
let browser: Browser;
const UNIT = 'Zemba Alertes';
const SOLD_OUT = 'Détartrant carrelage';

/**
 * Writes through the service client and hands back the new row's id, so that later rows can point
 * at it. The client reports a failure in its result instead of throwing, so without the check a
 * refused row would surface later as a puzzling timeout.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await nodeClient('service').from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

/**
 * Walks from the tab bar to the product, and so runs again after a reload. The last wait proves
 * that the page shows the product as out of stock before the caller looks for the alert button.
 */
async function openSoldOutProduct(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Catalogue' }).click({ timeout: 25_000 });
  await page.getByRole('button', { name: UNIT }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: SOLD_OUT, exact: true }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Rupture de stock' }).waitFor({ timeout: 20_000 });
}

async function openNotificationSounds(page: Page): Promise<void> {
  await openSettingsFromProfile(page);
  await page.getByText('Sons par type de notification').click();
  await page.getByText('Sons de notification').waitFor();
}

/** Polls a condition of the backend until it holds; fails after `timeoutMs`. */
async function until(holds: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  // The deadline is tested after a failed poll, so the condition is tried at least once, even with
  // a timeout of zero. A poll that rejects ends the wait at once with its own error.
  const end = Date.now() + timeoutMs;
  while (!(await holds())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

// The unit goes in first because the category and the product both carry its id. The product names
// its category as text, which has to match the category row.
beforeAll(async () => {
  browser = await launch();
  const unit = await insert('business_units', { name: UNIT, slug: 'alertes' });
  await insert('categories', { name: 'Carrelage', business_unit_id: unit });
  await insert('products', {
    name: SOLD_OUT,
    category: 'Carrelage',
    business_unit_id: unit,
    price_detail: 4200,
    stock_quantity: 0,
  });
});
afterAll(async () => {
  await browser?.close();
});

describe('preference roads', () => {
  it('turns on a back-in-stock alert and finds it on after a reload', async () => {
    const { id, session } = await e2eAccount('alertes.client@example.mg');
    const page = await phonePage(browser);
    await withStoredSession(page, session);
    await page.goto(state().url + '/');
    await openSoldOutProduct(page);
    await page.getByRole('button', { name: "M'alerter quand disponible" }).click();
    // The confirmation has to show before the reload, which could otherwise cut the request short.
    await page
      .getByText('Vous serez alerté dès que ce produit sera de nouveau en stock.')
      .waitFor();
    await shot(page, 'preferences_stock_alert');

    await page.reload();
    await openSoldOutProduct(page);
    await page.getByRole('button', { name: 'Vous serez alerté (toucher pour annuler)' }).waitFor();
    // Filtering on the account's id keeps other customers' alerts out; a length of one also rules
    // out a duplicate row.
    const { data } = await nodeClient('service')
      .from('product_stock_alerts')
      .select('id')
      .eq('customer_id', id);
    expect(data).toHaveLength(1);
    await page.context().close();
  });

  it('picks a notification sound and finds it kept after a reload', async () => {
    const { id, session } = await e2eAccount('sons.client@example.mg');
    const page = await phonePage(browser);
    await withStoredSession(page, session);
    await page.goto(state().url + '/');
    await openNotificationSounds(page);
    const radar = page.getByRole('radio', { name: 'Messagerie : Radar' });
    await radar.click();
    // The choice is read from the backend before the reload, so that the reload cannot overtake
    // the save. A failed read gives no data, which compares as false and is polled again.
    await until(async () => {
      const { data } = await nodeClient('service')
        .from('profiles')
        .select('notification_sound_message')
        .eq('id', id)
        .single();
      return data?.notification_sound_message === 'notif_radar';
    });
    await shot(page, 'preferences_sound');

    await page.reload();
    await openNotificationSounds(page);
    // Checking a second sound as well shows that the choice is exclusive, not that the radios all
    // come back checked.
    expect(
      await page.getByRole('radio', { name: 'Messagerie : Radar' }).getAttribute('aria-checked'),
    ).toBe('true');
    expect(
      await page
        .getByRole('radio', { name: 'Messagerie : Carillon classique' })
        .getAttribute('aria-checked'),
    ).toBe('false');
    await page.context().close();
  });
});
