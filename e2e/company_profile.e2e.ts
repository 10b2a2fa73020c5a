/*
 * The company profile road: an administrator renames the company and changes an opening time,
 * saves, reloads the app and finds both where he left them.
 */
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

let browser: Browser;
/**
 * The `data` column of row 1 as it was before the test; it is only written back, never inspected,
 * hence `unknown`.
 */
let before: unknown;

beforeAll(async () => {
  browser = await launch();
  before = (
    await nodeClient('service').from('company_settings').select('data').eq('id', 1).single()
  ).data?.data;
});
afterAll(async () => {
  // Other roads read the profile (the assistant's hours): leave it as found.
  await nodeClient('service').from('company_settings').update({ data: before }).eq('id', 1);
  // The optional chaining covers a `launch()` that failed and left `browser` undefined.
  await browser?.close();
});

describe('company profile', () => {
  it('saves the company name and an opening time that a reload shows again', async () => {
    const boss = await e2eAccount('profile.admin@example.mg', {
      fullName: 'Fara Direction',
      role: 'admin',
    });
    const page = await phonePage(browser);
    page.on('pageerror', (e) => process.stderr.write(`PAGEERROR ${e.message}\n`));
    await withStoredSession(page, boss.session);

    // Starts from the app's root each time, so it works on a fresh page and again after the
    // reload. Its first click also waits for the app to start, hence the longer limit.
    const openEditor = async () => {
      await page.goto(state().url + '/');
      await page.getByRole('tab', { name: 'More' }).click({ timeout: 30_000 });
      await page.getByText('Profil entreprise', { exact: true }).click({ timeout: 15_000 });
      await page.getByLabel('Company Name').waitFor({ timeout: 15_000 });
    };
    await openEditor();
    await shot(page, 'company_profile_top');

    await page.getByLabel('Company Name').fill('Zemba Trelisanova Océan Indien');
    await page.getByRole('button', { name: 'Operating Hours' }).click();
    // The button's name holds the time shown, so finding it by 08:00 also requires Monday to start
    // at that hour; after OK the same button answers to 07:30.
    await page.getByRole('button', { name: 'Monday opening 08:00' }).click();
    await page.getByLabel('Heure', { exact: true }).fill('07:30');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('button', { name: 'Monday opening 07:30' }).waitFor();
    // A click only toggles: Saturday has to start open for the saved row to read `closed: true`.
    await page.getByRole('switch', { name: 'Saturday open' }).click();
    await shot(page, 'company_profile_edited');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Profil mis à jour avec succès').waitFor({ timeout: 15_000 });
    // Read with the service client once the success text shows, so the stored row proves the save
    // and not the screen alone; `toMatchObject` ignores the profile's other fields.
    const { data: row } = await nodeClient('service')
      .from('company_settings')
      .select('data')
      .eq('id', 1)
      .single();
    expect(row?.data).toMatchObject({
      companyName: { fr: 'Zemba Trelisanova Océan Indien' },
      operatingHours: { monday: { open: '07:30' }, saturday: { closed: true } },
    });

    await page.reload();
    await openEditor();
    // Both conditions must hold for one element: this waits until the labelled field carries the
    // saved name in its `value` attribute, not just until the field appears.
    await page
      .getByLabel('Company Name')
      .and(page.locator('[value="Zemba Trelisanova Océan Indien"]'))
      .waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Operating Hours' }).click();
    await page.getByRole('button', { name: 'Monday opening 07:30' }).waitFor();
    await page.getByRole('switch', { name: 'Saturday open', checked: false }).waitFor();
    await shot(page, 'company_profile_reloaded');
    await page.context().close();
  });
});
