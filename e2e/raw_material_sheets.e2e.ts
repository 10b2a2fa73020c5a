/*
 * The raw-material sheet road: a client opens the sheet he bought from a product's safety card and
 * finds a sheet he did not buy locked; accounting validates a pending checkout from the Formation
 * hub.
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
 * Shared by the client's page and the accountant's page, which run in turn with a session of their
 * own.
 */
let browser: Browser;
/**
 * Used both for the stored unit and for the catalogue button that opens it, so the two cannot
 * drift apart.
 */
const UNIT = 'Zemba Chimie';

/**
 * Looks up a row that must already be in the backend, since the fixtures do not create it. The
 * query fails unless exactly one row has the code, so a missing entry stops the test here with the
 * table's name.
 */
async function catalogueId(table: string, code: string): Promise<string> {
  const { data, error } = await nodeClient('service')
    .from(table)
    .select('id')
    .eq('code', code)
    .single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

/**
 * For rows that join two others. It asks for no id back, unlike insertRow, whose result the other
 * fixtures pass on.
 */
async function link(table: string, row: Record<string, unknown>) {
  const { error } = await nodeClient('service').from(table).insert(row);
  if (error) throw new Error(`${table}: ${error.message}`);
}

/**
 * Builds two materials with opposite outcomes: the soda is bought and validated, the citric acid
 * is still awaiting validation. The order of the inserts follows the ids: unit, materials, sheets,
 * what hangs on the sheets, then products and purchases.
 */
async function fixtures(clientId: string) {
  const unit = await insertRow('business_units', { name: UNIT, slug: 'zemba-chimie' });
  await insertRow('categories', { name: 'Savons', business_unit_id: unit });
  const soda = await insertRow('raw_materials', {
    name: 'Soude caustique, NaOH',
    category_name: 'Bases',
    business_unit_id: unit,
    description: 'Paillettes blanches très solubles.',
  });
  const citric = await insertRow('raw_materials', {
    name: 'Acide citrique',
    category_name: 'Acides',
    business_unit_id: unit,
  });
  // The usage, the pictogram and the phrase below hang on this sheet's id, not on the material's.
  const sheet = await insertRow('matieres_premieres_academie', {
    matiere_premiere_id: soda,
    nom_chimique: 'Hydroxyde de sodium',
    niveau_danger: 'Corrosif',
    epi_requis: ['gants', 'lunettes'],
  });
  // These values come back in the client's view: the range with its unit reads "12–14 %", and a
  // single usage in the field gives "Savonnerie (1)".
  await insertRow('matieres_premieres_usages', {
    academie_id: sheet,
    domaine_application: 'Savonnerie',
    dosage_type: 'plage',
    dosage_min: 12,
    dosage_max: 14,
    unite_dosage: '%',
  });
  await link('academie_pictograms', {
    academie_id: sheet,
    pictogram_id: await catalogueId('danger_pictograms', 'GHS05'),
  });
  await link('academie_phrases_h', {
    academie_id: sheet,
    phrase_h_id: await catalogueId('phrases_h', 'H314'),
  });
  // The second material has a sheet too, so the lock met later comes from the purchase and not
  // from there being nothing to open.
  await insertRow('matieres_premieres_academie', {
    matiere_premiere_id: citric,
    niveau_danger: 'Modéré',
  });
  // The shared fields are spread into both products, which differ by name and by the material
  // whose safety card they lead to.
  const common = { category: 'Savons', business_unit_id: unit, price_detail: 5000 };
  await insertRow('products', { ...common, name: 'Savon noir', raw_material_id: soda });
  await insertRow('products', { ...common, name: 'Détartrant citron', raw_material_id: citric });
  // Stored as already validated, so the client can open this sheet without any action from
  // accounting.
  await insertRow('formation_purchases', {
    customer_id: clientId,
    raw_material_id: soda,
    status: 'validee',
  });
  // No status is given, so the backend sets it; the hub then lists the row for validation. The
  // amount returns there as "15 000 Ar", and the batch holds one row, hence "1 produit(s)".
  await insertRow('formation_purchases', {
    customer_id: clientId,
    raw_material_id: citric,
    batch_id: '44444444-4444-4444-8444-444444444444',
    amount: 15000,
  });
}

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('raw-material sheet road', () => {
  it('opens the bought sheet in full and keeps the other locked; accounting validates it', async () => {
    const client = await e2eAccount('sheets.client@example.mg', { fullName: 'Client Fiches' });
    // The purchases need the client's id, so the account comes first; the rows must be in place
    // before the app loads.
    await fixtures(client.id);

    const page = await phonePage(browser);
    await withStoredSession(page, client.session);
    await page.goto(state().url + '/');
    await page.getByRole('tab', { name: 'Catalogue' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: UNIT }).first().click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Savon noir', exact: true }).click({ timeout: 20_000 });
    await page.getByText('Voir la fiche technique complète').click({ timeout: 20_000 });
    await page.getByText('Hydroxyde de sodium').waitFor({ timeout: 20_000 });
    await page.getByText('Paillettes blanches très solubles.').waitFor();
    await page.getByText('H314').waitFor();
    await page.getByText('Savonnerie (1)').waitFor();
    await page.getByText('12–14 %').waitFor();
    await shot(page, 'sheets_bought_sheet');
    // Two steps back: from the sheet to the product, then to the list where the second product is
    // picked.
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page
      .getByRole('button', { name: 'Détartrant citron', exact: true })
      .click({ timeout: 20_000 });
    // The unlock offer shows that a purchase awaiting validation does not open the sheet.
    await page.getByText('Débloquer').waitFor({ timeout: 20_000 });
    await page.context().close();

    // The accountant comes in after the client has met the lock, since validating earlier would
    // have opened the sheet.
    const accounting = await e2eAccount('sheets.compta@example.mg', {
      fullName: 'Compta Fiches',
      role: 'comptable',
    });
    const staff = await phonePage(browser);
    await withStoredSession(staff, accounting.session);
    await staff.goto(state().url + '/');
    await staff.getByRole('tab', { name: 'More' }).click({ timeout: 30_000 });
    await staff.getByText('Formation', { exact: true }).click({ timeout: 15_000 });
    await staff.getByRole('tab', { name: 'Achats' }).click({ timeout: 15_000 });
    await staff.getByText('Acide citrique', { exact: true }).waitFor({ timeout: 20_000 });
    // The client's name also shows in the new-client banner above the hub.
    await staff.getByText('Client Fiches').last().waitFor();
    // The whitespace class also accepts the non-breaking spaces that number formatting can put
    // between the digits and before the currency.
    await staff.getByText(/^1 produit\(s\) · 15\s000\sAr$/).waitFor();
    await shot(staff, 'sheets_pending_checkout');
    await staff.getByRole('button', { name: 'Valider' }).click();
    await staff.getByText('Achat validé.').waitFor({ timeout: 15_000 });
    // The empty message needs the list to hold no other pending request, so a further pending
    // purchase in the fixtures would break this wait.
    await staff.getByText('Aucune demande.').waitFor({ timeout: 15_000 });
    const { data } = await nodeClient('service')
      .from('formation_purchases')
      .select('status')
      .eq('customer_id', client.id)
      .order('status');
    // One row was validated from the start, so the second value is the one accounting changed.
    // Both rows are compared to show that the first was left as it was.
    expect(data?.map((r) => r.status)).toEqual(['validee', 'validee']);
    await staff.context().close();
  });
});
