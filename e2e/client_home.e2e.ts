/* The home road: a client lands on the home tab with its announcement, banners and order, then opens favourites and news. */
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
 * Checks the client's home against rows written straight to the backend: each test seeds its data,
 * signs an account in through a stored session, then looks for that data on screen. The first test
 * walks from the home tab to the favourites and the news through the profile menu. The second
 * stores a company profile and checks the addresses its links request, without letting those
 * requests out. Seeding comes before the page opens, so the first load already finds the rows.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('home road', () => {
  it('lands on the home tab with the flash info, the banners and the order on its way', async () => {
    const { id, session } = await e2eAccount('home.client@example.mg', {
      fullName: 'Rivo Accueil',
    });
    // The returned product id is kept because the favourites row below refers to it.
    const soap = await insertRow('products', { name: 'Savon accueil', price_detail: 3200 });
    // {nom} is a placeholder the app fills with the account's full name: the page must show
    // "Bonjour Rivo Accueil, …".
    await insertRow('flash_infos', {
      message: 'Bonjour {nom}, la livraison est offerte ce mois-ci.',
    });
    await insertRow('orders', {
      order_number: 'CMD-HOME-1',
      customer_id: id,
      status: 'en_preparation',
      total_amount: 3200,
    });
    await insertRow('favorites', { customer_id: id, product_id: soap });
    // The blank line in the body splits it into two paragraphs; the road later waits for the
    // second one, so the article has to be shown to its end.
    await insertRow('news_posts', {
      title: 'Notre nouvel atelier',
      excerpt: 'Plus de place pour vos commandes.',
      body: 'Nous avons déménagé.\n\nVenez nous voir.',
      status: 'publie',
      published_at: new Date().toISOString(),
      cta_label: 'Itinéraire',
      cta_url: 'https://zembaria.mg/atelier',
    });

    const page = await phonePage(browser);
    await withStoredSession(page, session);
    await page.goto(state().url + '/');

    await page
      .getByText('Bonjour Rivo Accueil, la livraison est offerte ce mois-ci.')
      .waitFor({ timeout: 30_000 });
    // The search stays inside the banner because a button named after the product alone could also
    // match elsewhere, as it does on the favourites page.
    await page.getByTestId('home-banner').getByRole('button', { name: 'Savon accueil' }).waitFor();
    await page.getByText('Commande CMD-HOME-1 — En préparation').waitFor();
    await page.getByText('Paiements acceptés').waitFor();
    await shot(page, 'home_tab');

    await page.getByRole('tab', { name: 'Profil' }).click();
    // Playwright matches names by substring unless told otherwise; exact keeps longer names
    // containing "Menu" out.
    await page.getByRole('button', { name: 'Menu', exact: true }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Mes favoris' }).click();
    await page.getByRole('button', { name: 'Savon accueil' }).waitFor({ timeout: 20_000 });
    // French number formatting may group digits with a no-break space, which \s accepts and a
    // typed space would not: 3200 reads "3 200". The anchors refuse any text around the price.
    await page.getByText(/^Dès 3\s200\sAr$/).waitFor();
    await shot(page, 'home_favorites');
    // Going back returns to the page that holds the menu button, which the next step presses
    // again.
    await page.getByRole('button', { name: 'Retour' }).click();

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Actualités' }).click();
    await page.getByRole('button', { name: 'Notre nouvel atelier' }).click({ timeout: 20_000 });
    await page.getByText('Venez nous voir.').waitFor();
    await page.getByRole('button', { name: 'Itinéraire' }).waitFor();
    await shot(page, 'home_news');
    await page.context().close();
  });

  it('draws the payment marks and opens the company links of the stored profile', async () => {
    // An upsert on the fixed id 1 works whether or not the settings row already exists, and
    // replaces its data column.
    const { error } = await nodeClient('service')
      .from('company_settings')
      .upsert({
        id: 1,
        data: {
          website: 'https://site.example.mg',
          socialMedia: { facebook: '', instagram: '', whatsapp: '+261 34 11 222 33' },
          address: { street: 'Lot II', city: 'Antananarivo', latitude: -18.9, longitude: 47.52 },
        },
      });
    if (error) throw error;
    const { session } = await e2eAccount('home.liens@example.mg', { fullName: 'Liens Accueil' });
    const page = await phonePage(browser);
    // The links leave the app: the requests are seen, then stopped.
    await page
      .context()
      .route(/^https:\/\/(wa\.me|www\.google\.com|site\.example\.mg)\//, (route) => {
        // An aborted request still raises the request event, so the address can be checked with no
        // outside site reached.
        return route.abort();
      });
    await withStoredSession(page, session);
    await page.goto(state().url + '/');
    const whatsapp = page.getByRole('link', { name: 'WhatsApp' });
    await whatsapp.scrollIntoViewIfNeeded({ timeout: 30_000 });
    await shot(page, 'home_links');
    await page.getByText('Paiements acceptés').scrollIntoViewIfNeeded();
    await shot(page, 'home_payment_marks');
    // A link leaves the page: the home is opened again for the next one.
    const expected: [string, string][] = [
      ['WhatsApp', 'https://wa.me/261341122233'],
      ['Google Maps', 'https://www.google.com/maps/search/?api=1&query=-18.9,47.52'],
      ['Notre site', 'https://site.example.mg/'],
    ];
    // Each address derives from the stored profile: "+261 34 11 222 33" loses its plus and spaces
    // to give 261341122233, the latitude and longitude join as -18.9,47.52, and the website gains
    // the trailing slash of a normalised URL.
    for (const [label, url] of expected) {
      // The first link skips this because the home is still open from the steps above.
      if (label !== 'WhatsApp') await page.goto(state().url + '/');
      // Outside pages open in a tab of their own, beside the app.
      const request = page.context().waitForEvent('request', {
        // The whole address must match, so a link with a wrong number or wrong coordinates ends in
        // a timeout.
        predicate: (r) => r.url() === url,
        timeout: 30_000,
      });
      // The wait for the request starts before the click and is awaited after it; started later,
      // it could miss a request already sent.
      await page.getByLabel(label, { exact: true }).click({ timeout: 30_000 });
      await request;
    }
    // Closing the context also closes the tabs the links opened.
    await page.context().close();
  });
});
