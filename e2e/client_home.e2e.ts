/* The home road: a client lands on the home tab with its announcement, banners and order, then opens favourites and news. */
import type { Browser } from 'playwright-core';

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

describe('home road', () => {
  it('lands on the home tab with the flash info, the banners and the order on its way', async () => {
    const { id, session } = await e2eAccount('home.client@example.mg', {
      fullName: 'Rivo Accueil',
    });
    const soap = await insertRow('products', { name: 'Savon accueil', price_detail: 3200 });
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
    await page.getByTestId('home-banner').getByRole('button', { name: 'Savon accueil' }).waitFor();
    await page.getByText('Commande CMD-HOME-1 — En préparation').waitFor();
    await page.getByText('Paiements acceptés').waitFor();
    await shot(page, 'home_tab');

    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Menu', exact: true }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Mes favoris' }).click();
    await page.getByRole('button', { name: 'Savon accueil' }).waitFor({ timeout: 20_000 });
    await page.getByText(/^Dès 3\s200\sAr$/).waitFor();
    await shot(page, 'home_favorites');
    await page.getByRole('button', { name: 'Retour' }).click();

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Actualités' }).click();
    await page.getByRole('button', { name: 'Notre nouvel atelier' }).click({ timeout: 20_000 });
    await page.getByText('Venez nous voir.').waitFor();
    await page.getByRole('button', { name: 'Itinéraire' }).waitFor();
    await shot(page, 'home_news');
    await page.context().close();
  });
});
