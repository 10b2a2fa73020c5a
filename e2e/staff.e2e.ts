/* The staff road: sign in, land on the dashboard, open the order desk, move an order and record its payment. */
import type { Session } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';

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
 * Shared by the three tests here. Each takes its own page from it and closes that page's context
 * as its last step; a test that throws earlier leaves its context open until afterAll closes the
 * whole browser.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
// If the launch itself failed, `browser` is still undefined; the optional call keeps that first
// error from being followed by a second one.
afterAll(async () => {
  await browser?.close();
});

/**
 * Positional shorthand for e2eAccount. A null role is passed on as it is, and that is how these
 * tests ask for a client rather than a staff member.
 */
function account(
  email: string,
  fullName: string,
  role: string | null,
): Promise<{ id: string; session: Session }> {
  return e2eAccount(email, { fullName, role });
}

describe('staff order desk', () => {
  it('moves a client order to "Livrée", records it paid, and credits the client', async () => {
    const client = await account('road.client@example.mg', 'Rado Client', null);
    const staff = await account('road.staff@example.mg', 'Hery Rakoto', 'admin');
    const { data: order, error } = await nodeClient('service')
      .from('orders')
      .insert({
        order_number: 'CMD-202612-ROUTE1',
        customer_id: client.id,
        total_amount: 25_000,
        payment_method: 'virement_bancaire',
      })
      .select('id')
      .single();
    // supabase-js reports a failure in its result instead of throwing. After this check `order` is
    // also known to be non-null, which the read of `order.id` further down needs.
    if (error) throw error;

    const page = await phonePage(browser);
    // An uncaught exception in the page makes no Playwright call fail, so without this line it
    // would show only as a later timeout.
    page.on('pageerror', (e) => process.stderr.write(`PAGEERROR ${e.message}\n`));
    // The session must be stored before the first `goto`, so that the app starts signed in; no
    // sign-in form is filled here.
    await withStoredSession(page, staff.session);
    await page.goto(state().url + '/');
    // The screenshot is taken only when the wait fails. The error is then thrown again, so the
    // test still ends with the timeout that caused it.
    await page
      .getByText("Vue d'ensemble")
      .waitFor({ timeout: 30_000 })
      .catch(async (e) => {
        await shot(page, 'staff_debug');
        throw e;
      });
    // Other roads share this backend, so the dashboard counts what the backend holds now.
    const { count: pending } = await nodeClient('service')
      .from('orders')
      .select('id', { count: 'exact', head: true })
      .in('status', ['recue', 'en_preparation', 'expediee']);
    // The count is part of the button's name, so this waits until the dashboard agrees with the
    // query above: for 3 matching orders the name must contain "Commandes en attente : 3".
    await page
      .getByRole('button', { name: `Commandes en attente : ${pending}` })
      .waitFor({ timeout: 15_000 });
    await shot(page, 'staff_dashboard');
    // getAttribute returns text or null, hence the comparison with strings. Checking the second
    // tab for 'false' rules out a bar that marks both tabs, or one that leaves the attribute out.
    expect(await page.getByRole('tab', { name: 'Dashboard' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(await page.getByRole('tab', { name: 'Products' }).getAttribute('aria-selected')).toBe(
      'false',
    );

    await page.getByRole('button', { name: 'Voir commandes' }).click();
    await page.getByText('CMD-202612-ROUTE1', { exact: true }).waitFor({ timeout: 15_000 });
    await shot(page, 'staff_orders');

    // A bank transfer not yet paid is locked: first the preparation needs the payment confirmed.
    const card = page.getByRole('button', { name: 'Commande CMD-202612-ROUTE1', exact: true });
    // `card` is a locator, looked up again at each use, so it stays usable after the list is
    // redrawn by the updates below.
    await card.click();
    await page.getByText('Paiement non confirmé').waitFor();
    await page.getByRole('button', { name: 'Confirmer le paiement reçu', exact: true }).click();
    await page.getByRole('radio', { name: 'Statut : En préparation' }).click();
    // The radios tell screen readers which one is chosen.
    const checked = (name: string) =>
      page.getByRole('radio', { name }).getAttribute('aria-checked');
    // Both choices are read before saving: the payment button must have selected "Payée", and the
    // status click must have been accepted. "Reçue" at 'false' shows that the choice moved and was
    // not merely added.
    expect([await checked('Paiement : Payée'), await checked('Statut : En préparation')]).toEqual([
      'true',
      'true',
    ]);
    expect(await checked('Statut : Reçue')).toBe('false');
    await shot(page, 'staff_status_dialog');
    await page.getByRole('button', { name: 'Mettre à jour', exact: true }).click();
    // Both texts are sought inside the card, so the same words on another order or on a filter
    // chip cannot end the wait.
    await card.getByText('Payée').waitFor({ timeout: 15_000 });
    await card.getByText('En préparation').waitFor();

    // The second pass goes from "En préparation" straight to "Livrée" and has no payment step,
    // because the first one already recorded it.
    await card.click();
    await page.getByRole('radio', { name: 'Statut : Livrée' }).click();
    await page.getByRole('button', { name: 'Mettre à jour', exact: true }).click();
    await card.getByText('Livrée').waitFor({ timeout: 15_000 });
    await shot(page, 'staff_order_delivered');

    const admin = nodeClient('service');
    const { data: stored } = await admin
      .from('orders')
      .select('status, payment_status')
      .eq('id', order.id)
      .single();
    // The columns hold codes without accents, not the labels on screen: "Livrée" is stored as
    // `livree` and "Payée" as `paye`.
    expect(stored).toEqual({ status: 'livree', payment_status: 'paye' });
    const { data: profile } = await admin
      .from('profiles')
      .select('loyalty_points')
      .eq('id', client.id)
      .single();
    // The order of 25 000 earns 25 points, one for each 1 000. Changing the amount inserted above
    // changes this figure too.
    expect(profile!.loyalty_points).toBe(25);
    await page.context().close();
  });
});

describe('staff catalogue', () => {
  it("creates a draft product with a decimal-comma price from the bottom bar's Products", async () => {
    const staff = await account('road.catalogue@example.mg', 'Voahangy Commerciale', 'commercial');
    await nodeClient('service')
      .from('business_units')
      .insert({ name: 'Zemba Atelier', slug: 'atelier' });
    const page = await phonePage(browser);
    page.on('pageerror', (e) => process.stderr.write(`PAGEERROR ${e.message}\n`));
    await withStoredSession(page, staff.session);
    await page.goto(state().url + '/');
    // The click waits for the tab to exist, so its 30 seconds also cover the start of the app.
    await page.getByRole('tab', { name: 'Products' }).click({ timeout: 30_000 });
    // Other roads share this backend, so the list may already hold their products.
    await page.getByText('Produit', { exact: true }).click({ timeout: 15_000 });
    await page.getByText('Nouveau produit').waitFor();
    await page.getByLabel('Nom du produit').fill('Savon noir artisanal');
    await page.getByLabel('Prix Détail (Ar)').fill('1500,5');
    await shot(page, 'staff_product_editor');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Savon noir artisanal').waitFor({ timeout: 15_000 });
    // Another road's long-named product may be a draft too; the stored row below says which.
    await page.getByText('Brouillon', { exact: true }).first().waitFor();
    await shot(page, 'staff_products');
    const { data } = await nodeClient('service')
      .from('products')
      .select('price_detail, price_gros, visibility')
      .eq('name', 'Savon noir artisanal')
      .single();
    // The test typed one price, with a comma: "1500,5" must arrive as the number 1500.5, and
    // `price_gros`, which was not filled in, must take the same value. `visibility: false` is the
    // stored side of "Brouillon".
    expect(data).toEqual({ price_detail: 1500.5, price_gros: 1500.5, visibility: false });
    await page.context().close();
  });
});

describe('staff lists left alone', () => {
  /**
   * The offsets of the paged reads of `table` from now on, and a wait until none has started for
   * `quietMs` (the list has settled).
   */
  function watchReads(page: Page, table: string) {
    // Filled by the listener and handed to the caller as the same array, so it goes on growing
    // after watchReads has returned.
    const offsets: number[] = [];
    // Starting from now makes an immediate `quiet` wait its full time even when no read has begun
    // yet.
    let last = Date.now();
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Writes and HEAD counts on the same path are passed over, as are reads of other tables.
      if (r.method() !== 'GET' || url.pathname !== `/rest/v1/${table}`) return;
      // A read without a limit is not a page of a list, so it neither records an offset nor puts
      // off the quiet moment.
      if (!url.searchParams.has('limit')) return;
      // A first page may come without an offset: `?limit=20` is recorded as 0,
      // `?limit=20&offset=20` as 20.
      offsets.push(Number(url.searchParams.get('offset') ?? 0));
      last = Date.now();
    });
    return {
      offsets,
      async quiet(quietMs: number): Promise<void> {
        const deadline = Date.now() + 30_000;
        // Each new read moves `last` forward. With `quietMs` at 3 000, a read at 10 s ends the
        // wait soon after 13 s, but another at 12 s puts that off to 15 s. A list that never
        // settles would loop here for good without the deadline.
        while (Date.now() - last < quietMs) {
          if (Date.now() > deadline) throw new Error(`${table} still read after 30 s`);
          await page.waitForTimeout(250);
        }
      },
    };
  }

  it('keep the order desk and the product list on their first page with no input', async () => {
    const admin = nodeClient('service');
    const client = await account('road.idle.client@example.mg', 'Client Paisible', null);
    const staff = await account('road.idle.staff@example.mg', 'Miora Bureau', 'admin');
    // Three pages of each, older than the other roads' rows and sorted after them.
    const orders = Array.from({ length: 60 }, (_, i) => ({
      order_number: `CMD-202401-IDLE${String(i).padStart(2, '0')}`,
      customer_id: client.id,
      total_amount: 1000,
      created_at: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
    }));
    const products = Array.from({ length: 60 }, (_, i) => ({
      name: `Zz Produit paisible ${String(i).padStart(2, '0')}`,
      price_detail: 1000,
      visibility: false,
    }));
    // The inserts are asserted because a failed one would leave too few rows for a second page,
    // and the checks below would then pass without proving anything.
    expect((await admin.from('orders').insert(orders)).error).toBeNull();
    expect((await admin.from('products').insert(products)).error).toBeNull();

    const page = await phonePage(browser);
    await withStoredSession(page, staff.session);
    await page.goto(state().url + '/');
    // Watching starts before the desk is opened, so that the first read of its list is not missed.
    const orderReads = watchReads(page, 'orders');
    await page.getByRole('button', { name: 'Voir commandes' }).click({ timeout: 30_000 });
    await page
      .getByRole('button', { name: /^Commande CMD-/ })
      .first()
      .waitFor({ timeout: 15_000 });
    await orderReads.quiet(3_000);
    // Repeated first pages are accepted, further ones are not: [0, 0] passes, while [0, 20] fails
    // and shows the 20.
    expect(orderReads.offsets.filter((o) => o > 0)).toEqual([]);
    await shot(page, 'staff_orders_idle');
    // A full first page under the filter chips must leave them their height.
    const allChip = await page.getByRole('button', { name: 'Toutes', exact: true }).boundingBox();
    // A missing chip fails as well: its box is null, and undefined is not greater than 24.
    expect(allChip?.height).toBeGreaterThan(24);

    const productReads = watchReads(page, 'products');
    await page.goto(state().url + '/');
    await page.getByRole('tab', { name: 'Products' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Modifier' }).first().waitFor({ timeout: 15_000 });
    await productReads.quiet(3_000);
    expect(productReads.offsets.filter((o) => o > 0)).toEqual([]);
    await shot(page, 'staff_products_idle');
    await page.context().close();
  });
});
