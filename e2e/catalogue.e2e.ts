/* The catalogue road: a client filters the catalogue, opens a product, buys a variant at wholesale. */
import type { Session } from '@supabase/supabase-js';
import type { Browser } from 'playwright-core';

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
 * Seeds a small catalogue, then follows one client from the filters through the product page to
 * the cart. The fixtures are built so that each filter has something to keep and something to
 * drop, and so that the wholesale price gives a different total from the retail one. Rows go in
 * with the service key before any page opens, and the expected names and amounts in the test come
 * straight from them. A change to a fixture price or threshold therefore has to be carried into
 * the assertions.
 */
let browser: Browser;
/**
 * The same text is stored as the category row's name and in the product's category column, and it
 * labels the chip that gets clicked. PostgREST reserves commas and parentheses in its filter
 * lists, so a name like this needs quoting there.
 */
const CATEGORY = 'Savons, liquides (pro)';

/** An amount as the app writes it, whatever space the number format puts in it. */
const amount = (digits: string) => new RegExp(`${digits.replace(' ', '\\s')}\\sAr`);

/**
 * Returns the new id so that later rows can refer to it, and puts the table's name in the error to
 * show which fixture failed.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await nodeClient('service').from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

async function catalogueFixtures(): Promise<void> {
  // Units and formats come first because the categories, products and variants below store their
  // ids.
  const home = await insert('business_units', { name: 'Zemba Home', slug: 'home' });
  const pro = await insert('business_units', { name: 'Zemba Pro', slug: 'pro' });
  // A chip shows only for a category the client can read.
  await insert('categories', { name: CATEGORY, business_unit_id: home });
  await insert('categories', { name: 'Soins', business_unit_id: home });
  await insert('categories', { name: 'Acides', business_unit_id: pro });
  const litre = await insert('formats', { name: '1 L', base_unit_quantity: 1 });
  const bidon = await insert('formats', { name: '5 L', base_unit_quantity: 5 });
  const soap = await insert('products', {
    name: 'Savon liquide',
    category: CATEGORY,
    business_unit_id: home,
    price_detail: 2500,
    description: 'Savon liquide pour les mains et la vaisselle.',
  });
  await insert('product_variants', {
    product_id: soap,
    format_id: litre,
    price_detail: 2500,
    price_gros: 2000,
    gros_threshold_qty: 5,
  });
  // This is the variant the test buys: five at 8000 come to 40 000, while five at the retail price
  // would come to 45 000.
  await insert('product_variants', {
    product_id: soap,
    format_id: bidon,
    price_detail: 9000,
    price_gros: 8000,
    gros_threshold_qty: 5,
  });
  // Shares the unit with the soap but not the category, so it must survive the unit filter and
  // disappear under the category filter.
  await insert('products', {
    name: 'Crème lavante',
    category: 'Soins',
    business_unit_id: home,
    price_detail: 3000,
  });
  // Sits in the other unit, so the unit filter alone must remove it.
  await insert('products', {
    name: 'Acide fort',
    category: 'Acides',
    business_unit_id: pro,
    price_detail: 7000,
  });
}

async function signedInSession(email: string, password: string): Promise<Session> {
  return (await e2eAccount(email, { password, fullName: 'Client Catalogue' })).session;
}

beforeAll(async () => {
  browser = await launch();
  await catalogueFixtures();
});
afterAll(async () => {
  await browser?.close();
});

describe('catalogue road', () => {
  it('filters by unit and category, buys a variant past the wholesale threshold and finds it in the cart', async () => {
    const session = await signedInSession('catalogue.client@example.mg', 'Motdepasse-123');
    const page = await phonePage(browser);
    await withStoredSession(page, session);
    await page.goto(state().url + '/');
    await page.getByRole('tab', { name: 'Catalogue' }).click({ timeout: 20_000 });

    await page.getByRole('button', { name: 'Zemba Home' }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Voir tout' }).waitFor();
    await page.getByRole('button', { name: 'Crème lavante', exact: true }).waitFor();
    // The wait for a product of the chosen unit comes first; on a list that had not loaded yet, a
    // count of 0 would prove nothing.
    expect(await page.getByRole('button', { name: 'Acide fort', exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: CATEGORY }).click();
    await page.getByRole('button', { name: "S'abonner aux nouveautés" }).waitFor();
    await page
      .getByRole('button', { name: 'Crème lavante', exact: true })
      .waitFor({ state: 'detached' });
    await shot(page, 'catalogue_filtered');

    await page.getByRole('button', { name: 'Savon liquide', exact: true }).click();
    await page.getByRole('button', { name: 'Format : 1 L' }).click({ timeout: 15_000 });
    await page.getByRole('menuitem', { name: '5 L' }).click();
    await page.getByText(/^Prix Gros \(dès 5 unités\)/).waitFor();
    const plus = page.getByRole('button', { name: 'Augmenter la quantité' });
    // Four clicks take the quantity from 1 to 5, exactly the wholesale threshold.
    for (let i = 0; i < 4; i++) await plus.click();
    await page.getByText('\u2713 Tarif Gros appliqué automatiquement').waitFor();
    await page.getByLabel('Total : ', { exact: false }).getByText(amount('40 000')).waitFor();
    await shot(page, 'catalogue_product_wholesale');
    await page.getByRole('button', { name: 'Ajouter au panier', exact: true }).click();

    await page.getByText('Savon liquide - 5 L ajouté au panier').waitFor();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Panier' }).click();
    await page.getByText('Savon liquide - 5 L').first().waitFor();
    // The cart must carry over the quantity as well as the variant; the next two checks cover its
    // unit price and total.
    expect(await page.getByLabel('Quantité de Savon liquide - 5 L').textContent()).toBe('5');
    await page.getByText(amount('8 000')).first().waitFor();
    await page.getByText(amount('40 000')).first().waitFor();
    await shot(page, 'catalogue_cart');
    await page.context().close();
  });
});
