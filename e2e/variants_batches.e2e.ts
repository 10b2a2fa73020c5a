/* The variants and batches road: staff add a 10 L variant and a batch; the client buys that variant. */
import type { Browser, Page } from 'playwright-core';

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
 * Seeds one product with a 1 L variant, then drives the staff pages and the shop against those
 * rows. The single test is a chain: the 10 L format starts without a variant, staff create it
 * through the dialog, and the client can pick it only because that save went through. Staff and
 * client each get a page on the shared `browser`, which the first hook fills and the last one
 * closes.
 */
let browser: Browser;
const PRODUCT = 'Dégraissant atelier';

beforeAll(async () => {
  browser = await launch();
  const unit = await insertRow('business_units', {
    name: 'Zemba Atelier Pro',
    slug: 'atelier-pro',
  });
  await insertRow('categories', { name: 'Dégraissants', business_unit_id: unit });
  const litre = await insertRow('formats', { name: '1 L', base_unit_quantity: 1 });
  // No id is kept here, because the test picks this format by its name in the variant dialog; the
  // 1 L id is needed for the seeded variant.
  await insertRow('formats', { name: '10 L', base_unit_quantity: 10 });
  const product = await insertRow('products', {
    name: PRODUCT,
    category: 'Dégraissants',
    business_unit_id: unit,
    price_detail: 3000,
    price_gros: 2500,
    stock_quantity: 200,
  });
  await insertRow('product_variants', {
    product_id: product,
    format_id: litre,
    price_detail: 3000,
    price_gros: 2500,
    gros_threshold_qty: 10,
    stock_quantity: 50,
  });
});
afterAll(async () => {
  // `browser` is still undefined when the launch failed; the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

async function openProductMenu(page: Page, entry: string, look?: string): Promise<void> {
  // The list reloads once the search applies; a menu opened before that would be taken away.
  const search = page.getByPlaceholder('Rechercher un produit par nom...');
  // On the second call the field may still hold the name. Filling in the same text might send no
  // query, and the wait below would then run into its timeout.
  if ((await search.inputValue()) !== PRODUCT) {
    // The wait starts before the typing, so a quick answer can't slip by unseen. The `ilike` test
    // tells the search apart from other reads of the products table.
    const searched = page.waitForResponse(
      (r) => r.url().includes('/rest/v1/products?') && r.url().includes('ilike'),
    );
    await search.fill(PRODUCT);
    await searched;
  }
  await page.getByText(PRODUCT, { exact: true }).first().waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: "Plus d'actions" }).first().click();
  // Open menus are looked at too: a road that only taps through them never sees a cut item.
  const item = page.getByRole('menuitem', { name: entry });
  await item.waitFor();
  if (look) await shot(page, look);
  await item.click();
}

/** True when every drawn copy of the field's label sits on its outline, clear of the value. */
async function labelFloats(page: Page, label: string): Promise<boolean> {
  const field = await page.getByLabel(label, { exact: true }).boundingBox();
  const copies = await page.getByText(label, { exact: true }).all();
  for (const copy of copies) {
    const box = await copy.boundingBox();
    if (!field || !box || box.y + box.height / 2 > field.y) return false;
  }
  return copies.length > 0;
}

describe('variants and batches road', () => {
  it('staff add a 10 L variant and record a batch; the client then buys the 10 L', async () => {
    const staff = await e2eAccount('road.variants.staff@example.mg', {
      fullName: 'Tiana Atelier',
      role: 'admin',
    });
    const page = await phonePage(browser);
    // Uncaught page errors are only printed, so they help explain a failed step but don't fail the
    // test themselves.
    page.on('pageerror', (e) => process.stderr.write(`PAGEERROR ${e.message}\n`));
    await withStoredSession(page, staff.session);
    await page.goto(state().url + '/');
    await page.getByRole('tab', { name: 'Products' }).click({ timeout: 30_000 });

    await openProductMenu(page, 'Variantes');
    await page.getByText(`Variantes — ${PRODUCT}`).waitFor({ timeout: 15_000 });
    await page.getByText('1 L', { exact: true }).waitFor();
    await page.getByText('Variante', { exact: true }).click();
    await page.getByText('Nouvelle variante').waitFor();
    await page.getByRole('button', { name: 'Format', exact: true }).click();
    await page.getByRole('menuitem', { name: '10 L' }).click();
    // The form fills in prices by format size: 3000 × 10 gives 30000.0 here and 2500 × 10 gives
    // 25000.0 below.
    expect(await page.getByLabel('Prix Détail', { exact: true }).inputValue()).toBe('30000.0');
    expect(await page.getByLabel('Prix Gros', { exact: true }).inputValue()).toBe('25000.0');
    // Read at once: a label still on its way up would be drawn over the value.
    expect(await labelFloats(page, 'Prix Détail')).toBe(true);
    expect(await labelFloats(page, 'Prix Gros')).toBe(true);
    await page.getByLabel('Stock', { exact: true }).fill('12');
    await shot(page, 'variants_dialog');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('10 L', { exact: true }).waitFor({ timeout: 15_000 });
    // `\s` also matches the non-breaking spaces that number formatting may put between thousands,
    // which a plain space would miss.
    await page.getByText(/^Détail 30\s000\sAr · Gros 25\s000\sAr · Stock 12$/).waitFor();
    await shot(page, 'variants_list');
    await page.getByRole('button', { name: 'Retour' }).click();

    await openProductMenu(page, 'Lots & QR code', 'product_card_menu');
    await page.getByText(`Lots — ${PRODUCT}`).waitFor({ timeout: 15_000 });
    await page.getByText('Aucun lot pour ce produit.').waitFor();
    await page.getByText('Lot', { exact: true }).click();
    // The spaces around the number are deliberate: the lookup further down matches `DG-2026-01`
    // exactly, so it finds the row only if they were trimmed on saving.
    await page.getByLabel('Numéro de lot').fill(' DG-2026-01 ');
    await page.getByLabel('Quantité').fill('40');
    // The use-by date opens a year ahead; a tap on the month shows the years to jump to.
    const ahead = new Date();
    ahead.setDate(ahead.getDate() + 365);
    await page.getByText('DLC (optionnel)').click();
    await page.getByRole('button', { name: /choisir l'année$/ }).click();
    await shot(page, 'batch_expiry_years');
    // Only the year changes; the month and day proposed by the picker stay, which is why the
    // expected date is built from `ahead`.
    await page.getByRole('button', { name: '2031', exact: true }).click();
    await shot(page, 'batch_expiry_year_jumped');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Lot enregistré.').waitFor({ timeout: 15_000 });
    await page.getByText('Lot DG-2026-01').waitFor();
    await page.getByRole('button', { name: 'QR code de traçabilité' }).click();
    // Reads the saved row directly, since the QR label contains its generated id. `single()` gives
    // no data unless exactly one row matches.
    const { data: batch } = await nodeClient('service')
      .from('production_batches')
      .select('id, batch_number, expiry_date')
      .eq('batch_number', 'DG-2026-01')
      .single();
    // `getMonth()` counts from 0, so March is 2 and becomes "03".
    const month = String(ahead.getMonth() + 1).padStart(2, '0');
    const day = String(ahead.getDate()).padStart(2, '0');
    expect(batch!.expiry_date).toBe(`2031-${month}-${day}`);
    await page.getByLabel(`QR code : zembaria:batch:${batch!.id}`).waitFor();
    await shot(page, 'batch_qr');
    await page.getByText('Fermer', { exact: true }).click();
    await page.context().close();

    const client = await e2eAccount('road.variants.client@example.mg', {
      fullName: 'Client Atelier',
    });
    const shop = await phonePage(browser);
    await withStoredSession(shop, client.session);
    await shop.goto(state().url + '/');
    await shop.getByRole('tab', { name: 'Catalogue' }).click({ timeout: 20_000 });
    await shop.getByRole('button', { name: 'Zemba Atelier Pro' }).click({ timeout: 20_000 });
    await shop.getByRole('button', { name: PRODUCT, exact: true }).click({ timeout: 15_000 });
    // The button's name carries the current choice, so this also checks that 1 L is selected
    // before the switch to 10 L.
    await shop.getByRole('button', { name: 'Format : 1 L' }).click({ timeout: 15_000 });
    await shop.getByRole('menuitem', { name: '10 L' }).click();
    await shot(shop, 'variants_client_choice');
    await shop.getByRole('button', { name: 'Ajouter au panier', exact: true }).click();
    await shop.getByText(`${PRODUCT} - 10 L ajouté au panier`).waitFor();
    await shop.context().close();
  });
});
