/*
 * The client's standing order and delivery tracking: the cart becomes a monthly order, which he
 * pauses; a shipped order shows where the driver was last seen.
 */
import type { Browser } from 'playwright-core';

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
 * Opened once for the file; closing it in afterAll also ends the page that the test leaves open.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('recurring orders and delivery tracking road', () => {
  it('makes the cart a standing order, pauses it, and follows a shipped order on the map', async () => {
    const admin = nodeClient('service');
    // The time in base 36 makes the name differ from run to run, so the text searches below cannot
    // pick up a product left by an earlier one.
    const name = `Savon récurrent ${Date.now().toString(36)}`;
    await insertRow('products', { name, price_detail: 3200, category: 'Lessive' });
    const { id: clientId, session } = await e2eAccount('recurrent.client@example.mg', {
      fullName: 'Client Récurrent',
    });
    // Written straight to the table because the test needs an order already on its way, with a
    // driver position. The drop point is 0.0072 degrees north and 0.0094 degrees east of the
    // driver, which fixes how the pins must lie on the map.
    await insertRow('orders', {
      order_number: `CMD-202612-${String(Date.now()).slice(-6)}`,
      customer_id: clientId,
      total_amount: 12000,
      delivery_fee: 4000,
      delivery_address: 'Analakely, Antananarivo',
      latitude: -18.9049,
      longitude: 47.5255,
      status: 'expediee',
      driver_latitude: -18.9121,
      driver_longitude: 47.5161,
    });

    const page = await phonePage(browser);
    await withStoredSession(page, session);
    await page.goto(state().url + '/');
    await page.getByRole('tab', { name: 'Catalogue' }).click({ timeout: 20_000 });
    await page.getByLabel(`Ajout rapide : ${name}`).click({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Panier' }).click();
    await page.getByRole('button', { name: 'Configurer comme commande récurrente' }).click();
    // The empty list is awaited first, so the standing order seen afterwards is the one this test
    // creates.
    await page.getByText('Aucune commande récurrente pour le moment.').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Depuis mon panier' }).click();
    await page
      .getByText('1 article(s) de votre panier actuel seront recommandés automatiquement.')
      .waitFor();
    // Exact, because the switch of a standing order has a name that begins with the same word.
    await page.getByRole('button', { name: 'Activer', exact: true }).click();
    await page.getByText('Commande récurrente activée !').waitFor({ timeout: 20_000 });
    await page.getByText(`• ${name} × 1`).waitFor();
    await page.getByText('Chaque mois', { exact: true }).waitFor();
    await shot(page, 'recurring_orders');

    await page.getByRole('switch', { name: 'Activer Chaque mois' }).click();
    // Finding the switch by its unchecked state waits for the pause to show before the stored row
    // is read.
    await page.getByRole('switch', { name: 'Activer Chaque mois', checked: false }).waitFor();
    const { data: stored } = await admin
      .from('recurring_orders')
      .select('frequency_days, active, recurring_order_items(product_name, unit_price)')
      .eq('customer_id', clientId);
    // The monthly choice is stored as 30 days, and the item carries the product's name and its
    // price of 3200. Comparing the whole list also rules out a second standing order.
    expect(stored).toEqual([
      {
        frequency_days: 30,
        active: false,
        recurring_order_items: [{ product_name: name, unit_price: 3200 }],
      },
    ]);
    await page.getByRole('button', { name: 'Retour' }).first().click();

    await page.getByRole('button', { name: 'Mes commandes' }).click();
    await page
      .getByRole('button', { name: 'Suivre sur la carte' })
      .first()
      .click({ timeout: 20_000 });
    // The drop point lies north-east of the driver: its pin is drawn above and to the right, both
    // inside the map once the camera has fitted them, with the dashed line between.
    const driverPin = page.locator('.leaflet-marker-icon[title="Livreur"]');
    const homePin = page.locator('.leaflet-marker-icon[title="Votre adresse"]');
    await driverPin.waitFor({ timeout: 20_000 });
    // This function runs inside the page, so it cannot use variables of the test and reads the DOM
    // itself. It is called again until it returns true, which lets the map finish moving before
    // the pins are measured.
    await page.waitForFunction(
      () => {
        const map = document.querySelector('.leaflet-container')?.getBoundingClientRect();
        const pins = Array.from(document.querySelectorAll('.leaflet-marker-icon')).map((p) =>
          p.getBoundingClientRect(),
        );
        // The map and the pins may not be drawn yet; returning false asks for another try instead
        // of failing on a missing element.
        if (!map || pins.length !== 2) return false;
        // The whole icon has to fit, not just its point: one cut by the map's edge counts as
        // outside.
        const inside = (r: DOMRect) =>
          r.left >= map.left && r.right <= map.right && r.top >= map.top && r.bottom <= map.bottom;
        // The fit leaves the two points well apart, not at zoom 13's few pixels.
        const apart = Math.abs(pins[0].left - pins[1].left) > 100;
        return pins.every(inside) && apart;
      },
      null,
      { timeout: 20_000 },
    );
    // Measured after the fit, as the positions change while the camera moves. Screen y grows
    // downwards, so the northern point must have the smaller y and the eastern one the larger x.
    const driverBox = (await driverPin.boundingBox())!;
    const homeBox = (await homePin.boundingBox())!;
    expect(homeBox.x).toBeGreaterThan(driverBox.x);
    expect(homeBox.y).toBeLessThan(driverBox.y);
    // Reading an attribute demands a single match, so another interactive path on the map would
    // make this step fail.
    const line = page.locator('path.leaflet-interactive');
    expect(await line.getAttribute('stroke-dasharray')).toBe('20 10');
    expect(await line.getAttribute('stroke-width')).toBe('4');
    await shot(page, 'delivery_tracking');

    // The profile menu also opens with a swipe from the left edge, and lists the standing order.
    await page.goto(state().url + '/');
    await page.getByRole('tab', { name: 'Profil' }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Menu', exact: true }).waitFor({ timeout: 20_000 });
    // A finger drag from the left edge, as the phone sends it.
    const cdp = await page.context().newCDPSession(page);
    // Sends raw touch input through the browser's protocol. The end of a touch must carry an empty
    // list of points, so its x is not used; the height stays at 420 to keep the drag horizontal.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }],
      });
    // The drag starts 6 pixels from the edge and travels 174 to the right. The moves are awaited
    // one by one so that they arrive in order, as a gesture and not as a jump.
    await touch('touchStart', 6);
    for (const x of [20, 50, 90, 140, 180]) await touch('touchMove', x);
    await touch('touchEnd', 180);
    // The menu button was awaited but not pressed, so reaching this entry proves that the swipe
    // opened the menu.
    await page.getByRole('button', { name: 'Commandes récurrentes' }).click({ timeout: 10_000 });
    await page.getByText(`• ${name} × 1`).waitFor({ timeout: 20_000 });
    // With a standing order in the list, the hint for an empty one must be absent, even though the
    // order is paused.
    await page
      .getByText('Ajoutez des articles à votre panier, puis revenez ici pour en configurer une.')
      .waitFor({ state: 'detached' });
  });
});
