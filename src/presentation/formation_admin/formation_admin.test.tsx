/*
 * Renders the raw-material and purchase screens against a running backend and checks both what
 * they show and what ends up in the tables. One backend and one business unit are shared by the
 * whole run; each describe then signs the app in as its own staff role before its tests. Rows are
 * prepared and read back through the admin client, while the screens act through the signed-in
 * account. Data stays in place from one test to the next, so later tests depend on the state that
 * earlier ones leave behind.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { kAcademieDomains } from '@/core/formation/academie_vocabulary';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { formatAriary } from '@/core/utils/money';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { FormationPurchasesManagement } from './formation_purchases_management';
import { RawMaterialEditorScreen } from './raw_material_editor_screen';
import { RawMaterialsManagement } from './raw_materials_management';

// Starting the backend and waiting up to 20 seconds for a screen would overrun Jest's default
// limit of five seconds, for hooks as well as tests.
jest.setTimeout(120_000);

/**
 * Assigned in the first beforeAll, so these can be read inside hooks and tests but not while the
 * describe bodies are being collected.
 */
let live: LiveBackend;
let unitId: string;

/**
 * Inserts one row with the admin client and returns its id, which lets calls be chained into
 * foreign keys. A refused insert throws with the table's name, so broken test data stops the test
 * at its cause rather than at a later screen query.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

beforeAll(async () => {
  live = await startLiveBackend();
  unitId = await insert('business_units', { name: 'Chimie', slug: 'chimie' });
});
// The optional call matters when startLiveBackend itself failed: live is then still undefined, and
// a plain call would add a second error on top of the real one.
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});

describe('staff raw-material sheets', () => {
  // Runs after the file-level beforeAll, which it needs for live. The pages rendered in this block
  // then query as a production account.
  beforeAll(async () => {
    const staff = await live.account({ role: 'production' });
    live.useAsApp(staff.client);
  });

  it('lists raw materials with their sheet badge and narrows them by search', async () => {
    const withSheet = await insert('raw_materials', {
      name: 'Soude caustique, NaOH',
      category_name: 'Bases',
      business_unit_id: unitId,
      current_price: 9000,
      stock_status: 'rupture',
    });
    // This linked row is what gives the first material its finished badge. Glycérine gets none, so
    // both badge labels must appear in the list.
    await insert('matieres_premieres_academie', { matiere_premiere_id: withSheet });
    await insert('raw_materials', { name: 'Glycérine', business_unit_id: unitId });
    await renderPage(<RawMaterialsManagement />);
    // The text match is exact, so this also checks that the row shows the short name: "Soude
    // caustique, NaOH" loses its part from the comma on.
    await screen.findByText('Soude caustique', {}, { timeout: 20_000 });
    expect(screen.getByText(`Bases · ${formatAriary(9000)}`)).toBeTruthy();
    expect(screen.getByText('Rupture')).toBeTruthy();
    expect(screen.getByLabelText('Fiche Académie complète')).toBeTruthy();
    expect(screen.getByLabelText('Fiche Académie à faire')).toBeTruthy();
    // Upper-case "BASES" has to match the category "Bases", not the name. Glycérine has no
    // category, so it must leave the list.
    fireEvent.changeText(screen.getByLabelText('Rechercher un nom ou une catégorie…'), 'BASES');
    await waitFor(() => expect(screen.queryByText('Glycérine')).toBeNull());
    fireEvent.changeText(screen.getByLabelText('Rechercher un nom ou une catégorie…'), 'zzz');
    await screen.findByText('Aucun résultat.');
  });

  // Covers the path of a new sheet: suggestions from a pictogram, a save held back by missing
  // fields, then a save that closes the page with true.
  it('writes a new sheet: a pictogram adds its hazard statements, the save returns true', async () => {
    const { result } = await renderPage<boolean>(<RawMaterialEditorScreen />);
    await screen.findByText('Nouvelle fiche Académie', {}, { timeout: 20_000 });
    expect(screen.getByText('0%')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nom commun *'), 'Potasse');
    fireEvent.press(screen.getByText('GHS05 · Corrosif'));
    await screen.findByText('2 phrase(s) H suggérée(s) ajoutée(s) — à vérifier.');
    expect(screen.getByText('H314')).toBeTruthy();
    fireEvent.press(screen.getByText('Enregistrer'));
    // The first save must stop at this message because the required Académie fields are still
    // empty. The same button is pressed again once they are filled.
    await screen.findByText(/^Dans la section Académie : nom chimique/);
    fireEvent.changeText(screen.getByLabelText('Nom chimique *'), 'KOH');
    fireEvent.changeText(screen.getByLabelText('Aspect *'), 'Paillettes');
    fireEvent.changeText(screen.getByLabelText('pH en solution *'), '14');
    fireEvent.changeText(screen.getByLabelText('Solubilité *'), 'Très soluble');
    fireEvent.press(screen.getByText('Enregistrer'));
    // The result settles when the page closes, so the rows are read back after the save has
    // finished.
    expect(await result).toBe(true);
    const { data } = await live
      .admin()
      .from('raw_materials')
      .select('name, business_unit_id, matieres_premieres_academie(nom_chimique)')
      .eq('name', 'Potasse');
    // The test picks no unit on screen, yet the material must carry the one created at the start.
    // The joined sheet comes back as a single object, not an array, because a material has at most
    // one.
    expect(data).toEqual([
      {
        name: 'Potasse',
        business_unit_id: unitId,
        matieres_premieres_academie: { nom_chimique: 'KOH' },
      },
    ]);
  });

  it('offers every domain from an empty field, the stored ones after the built-in ones', async () => {
    const material = await insert('raw_materials', { name: 'Borax', business_unit_id: unitId });
    const sheet = await insert('matieres_premieres_academie', { matiere_premiere_id: material });
    // A domain outside the built-in vocabulary, stored under another material's sheet, so the new
    // form can offer it only by reading stored usages.
    await insert('matieres_premieres_usages', {
      academie_id: sheet,
      domaine_application: 'Fonderie artisanale',
    });
    await renderPage(<RawMaterialEditorScreen />);
    await screen.findByText('Nouvelle fiche Académie', {}, { timeout: 20_000 });
    fireEvent.press(screen.getByLabelText('Ajouter un usage'));
    const field = await screen.findByLabelText("Domaine d'application");
    expect(screen.queryByText('Savonnerie')).toBeNull();
    // The suggestions open on focus with the field still empty; the check just above makes sure
    // none was drawn earlier.
    fireEvent(field, 'focus');
    const offered = within(screen.getByLabelText('Domaines proposés'))
      .getAllByText(/./)
      .map((t) => t.props.children);
    // Compares the complete list, so a missing, repeated or reordered domain fails as well.
    expect(offered).toEqual([...kAcademieDomains, 'Fonderie artisanale']);
    fireEvent(field, 'blur');
    expect(screen.queryByLabelText('Domaines proposés')).toBeNull();

    // Choosing a domain does two things at once: it fills in a matching dosage wording and closes
    // the suggestions.
    fireEvent(field, 'focus');
    fireEvent.press(screen.getByText('Savonnerie'));
    expect(screen.getByDisplayValue('% par rapport aux huiles')).toBeTruthy();
    expect(screen.queryByLabelText('Domaines proposés')).toBeNull();
  });
});

describe('sheet purchase validation', () => {
  // Set in beforeAll and read by the first test to find the checkout's rows again.
  let batch: string;

  beforeAll(async () => {
    const accounting = await live.account({ role: 'comptable' });
    const buyer = await live.account({ fullName: 'Boutique Aina' });
    live.useAsApp(accounting.client);
    const names = ['Acide citrique', 'Bicarbonate', 'Borax'];
    const ids = await Promise.all(
      names.map((name) => insert('raw_materials', { name, business_unit_id: unitId })),
    );
    batch = '33333333-3333-4333-8333-333333333333';
    // Three purchases share one batch id and so form one checkout. The index gives amounts of
    // 10000, 10000 and 5000, 25000 in total, and dates from 20 to 22 December.
    for (const [i, id] of ids.entries()) {
      await insert('formation_purchases', {
        customer_id: buyer.id,
        raw_material_id: id,
        batch_id: batch,
        amount: [10000, 10000, 5000][i],
        payment_reference: 'MVOLA-77',
        requested_at: `2026-12-2${i}T10:00:00Z`,
      });
    }
  });

  it('shows a checkout as one card and validates it whole', async () => {
    await renderPage(<FormationPurchasesManagement />);
    await screen.findByText('Paliers de prix', {}, { timeout: 20_000 });
    // No tier is inserted by these tests; the price block relies on tiers the started backend
    // already holds.
    expect(screen.getByText('À partir de 1 produit(s)')).toBeTruthy();
    expect(screen.getByText('Boutique Aina')).toBeTruthy();
    expect(screen.getByText(`3 produit(s) · ${formatAriary(25000)}`)).toBeTruthy();
    expect(screen.getByText('Référence : MVOLA-77')).toBeTruthy();
    fireEvent.press(screen.getByText('Valider'));
    await screen.findByText('Achat validé.');
    // The page shows pending requests by default, so after the reload the validated checkout
    // leaves the list empty. Another pending purchase in the backend would break this step.
    await screen.findByText('Aucune demande.');
    const { data } = await live
      .admin()
      .from('formation_purchases')
      .select('status')
      .eq('batch_id', batch);
    expect(data?.map((r) => r.status)).toEqual(['validee', 'validee', 'validee']);
  });

  // Needs the previous checkout to be decided already: with two pending cards, the lookup of the
  // single "Valider" button would find two matches and throw.
  it('says the checkout was already decided when another staff member refused it first', async () => {
    const buyer = await live.account({ fullName: 'Boutique Fara' });
    const other = '44444444-4444-4444-8444-444444444444';
    await insert('formation_purchases', {
      customer_id: buyer.id,
      raw_material_id: await insert('raw_materials', {
        name: 'Glycérine',
        business_unit_id: unitId,
      }),
      batch_id: other,
      amount: 10000,
      requested_at: '2026-12-26T10:00:00Z',
    });
    await renderPage(<FormationPurchasesManagement />);
    await screen.findByText('Boutique Fara', {}, { timeout: 20_000 });
    // The refusal is written after the card has appeared, so the page still offers a decision that
    // the backend no longer accepts.
    await live
      .admin()
      .from('formation_purchases')
      .update({ status: 'refusee' })
      .eq('batch_id', other);
    fireEvent.press(screen.getByText('Valider'));
    expect(await screen.findByText('Cette demande a déjà été traitée.')).toBeTruthy();
    expect(screen.queryByText('Achat validé.')).toBeNull();
    const { data } = await live
      .admin()
      .from('formation_purchases')
      .select('status')
      .eq('batch_id', other);
    // The refusal must stand: a late validation may not overwrite it.
    expect(data).toEqual([{ status: 'refusee' }]);
  });
});
