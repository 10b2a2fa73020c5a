/*
 * Raw-material sheets for the demo: three raw materials of the Zemba Home unit, two with an
 * Académie sheet (pictograms, statements, dosages); the demo client bought the first and his
 * checkout of the second waits for the staff's check.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Builds raw materials and their sheets from the top down, since each level needs the id of the
 * one above: the unit, then materials, then sheets, then the rows attached to them. A row whose id
 * is needed later goes in through a helper that returns it, while attached rows go in as lists.
 * Pictograms and statements are not created here but looked up by code in tables that must already
 * be filled. Any error is rethrown with the table's name, and rows written before it stay.
 */
async function one(admin: SupabaseClient, table: string, row: object): Promise<string> {
  const { data, error } = await admin.from(table).insert(row).select('id').single();
  if (error) throw new Error(`demo ${table}: ${error.message}`);
  return (data as { id: string }).id;
}

/**
 * Rows in one call may have different fields. With defaultToNull off, a field that a row leaves
 * out takes the column's default; otherwise a bulk insert would write null there.
 */
async function many(admin: SupabaseClient, table: string, rows: object[]): Promise<void> {
  const { error } = await admin.from(table).insert(rows, { defaultToNull: false });
  if (error) throw new Error(`demo ${table}: ${error.message}`);
}

/**
 * Maps each code to its row id so sheets can be linked by readable codes. A code the table lacks
 * gives undefined from get, with no error at this point.
 */
async function idsByCode(admin: SupabaseClient, table: string): Promise<Map<string, string>> {
  const { data, error } = await admin.from(table).select('id, code');
  if (error) throw new Error(`demo ${table}: ${error.message}`);
  return new Map((data as { id: string; code: string }[]).map((r) => [r.code, r.id]));
}

export async function loadDemoRawMaterialSheets(
  admin: SupabaseClient,
  clientEmail: string,
): Promise<void> {
  const users = await admin.auth.admin.listUsers();
  const client = users.data.users.find((u) => u.email === clientEmail);
  if (!client) throw new Error('demo client missing');
  // The query expects exactly one unit with this slug; none or several comes back as an error and
  // stops the load.
  const unit = await admin.from('business_units').select('id').eq('slug', 'home').single();
  if (unit.error) throw new Error(`demo unit: ${unit.error.message}`);
  const unitId = (unit.data as { id: string }).id;
  // Loaded once up front and shared by both sheets, which saves a query per link.
  const pictos = await idsByCode(admin, 'danger_pictograms');
  const h = await idsByCode(admin, 'phrases_h');
  const p = await idsByCode(admin, 'phrases_p');

  // These rows name the unit by slug, while raw_materials below uses its id. Nothing later refers
  // to them, so their ids are not kept.
  await many(admin, 'raw_material_name_suggestions', [
    { name: 'Soude caustique', business_unit_slug: 'home', category_name: 'Bases', note: 'E524' },
    { name: 'Acide citrique', business_unit_slug: 'home', category_name: 'Acides', note: 'E330' },
    {
      name: 'Lauryl éther sulfate de sodium',
      business_unit_slug: 'home',
      category_name: 'Tensioactifs',
    },
  ]);

  // This id is the one most used below: the sheet, packaging, price history, usages and the
  // validated purchase all point to it.
  const soda = await one(admin, 'raw_materials', {
    name: 'Soude caustique, hydroxyde de sodium',
    category_name: 'Bases',
    business_unit_id: unitId,
    description: 'Base forte en paillettes, pour la saponification et le dégraissage.',
    current_price: 9000,
  });
  // The only one of the three materials with an explicit stock status; the others take the
  // column's default.
  const citric = await one(admin, 'raw_materials', {
    name: 'Acide citrique, anhydre',
    category_name: 'Acides',
    business_unit_id: unitId,
    description: 'Acide organique en poudre : anti-tartre, ajustement du pH.',
    current_price: 12000,
    stock_status: 'stock_faible',
  });
  // The returned id is dropped on purpose: this material has no sheet, so nothing is attached to
  // it.
  await one(admin, 'raw_materials', {
    name: 'Lauryl éther sulfate de sodium, SLES 70 %',
    category_name: 'Tensioactifs',
    business_unit_id: unitId,
    current_price: 15000,
  });

  // The sheet points to the material, and its usages, pictograms and statements point to the
  // sheet. Passing the material's id to those tables would link them to the wrong kind of row.
  const sodaSheet = await one(admin, 'matieres_premieres_academie', {
    matiere_premiere_id: soda,
    nom_chimique: 'Hydroxyde de sodium (NaOH)',
    synonymes: 'Soude caustique',
    grade: 'Technique',
    aspect: 'Paillettes blanches',
    ph_solution: '13-14',
    solubilite: 'Très soluble dans l’eau (réaction exothermique)',
    densite: 2.13,
    niveau_danger: 'Corrosif',
    epi_requis: ['gants', 'lunettes', 'tablier'],
    notes_epi: 'Gants nitrile, lunettes étanches.',
    premiers_secours: 'Rincer abondamment à l’eau pendant 15 minutes.',
    incompatibilites: 'Acides, aluminium, zinc.',
    consignes_stockage: 'Récipient fermé, au sec.',
    temperature_stockage_min: 5,
    temperature_stockage_max: 30,
    sensible_humidite: true,
    duree_conservation_mois: 24,
    statut_verification: 'verifie',
  });
  // The dosage type decides which fields are filled: a range has a minimum, a maximum and a unit,
  // while a dilution has only a text such as 1:20. ordre starts at 0 within each sheet.
  await many(admin, 'matieres_premieres_usages', [
    {
      academie_id: sodaSheet,
      domaine_application: 'Savonnerie',
      technique_methode: 'Saponification à froid',
      dosage_type: 'plage',
      dosage_min: 12,
      dosage_max: 14,
      unite_dosage: '% par rapport aux huiles',
      ordre: 0,
    },
    {
      academie_id: sodaSheet,
      domaine_application: 'Dégraissage',
      technique_methode: 'Dégraissant sols industriels',
      dosage_type: 'dilution',
      dosage_texte: '1:20',
      temps_action: '10 min',
      a_verifier_labo: true,
      ordre: 1,
    },
  ]);
  await many(admin, 'academie_pictograms', [
    { academie_id: sodaSheet, pictogram_id: pictos.get('GHS05') },
  ]);
  await many(admin, 'academie_phrases_h', [
    { academie_id: sodaSheet, phrase_h_id: h.get('H290') },
    { academie_id: sodaSheet, phrase_h_id: h.get('H314') },
  ]);
  // P305+P351+P338 is looked up as one code, so it has to exist in the table as a single combined
  // entry.
  await many(admin, 'academie_phrases_p', [
    { academie_id: sodaSheet, phrase_p_id: p.get('P280') },
    { academie_id: sodaSheet, phrase_p_id: p.get('P305+P351+P338') },
  ]);

  // A shorter sheet than the first: it sets no verification status, storage advice or first aid,
  // so those columns keep their defaults.
  const citricSheet = await one(admin, 'matieres_premieres_academie', {
    matiere_premiere_id: citric,
    nom_chimique: 'Acide citrique',
    aspect: 'Poudre cristalline blanche',
    ph_solution: '2,2',
    solubilite: 'Soluble',
    niveau_danger: 'Modéré',
    epi_requis: ['lunettes'],
  });
  // A single value goes in dosage_min, with no maximum, unlike the range used for the first
  // material.
  await many(admin, 'matieres_premieres_usages', [
    {
      academie_id: citricSheet,
      domaine_application: 'Anti-tartre',
      dosage_type: 'valeur_unique',
      dosage_min: 5,
      unite_dosage: '%',
      ordre: 0,
    },
  ]);
  await many(admin, 'academie_pictograms', [
    { academie_id: citricSheet, pictogram_id: pictos.get('GHS07') },
  ]);
  await many(admin, 'academie_phrases_h', [
    { academie_id: citricSheet, phrase_h_id: h.get('H319') },
  ]);

  // The 1 kg price equals the material's current_price. The 25 kg bag comes to 180 000 / 25 = 7200
  // per kg, a fifth less.
  await many(admin, 'raw_material_packaging', [
    { raw_material_id: soda, label: '1 kg', price: 9000, sort_order: 0 },
    { raw_material_id: soda, label: 'Sac 25 kg', price: 180000, sort_order: 1 },
  ]);
  // Prices rise by 500 at each step, and the last one equals current_price, so the history ends at
  // the price shown on the material. Change both together.
  await many(admin, 'raw_material_price_history', [
    { raw_material_id: soda, price: 8000, recorded_at: '2026-03-03T09:00:00Z' },
    { raw_material_id: soda, price: 8500, recorded_at: '2026-07-01T09:00:00Z' },
    {
      raw_material_id: soda,
      price: 9000,
      recorded_at: '2026-11-10T09:00:00Z',
      note: 'Hausse fournisseur',
    },
  ]);
  // These usages hang on the material itself, not on its sheet, and use other field names than
  // matieres_premieres_usages.
  await many(admin, 'raw_material_usages', [
    {
      raw_material_id: soda,
      domain: 'Cosmétique',
      usage_label: 'Savon solide',
      dosage: '13 %',
      sort_order: 0,
    },
    { raw_material_id: soda, domain: 'Nettoyage', usage_label: 'Dégraissant', sort_order: 1 },
  ]);

  // The second purchase gives no status and so starts with the column's default. This relies on
  // many: a plain bulk insert would send null, because the first row does name a status.
  await many(admin, 'formation_purchases', [
    {
      customer_id: client.id,
      raw_material_id: soda,
      status: 'validee',
      amount: 15000,
      requested_at: '2026-11-20T08:00:00Z',
    },
    {
      customer_id: client.id,
      raw_material_id: citric,
      amount: 12000,
      payment_reference: 'MVOLA-20261224',
      requested_at: '2026-12-24T08:00:00Z',
    },
  ]);
}
