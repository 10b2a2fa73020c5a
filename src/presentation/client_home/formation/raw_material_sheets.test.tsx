/*
 * Runs the catalogue and the sheet page against a live test backend instead of mocks. The setup
 * seeds three raw materials, one bought, one with a purchase still pending and one without a
 * purchase, then makes the app act as the buying client. The ids kept during setup tell the page
 * tests which sheet to open. The tests read the seeded rows without changing them, so they do not
 * depend on each other's order.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { formatAriary } from '@/core/utils/money';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { FormationCatalogScreen } from './formation_catalog_screen';
import { RawMaterialDetailClient } from './raw_material_detail_client';

// 90 seconds for each test and hook, as the setup has to start a backend; it also leaves room for
// the 20-second waits inside the tests.
jest.setTimeout(90_000);

let live: LiveBackend;
/**
 * Row ids by role (bought, pending, locked), filled in beforeAll. Read them inside a test body,
 * because they are still undefined while the describe blocks are being collected.
 */
const ids: Record<string, string> = {};

/**
 * Writes one row as admin and returns its new id. The Supabase client reports a failed insert in
 * error without throwing, so the helper throws with the table name and the seeding stops at the
 * row at fault.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

/**
 * Like insert, but asks for no id back; it serves the rows that tie the sheet to a pictogram or an
 * H phrase.
 */
async function link(table: string, row: Record<string, unknown>) {
  const { error } = await live.admin().from(table).insert(row);
  if (error) throw new Error(`${table}: ${error.message}`);
}

/**
 * Finds an entry the backend must already hold, since this setup creates no pictogram or phrase.
 * An unknown code leaves data null, and reading its id throws.
 */
async function catalogueId(table: string, code: string): Promise<string> {
  const { data } = await live.admin().from(table).select('id').eq('code', code).single();
  return (data as { id: string }).id;
}

// Parents are written before the rows that carry their ids: the unit, then the materials, then the
// sheet, then its uses and links.
beforeAll(async () => {
  live = await startLiveBackend();
  const unit = await insert('business_units', { name: 'Chimie', slug: 'chimie' });
  const common = { business_unit_id: unit, category_name: 'Bases' };
  // The tests look for 'Soude caustique', so this name also checks that the part after the comma
  // is left out of the title.
  ids.bought = await insert('raw_materials', {
    ...common,
    name: 'Soude caustique, NaOH',
    description: 'Paillettes blanches.',
    current_price: 9000,
    stock_status: 'stock_faible',
  });
  // Inserted before 'Acide citrique' although it sorts after it, so the order expected in the
  // catalogue cannot come from insertion order.
  ids.pending = await insert('raw_materials', { ...common, name: 'Potasse' });
  ids.locked = await insert('raw_materials', { ...common, name: 'Acide citrique' });
  // The status 'verifie' keeps the lab warning away, and the range '13-14' exercises the reading
  // of a pH given as two numbers.
  const sheet = await insert('matieres_premieres_academie', {
    matiere_premiere_id: ids.bought,
    nom_chimique: 'Hydroxyde de sodium',
    ph_solution: '13-14',
    niveau_danger: 'Corrosif',
    statut_verification: 'verifie',
    epi_requis: ['gants', 'lunettes'],
  });
  await insert('matieres_premieres_usages', {
    academie_id: sheet,
    domaine_application: 'Savonnerie',
    technique_methode: 'Saponification à froid',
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
  await insert('raw_material_packaging', {
    raw_material_id: ids.bought,
    label: '1 kg',
    price: 50000,
  });
  // Has no price on purpose: the page must then show the label alone, where the 1 kg pack shows
  // its label, a dash and its price.
  await insert('raw_material_packaging', {
    raw_material_id: ids.bought,
    label: 'Sac 25 kg',
    sort_order: 1,
  });
  // The older price goes in first, so a page that kept insertion order would fail the newest-first
  // check.
  await insert('raw_material_price_history', {
    raw_material_id: ids.bought,
    price: 8000,
    recorded_at: '2026-03-03T10:00:00Z',
  });
  await insert('raw_material_price_history', {
    raw_material_id: ids.bought,
    price: 9000,
    recorded_at: '2026-04-10T10:00:00Z',
    note: 'Hausse fournisseur',
  });
  const client = await live.account();
  await insert('formation_purchases', {
    customer_id: client.id,
    raw_material_id: ids.bought,
    status: 'validee',
  });
  // Gives no status, so the row takes the table's default, which the catalogue test expects to
  // count as pending.
  await insert('formation_purchases', { customer_id: client.id, raw_material_id: ids.pending });
  // From here the screens read as the client who made the two purchases, while the seeding above
  // went through the admin client.
  live.useAsApp(client.client);
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  // live is still undefined if the backend failed to start; the optional call keeps this teardown
  // from adding a second error.
  await live?.stop();
});

describe('raw-material sheet catalogue', () => {
  it('lists bought sheets first, tells a pending one waits and opens the bought one', async () => {
    await renderPage(<FormationCatalogScreen />);
    await screen.findByText('Soude caustique', {}, { timeout: 20_000 });
    expect(screen.getByText(/Achetez l'accès \(à vie, tarif dégressif\)/)).toBeTruthy();
    const titles = screen.getAllByText(/^(Soude caustique|Potasse|Acide citrique)$/);
    // The bought sheet leads and the other two follow by name, so a pending purchase gains no rank
    // over a locked sheet. Comparing props.children works because each title is a single string.
    expect(titles.map((t) => t.props.children)).toEqual([
      'Soude caustique',
      'Acide citrique',
      'Potasse',
    ]);

    fireEvent.press(screen.getByText('Potasse'));
    await screen.findByText('Cet achat est en attente de vérification par notre équipe.');

    fireEvent.press(screen.getByRole('tab', { name: 'Débloqués' }));
    // Waiting for the pending title to go proves that the tab's filter has been applied before the
    // bought sheet is pressed.
    await waitFor(() => expect(screen.queryByText('Potasse')).toBeNull());
    fireEvent.press(screen.getByText('Soude caustique'));
    await screen.findByText('Prix actuel : ' + formatAriary(9000), {}, { timeout: 20_000 });
  });
});

describe('raw-material sheet page', () => {
  it('shows the product part and the Académie sheet of a bought raw material', async () => {
    await renderPage(<RawMaterialDetailClient rawMaterialId={ids.bought} />);
    // The description exists only on the loaded sheet, so finding it means the checks below can
    // run without waiting.
    await screen.findByText('Paillettes blanches.', {}, { timeout: 20_000 });
    expect(screen.getByText('Stock faible')).toBeTruthy();
    expect(screen.getByText('1 kg — ' + formatAriary(50000))).toBeTruthy();
    expect(screen.getByText('Sac 25 kg')).toBeTruthy();
    // Newest price first, with its note.
    const prices = screen.getAllByText(/^[89]\s000\sAr$/);
    // The anchored pattern picks the bare history prices: 'Prix actuel : …' and '1 kg — …' start
    // differently. Its \s also accepts the non-breaking spaces a number format may use.
    expect(prices.map((p) => p.props.children)).toEqual([formatAriary(9000), formatAriary(8000)]);
    expect(screen.getByText('10 avr. 2026 · Hausse fournisseur')).toBeTruthy();
    // The text '13-14' is read as the middle of its range, (13 + 14) / 2 = 13.5.
    expect(screen.getByText('pH 13.5')).toBeTruthy();
    expect(screen.getByText('Basique fort')).toBeTruthy();
    // getByText fails on several matches, so this also shows that the pictogram, whose name is
    // 'Corrosif' too, carries it in its accessibility label and not as visible text.
    expect(screen.getByText('Corrosif')).toBeTruthy();
    expect(screen.getByLabelText('GHS05 · Corrosif')).toBeTruthy();
    expect(screen.getByText('H314')).toBeTruthy();
    expect(screen.queryByText('⚠️ À vérifier en labo')).toBeNull();
    // A single group of uses starts open.
    expect(screen.getByText('Savonnerie (1)')).toBeTruthy();
    expect(screen.getByText('12–14 %')).toBeTruthy();
  });

  // ids.locked has no purchase row at all, so the page must come back empty and lead to the
  // invitation.
  it('shows only the purchase invitation for a raw material not bought', async () => {
    await renderPage(<RawMaterialDetailClient rawMaterialId={ids.locked} />);
    await screen.findByText('Accès réservé', {}, { timeout: 20_000 });
    expect(
      screen.getByText("Cette fiche nécessite d'avoir acheté l'accès à ce produit."),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: "Acheter l'accès" })).toBeTruthy();
    expect(screen.queryByText('Acide citrique')).toBeNull();
  });
});
