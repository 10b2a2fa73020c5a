/*
 * The settings road: an administrator changes a team member's role, publishes a flash info that
 * the client home then shows, and switches off a payment method that the checkout then no longer
 * offers.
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
 * Used for both the administrator's page and the client's, each closed with its own context.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // Payment methods are stored in the database, so the switch is turned back on for the roads that
  // run after this one, even if the test stopped halfway. The upsert on method_id changes the
  // existing row or creates it if there is none.
  await nodeClient('service')
    .from('payment_method_settings')
    .upsert({ method_id: 'airtel_money', enabled: true }, { onConflict: 'method_id' });
  await browser?.close();
});

describe('back-office settings', () => {
  it('changes a role, publishes a flash info and withdraws a payment method', async () => {
    // Reads the tables directly, so the test can check what was stored and not just what the
    // screen says.
    const service = nodeClient('service');
    const boss = await e2eAccount('settings.admin@example.mg', {
      fullName: 'Fara Direction',
      role: 'admin',
    });
    const member = await e2eAccount('settings.member@example.mg', {
      fullName: 'Tiana Équipe',
      role: 'production',
    });
    // The full name matters: it is what replaces {nom} in the flash info on the client's home.
    const client = await e2eAccount('settings.client@example.mg', { fullName: 'Nomena Client' });
    await insertRow('products', { name: 'Savon réglages', price_detail: 4500 });

    const page = await phonePage(browser);
    // Errors thrown in the page don't fail the test by themselves; writing them out helps explain
    // a later timeout.
    page.on('pageerror', (e) => process.stderr.write(`PAGEERROR ${e.message}\n`));
    await withStoredSession(page, boss.session);
    await page.goto(state().url + '/');
    await page.getByRole('tab', { name: 'More' }).click({ timeout: 30_000 });

    await page.getByText('Équipe & rôles', { exact: true }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Modifier Tiana Équipe' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Commercial', exact: true }).click();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // Other roads add their own commercial members: look only at this one's card.
    await page
      .getByTestId(`member-${member.id}`)
      .getByText('Commercial · 0 pilier(s)')
      .waitFor({ timeout: 15_000 });
    await shot(page, 'settings_team');
    // Read only after the card shows the new role, so that the save has had time to reach the
    // table.
    const { data: role } = await service
      .from('profiles')
      .select('role')
      .eq('id', member.id)
      .single();
    expect(role).toEqual({ role: 'commercial' });
    await page.getByRole('button', { name: 'Retour' }).click();

    await page.getByText('Flash infos — Accueil', { exact: true }).click();
    await page.getByRole('button', { name: 'Publier' }).click({ timeout: 15_000 });
    // {nom} is typed as it stands. The administrator's list keeps it so, while the client home
    // shows "Bonjour Nomena Client".
    await page
      .getByLabel('Message', { exact: true })
      .fill('Bonjour {nom}, les réglages sont faits.');
    // The first "Publier" opened the form; the last one in the document is the form's own button,
    // which sends the message.
    await page.getByRole('button', { name: 'Publier' }).last().click();
    await page.getByText('Bonjour {nom}, les réglages sont faits.').waitFor({ timeout: 15_000 });
    await page.getByText(/Disparaît le /).waitFor();
    await shot(page, 'settings_flash_infos');
    await page.getByRole('button', { name: 'Retour' }).click();

    await page.getByText('Modes de paiement', { exact: true }).click();
    const airtel = page.getByRole('switch', { name: 'Airtel Money' });
    await airtel.click({ timeout: 15_000 });
    // Waiting for the switch to show as off comes before the database read, which would otherwise
    // race with the click.
    await page
      .getByRole('switch', { name: 'Airtel Money', checked: false })
      .waitFor({ timeout: 15_000 });
    const { data: airtelRow } = await service
      .from('payment_method_settings')
      .select('enabled')
      .eq('method_id', 'airtel_money')
      .single();
    expect(airtelRow).toEqual({ enabled: false });
    await shot(page, 'settings_payment_methods');
    await page.context().close();

    // The client's page is loaded after all the changes are made, so it starts with the new
    // message and the reduced list of payment methods.
    const shop = await phonePage(browser);
    await withStoredSession(shop, client.session);
    await shop.goto(state().url + '/');
    await shop
      .getByText('Bonjour Nomena Client, les réglages sont faits.')
      .waitFor({ timeout: 30_000 });
    await shop.getByRole('tab', { name: 'Catalogue' }).click();
    await shop.getByLabel('Ajout rapide : Savon réglages').click({ timeout: 20_000 });
    await shop.getByRole('tab', { name: 'Accueil' }).click();
    await shop.getByRole('button', { name: 'Panier' }).click();
    await shop.getByLabel('Adresse de livraison').fill('Analakely, Antananarivo');
    await shop.getByRole('button', { name: 'Payer', exact: true }).click();
    // Mvola is awaited first because count() doesn't wait: on a list not yet drawn, Airtel Money
    // would be absent whatever its setting.
    await shop.getByRole('radio', { name: 'Mvola' }).waitFor({ timeout: 15_000 });
    expect(await shop.getByRole('radio', { name: 'Airtel Money' }).count()).toBe(0);
    await shot(shop, 'settings_checkout');
    await shop.context().close();
  });
});
