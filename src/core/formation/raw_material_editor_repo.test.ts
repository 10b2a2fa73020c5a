/*
 * Runs the raw-material sheet save and load against a live backend, the repository acting as a
 * staff account while an admin client seeds and checks rows. One form builder supplies a sheet
 * whose values need normalising, and each test saves it under a fresh id. Together the tests check
 * the round trip, that a rejected save leaves neither a new row nor a changed one, and that saving
 * again under one id edits the same sheet. The shared ids are filled before the first test, and
 * the form reads them when it is called.
 */
import { randomUUID } from 'node:crypto';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { RawMaterialEditorRepo } from './raw_material_editor_repo';
import { EMPTY_SHEET_FORM, NEW_USAGE, type SheetForm } from './raw_material_editor_rules';

// Covers the setup hook as well as the tests; Jest's default of 5 seconds applies otherwise.
jest.setTimeout(90_000);

let live: LiveBackend;
let unitId: string;
let ghs05: string;
let h314: string;

/**
 * Without new or removed photos, `save` sends no image list. The set and map are built anew on
 * each call, so no upload state passes from one save to the next.
 */
const saveArgs = (id: string, form: SheetForm) => ({
  id,
  form,
  withSheet: true,
  existingImages: [],
  removedImageIds: new Set<string>(),
  newPhotos: [],
  uploaded: new Map<string, string>(),
});

beforeAll(async () => {
  live = await startLiveBackend();
  const unit = await live
    .admin()
    .from('business_units')
    .insert({ name: 'Chimie', slug: 'chimie' })
    .select('id')
    .single();
  unitId = unit.data!.id;
  // The pictogram and phrase are looked up, not inserted, so the backend must already hold these
  // codes; without them the `[0].id` below fails the setup.
  const picto = await live.admin().from('danger_pictograms').select('id').eq('code', 'GHS05');
  const phrase = await live.admin().from('phrases_h').select('id').eq('code', 'H314');
  ghs05 = picto.data![0].id;
  h314 = phrase.data![0].id;
  const staff = await live.account({ role: 'production' });
  live.useAsApp(staff.client);
});
afterAll(async () => {
  // `live` is still undefined when the backend did not start, hence the optional call after the
  // reset.
  SupabaseConfig.resetForTests();
  await live?.stop();
});

/**
 * Holds values that storing alters: spaces around names, decimal commas, a fractional month count
 * and a use with a blank domain. An override replaces its whole field, so passing `usages` drops
 * all three default uses.
 */
const form = (over: Partial<SheetForm> = {}): SheetForm => ({
  ...EMPTY_SHEET_FORM,
  name: ' Soude caustique ',
  businessUnitId: unitId,
  nomChimique: 'NaOH',
  aspect: 'Paillettes',
  phSolution: '14',
  solubilite: 'Très soluble',
  niveauDanger: 'Toxique',
  densite: '2,13',
  dureeConservation: '12,5',
  epiRequis: ['gants', 'lunettes'],
  pictogramIds: [ghs05],
  phraseHIds: [h314],
  usages: [
    {
      ...NEW_USAGE,
      domaine_application: 'Savonnerie',
      dosage_type: 'plage',
      dosage_min_text: '12,5',
    },
    { ...NEW_USAGE, domaine_application: '   ' },
    {
      ...NEW_USAGE,
      domaine_application: ' Lessive ',
      dosage_type: 'dilution',
      dosage_texte: '1:10',
    },
  ],
  ...over,
});

async function rowsOf(id: string) {
  const admin = live.admin();
  const heads = await admin.from('raw_materials').select('name').eq('id', id);
  return heads.data ?? [];
}

describe('raw-material sheet record', () => {
  it('saves a new sheet whole and loads it back as entered', async () => {
    const id = randomUUID();
    const academieId = await RawMaterialEditorRepo.save(saveArgs(id, form()));
    expect(academieId).toEqual(expect.any(String));
    const { data: material } = await live
      .admin()
      .from('raw_materials')
      .select('*')
      .eq('id', id)
      .single();
    const loaded = await RawMaterialEditorRepo.load(material!);
    expect(loaded.academieId).toBe(academieId);
    expect(loaded.form).toMatchObject({
      name: 'Soude caustique',
      nomChimique: 'NaOH',
      densite: '2.13',
      // Not a whole number of months: stored empty.
      dureeConservation: '',
      // A level outside the list is kept as stored.
      niveauDanger: 'Toxique',
      epiRequis: ['gants', 'lunettes'],
      pictogramIds: [ghs05],
      phraseHIds: [h314],
    });
    // The use with the blank domain is gone, "12,5" comes back as "12.5", and texts not entered
    // come back empty.
    expect(
      loaded.form.usages.map((u) => [u.domaine_application, u.dosage_min_text, u.dosage_texte]),
    ).toEqual([
      ['Savonnerie', '12.5', ''],
      ['Lessive', '', '1:10'],
    ]);
    const { data: ordres } = await live
      .admin()
      .from('matieres_premieres_usages')
      .select('ordre')
      .eq('academie_id', academieId!)
      .order('ordre');
    // Positions count the kept uses only: the third use entered gets 1, not 2.
    expect(ordres?.map((o) => o.ordre)).toEqual([0, 1]);
  });

  it('writes nothing when a later step fails, and a retry makes one sheet only', async () => {
    const id = randomUUID();
    // The unknown dosage type sits in a use, yet the raw material itself must be absent afterwards
    // too.
    const broken = form({
      usages: [{ ...NEW_USAGE, domaine_application: 'Savonnerie', dosage_type: 'inconnu' }],
    });
    await expect(RawMaterialEditorRepo.save(saveArgs(id, broken))).rejects.toThrow();
    expect(await rowsOf(id)).toEqual([]);
    await RawMaterialEditorRepo.save(saveArgs(id, form({ name: 'Soude' })));
    await RawMaterialEditorRepo.save(saveArgs(id, form({ name: 'Soude perles' })));
    expect(await rowsOf(id)).toEqual([{ name: 'Soude perles' }]);
    const sheets = await live
      .admin()
      .from('matieres_premieres_academie')
      .select('synonymes')
      .eq('matiere_premiere_id', id);
    // The sheet holds its own copy of the name in `synonymes`, which `load` prefers to the
    // material's name, so the second save must change both.
    expect(sheets.data).toEqual([{ synonymes: 'Soude perles' }]);
  });

  it('keeps the stored sheet when an edit fails', async () => {
    const id = randomUUID();
    await RawMaterialEditorRepo.save(saveArgs(id, form()));
    // The random id matches no pictogram. The new name travels in the same save, so finding the
    // old one afterwards shows that the save is all or nothing.
    const badLink = form({ name: 'Autre nom', pictogramIds: [randomUUID()] });
    await expect(RawMaterialEditorRepo.save(saveArgs(id, badLink))).rejects.toThrow();
    expect(await rowsOf(id)).toEqual([{ name: 'Soude caustique' }]);
    const links = await live.admin().from('academie_pictograms').select('pictogram_id');
    expect(links.data?.filter((l) => l.pictogram_id === ghs05).length).toBeGreaterThan(0);
  });
});
