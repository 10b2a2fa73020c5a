/* The shop's periphery: search suggestions in the catalogue, a product's related rows and a review. */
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
 * Shared by both tests; each signs in a client of its own on a separate page.
 */
let browser: Browser;
/**
 * Products name their category as text, so the category row and the soaps take it from this one
 * constant.
 */
const CATEGORY = 'Savonnerie artisanale';

/**
 * Returns the id that the orders, reviews and variants below refer to. A refused row throws with
 * the table's name, which tells which fixture failed.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await nodeClient('service').from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

/**
 * Prepares the soap with something for each part of its page: a second soap in the same category,
 * a sponge bought along with it, and an earlier review. The reviewer's name is returned so that
 * the test looks for the same text.
 */
async function fixtures(): Promise<{ reviewerName: string }> {
  const unit = await insert('business_units', { name: 'Zemba Boutique', slug: 'boutique' });
  await insert('categories', { name: CATEGORY, business_unit_id: unit });
  const common = { category: CATEGORY, business_unit_id: unit, price_detail: 4000 };
  const marseille = await insert('products', { name: 'Savon de Marseille', ...common });
  await insert('products', { name: "Savon d'Alep", ...common });
  // The sponge is in another category, so what ties it to the soap is the order below and not a
  // likeness between them.
  const sponge = await insert('products', { name: 'Éponge végétale', category: 'Accessoires' });
  // Another customer ordered the soap with the sponge, and reviewed the soap.
  const other = await e2eAccount('periph.voisin@example.mg', {
    password: 'Motdepasse-123',
    fullName: 'Voisine Avis',
  });
  const order = await insert('orders', { order_number: 'CMD-E2E-0001', customer_id: other.id });
  // Both lines belong to one order, which is what makes the two products bought together.
  for (const product_id of [marseille, sponge])
    await insert('order_items', { order_id: order, product_id, quantity: 1, unit_price: 4000 });
  // Dated 24 hours back (86,400,000 ms), so that the review written during the test is the newer
  // one and belongs on top.
  await insert('product_reviews', {
    product_id: marseille,
    author_id: other.id,
    rating: 4,
    comment: 'Mousse bien.',
    created_at: new Date(Date.now() - 86_400_000).toISOString(),
  });
  return { reviewerName: 'Voisine Avis' };
}

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('shop periphery road', () => {
  it('suggests products while searching, shows related rows and puts a new review on top', async () => {
    // Called in this test and not in beforeAll, as the other test inserts the rows it needs
    // itself.
    const { reviewerName } = await fixtures();
    const { session } = await e2eAccount('periph.client@example.mg', {
      password: 'Motdepasse-123',
      fullName: 'Client Avis',
    });
    const page = await phonePage(browser);
    await withStoredSession(page, session);
    await page.goto(state().url + '/');
    await page.getByRole('tab', { name: 'Catalogue' }).click({ timeout: 20_000 });
    // The unit's button shows that the catalogue has loaded before the search begins.
    await page.getByRole('button', { name: 'Zemba Boutique' }).waitFor({ timeout: 20_000 });

    const field = page.getByPlaceholder('Rechercher un produit...');
    await field.click();
    await field.fill('savon');
    // The searches are kept inside this panel because the same product names can also stand in the
    // list behind it.
    const suggestions = page.getByTestId('search-suggestions');
    await suggestions.getByRole('button', { name: 'Savon de Marseille', exact: true }).waitFor();
    await suggestions.getByRole('button', { name: "Savon d'Alep", exact: true }).waitFor();
    await shot(page, 'periphery_suggestions');
    await suggestions.getByRole('button', { name: 'Savon de Marseille', exact: true }).click();
    await suggestions.waitFor({ state: 'detached' });
    // The second soap matched the word typed; its disappearance shows that picking a suggestion
    // narrowed the list to the chosen product.
    await page
      .getByRole('button', { name: "Savon d'Alep", exact: true })
      .waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Savon de Marseille', exact: true }).click();
    await page.getByText('Vous pourriez aussi aimer').waitFor({ timeout: 15_000 });
    // Each related row is searched by its label, so a product shown in the wrong row does not
    // pass: the sponge comes from the shared order, the other soap from the shared category.
    await page
      .getByLabel('Vous pourriez aussi aimer')
      .getByRole('button', { name: 'Éponge végétale', exact: true })
      .waitFor();
    await page
      .getByLabel('Produits similaires')
      .getByRole('button', { name: "Savon d'Alep", exact: true })
      .waitFor();
    await page.getByText(reviewerName).waitFor();
    // The average and the count before the new review: a single rating of 4.
    await page.getByText(' 4.0 (1)').waitFor();

    await page.getByRole('button', { name: 'Donner un avis' }).click();
    await page.getByText('Donner votre avis').waitFor();
    await page.getByRole('button', { name: '3 étoiles' }).click();
    await page.getByLabel('Votre commentaire (optionnel)').fill('  Parfait pour le linge.  ');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    // The three stars just sent bring the average to (4 + 3) / 2 = 3.5 over two reviews. Waiting
    // for it also means that the list has been refreshed before its first entry is read.
    await page.getByText(' 3.5 (2)').waitFor();
    const first = page.getByTestId('review-entry').first();
    await first.getByText('Client Avis').waitFor();
    await first.getByText('Parfait pour le linge.').waitFor();
    await shot(page, 'periphery_review');
    await page.context().close();
  });
  it('puts the usual cart in the cart at the prices its rows show, a product with variants included', async () => {
    // Retail is 3500 and the bulk price 2900 from 12 pieces. The usual quantity of 6 stays below
    // that threshold, so the retail price must apply.
    const dishes = await insert('products', {
      name: 'Liquide vaisselle usuel',
      price_detail: 3500,
      price_gros: 2900,
      gros_threshold_qty: 12,
    });
    const half = await insert('formats', { name: '500 mL' });
    const lemon = await insert('parfums', { name: 'Citron vert' });
    // A variant with a price of its own, 2000, so that a cart which wrongly took it would show a
    // different amount.
    await insert('product_variants', {
      product_id: dishes,
      format_id: half,
      parfum_id: lemon,
      price_detail: 2000,
    });
    const client = await e2eAccount('periph.habituel@example.mg', { fullName: 'Client Habituel' });
    // The usual cart names the product without a variant; that is the case being tested.
    await insert('usual_cart_items', { customer_id: client.id, product_id: dishes, quantity: 6 });

    const page = await phonePage(browser);
    await withStoredSession(page, client.session);
    await page.goto(state().url + '/');
    await page.getByRole('tab', { name: 'Profil' }).click({ timeout: 25_000 });
    await page.getByRole('button', { name: 'Menu', exact: true }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Mon panier habituel' }).click();
    // The row shows the product's own price beside the variant's format. The whitespace class
    // accepts non-breaking spaces in the formatted number.
    await page.getByText(/^3\s500\sAr\/500 mL$/).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Tout ajouter' }).click();
    // The confirmation is awaited before leaving the page, so that the cart is opened with the
    // items already in it.
    await page.getByText('Panier habituel ajouté au panier.').waitFor();
    await shot(page, 'periphery_usual_cart');
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByRole('tab', { name: 'Accueil' }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Panier' }).click({ timeout: 20_000 });
    await page.getByText('Liquide vaisselle usuel', { exact: true }).waitFor({ timeout: 20_000 });
    // Counting does not wait, so it comes after the product's line is visible; on a cart still
    // loading, zero would mean nothing.
    expect(await page.getByText(/Citron vert/).count()).toBe(0);
    // 6 × 3500 = 21,000. The bulk price would give 17,400 and the variant's 12,000, so this amount
    // tells the three apart. It may stand in several places, hence the first.
    await page
      .getByText(/21\s000\sAr/)
      .first()
      .waitFor();
    await shot(page, 'periphery_usual_cart_in_cart');
    await page.context().close();
  });
});
