/* The catalogue's structure: a business unit and its category, then offered in the product editor. */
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
 * Creates a business unit and a category through the staff screens, checks the stored rows, then
 * restarts the app to find both in the product editor. One page does all the work, and the service
 * client is used just to read the result back. The unit is switched off and on again along the
 * way, and it has to end up active for the row check to pass.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('catalogue structure', () => {
  it('creates a business unit and a category that the product editor then offers', async () => {
    const staff = await e2eAccount('structure.catalogue@example.mg', {
      fullName: 'Lova Catalogue',
      role: 'commercial',
    });
    const page = await phonePage(browser);
    // Prints uncaught page errors beside the test output; it does not fail the test by itself.
    page.on('pageerror', (e) => process.stderr.write(`PAGEERROR ${e.message}\n`));
    await withStoredSession(page, staff.session);
    await page.goto(state().url + '/');
    await page.getByRole('tab', { name: 'More' }).click({ timeout: 30_000 });
    await page.getByText("Piliers d'entreprise", { exact: true }).click({ timeout: 15_000 });

    await page.getByRole('button', { name: 'Ajouter' }).click({ timeout: 15_000 });
    await page.getByText('Nouveau pilier').waitFor();
    // Only the name is typed. The slug expected below follows from it: "Zemba Céramique" becomes
    // "zemba-ceramique", in lower case, without the accent and with a hyphen for the space.
    await page.getByLabel('Nom du pilier').fill('Zemba Céramique');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // Other roads add their own units: work inside this one's card.
    const card = page.getByTestId('unit-zemba-ceramique');
    // A locator is looked up again at each use, so this one still works after the switch to the
    // grid and back.
    await card.getByText('zemba-ceramique').waitFor({ timeout: 15_000 });
    await shot(page, 'structure_units');

    // In the grid, the switch flips the unit without opening its categories.
    await page.getByRole('button', { name: 'Vue grille' }).click();
    await page.getByRole('switch', { name: 'Pilier actif : Zemba Céramique' }).click();
    await page
      .getByRole('switch', { name: 'Pilier actif : Zemba Céramique', checked: false })
      .waitFor({ timeout: 15_000 })
      .catch(async (e) => {
        // Keeps a picture of the failed state, then rethrows so that the test still fails.
        await shot(page, 'structure_grid_debug');
        throw e;
      });
    // Checked once the switch shows its new state, so a tap that also opened the categories would
    // have had time to show.
    expect(await page.getByText('Catégories — Zemba Céramique').count()).toBe(0);
    await page.getByRole('switch', { name: 'Pilier actif : Zemba Céramique' }).click();
    await page
      .getByRole('switch', { name: 'Pilier actif : Zemba Céramique', checked: true })
      .waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Vue liste' }).click();
    await card.getByRole('button', { name: 'Gérer les catégories' }).click();
    await page.getByText('Catégories — Zemba Céramique').waitFor({ timeout: 15_000 });
    await page.getByText('Aucune catégorie pour ce pilier.', { exact: false }).waitFor();
    // The name can match more than one button while the categories are open over the units; last()
    // takes the final match in document order.
    await page.getByRole('button', { name: 'Ajouter' }).last().click();
    await page.getByLabel('Nom de la catégorie').fill('Sanitaire & Salle de Bain');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Sanitaire & Salle de Bain', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText('Visible dans le catalogue').waitFor();
    await shot(page, 'structure_categories');
    const { data: unit } = await nodeClient('service')
      .from('business_units')
      .select('slug, active, categories(name, active)')
      .eq('name', 'Zemba Céramique')
      .single();
    // toEqual is exact, so an extra category or a unit left inactive fails here.
    expect(unit).toEqual({
      slug: 'zemba-ceramique',
      active: true,
      categories: [{ name: 'Sanitaire & Salle de Bain', active: true }],
    });

    // A fresh start of the app: the dashboard's Products tab opens the list and its editor.
    // The editor's category menu is built from the categories read at start-up: wait for it.
    const categoriesRead = page.waitForResponse(
      (r) => r.url().includes('/rest/v1/categories') && r.ok(),
      { timeout: 30_000 },
    );
    // The response listener is set up before this navigation, since a reply arriving earlier would
    // be missed. The page's init script runs again on load and stores the session anew, so the
    // restarted app is still signed in.
    await page.goto(state().url + '/');
    await page.getByRole('tab', { name: 'Products' }).click({ timeout: 30_000 });
    await categoriesRead;
    await page.getByText('Produit', { exact: true }).click({ timeout: 15_000 });
    await page.getByText('Nouveau produit').waitFor();
    // The unit is picked before the category menu opens, as the category being looked for belongs
    // to it.
    await page.getByRole('radio', { name: 'Zemba Céramique' }).click();
    await page.getByRole('button', { name: 'Catégorie (optionnel)' }).click();
    await page
      .getByRole('menuitem', { name: 'Sanitaire & Salle de Bain' })
      .waitFor({ timeout: 15_000 })
      .catch(async (e) => {
        await shot(page, 'structure_debug');
        throw e;
      });
    await shot(page, 'structure_editor_category');
    await page.context().close();
  });
});
