/* Profile road: the client edits his name and accent colour, finds both after a reload, and opens his contact QR. */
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
 * One browser serves the whole test: beforeAll fills this variable, the page is opened from it and
 * afterAll closes it. The steps build on each other, since the name, company and colour set in the
 * first half are what the reload, the database read and the QR code are checked against.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call matters when launch() failed: browser is then still undefined, and a plain
  // call would add a second error.
  await browser?.close();
});

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click({ timeout: 25_000 });
  await page.getByRole('button', { name: 'Modifier le profil' }).waitFor({ timeout: 20_000 });
}

/** The colour the "Publications" counter's value is drawn in. */
async function counterColour(page: Page): Promise<string> {
  // Matches an accessible name that ends in "Publications", whatever stands before it. The value
  // must read exactly 0, so this works only for an account with no publications.
  return page
    .getByRole('button', { name: /Publications$/ })
    .getByText('0', { exact: true })
    .evaluate((el) => getComputedStyle(el).color);
}

describe('client profile road', () => {
  it('edits the name and accent, keeps them after a reload, and shows the contact QR', async () => {
    const { id, session } = await e2eAccount('profil.client@example.mg', {
      fullName: 'Rivo Andrianina',
    });
    const page = await phonePage(browser);
    await withStoredSession(page, session);
    await page.goto(state().url + '/');
    await openProfile(page);
    await page.getByText('Rivo Andrianina').waitFor();

    await page.getByRole('button', { name: 'Modifier le profil' }).click();
    // The spaces around the first name are deliberate: the row read at the end must hold "Hery"
    // and "Hery Rakotomalala", so they have to be trimmed before saving.
    await page.getByLabel('Prénom', { exact: true }).fill('  Hery ');
    await page.getByLabel('Nom', { exact: true }).fill('Rakotomalala');
    await page.getByLabel('Société', { exact: true }).fill('Savonnerie Hery');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Hery Rakotomalala').waitFor({ timeout: 20_000 });

    // Read before the colour is chosen, so the test can show that the accent was not already this
    // one.
    const before = await counterColour(page);
    await page.getByRole('button', { name: 'Personnaliser (cet appareil)' }).click();
    await page.getByRole('radio', { name: 'Couleur 3' }).click();
    // The callback runs inside the page and cannot see the test's variables, hence the literal
    // colour. counterColour reads only once, so the new colour has to be on screen first.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('div')).some(
          (d) => getComputedStyle(d).color === 'rgb(254, 89, 5)',
        ),
      undefined,
      { timeout: 10_000 },
    );
    expect(await counterColour(page)).toBe('rgb(254, 89, 5)');
    expect(before).not.toBe('rgb(254, 89, 5)');
    await shot(page, 'client_profile_edited');

    await page.reload();
    await openProfile(page);
    await page.getByText('Hery Rakotomalala').waitFor();
    await page.getByText('Savonnerie Hery').waitFor();
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('div')).some(
          (d) => getComputedStyle(d).color === 'rgb(254, 89, 5)',
        ),
      undefined,
      { timeout: 10_000 },
    );
    expect(await counterColour(page)).toBe('rgb(254, 89, 5)');
    const { data } = await nodeClient('service')
      .from('profiles')
      .select('first_name, full_name')
      .eq('id', id)
      .single();
    expect(data).toEqual({ first_name: 'Hery', full_name: 'Hery Rakotomalala' });

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Ma carte de contact' }).click();
    const qr = page.getByTestId('contact-qr');
    await qr.waitFor({ timeout: 20_000 });
    expect(await qr.locator('svg').count()).toBeGreaterThan(0);
    // The line breaks are part of the check: the ORG line must directly follow the FN line.
    expect(await qr.getAttribute('aria-label')).toContain(
      'FN:Hery Rakotomalala\nORG:Savonnerie Hery\n',
    );
    await shot(page, 'client_profile_contact_qr');
  });
});
