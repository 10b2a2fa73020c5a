/*
 * What the staff sheet editor reads and writes. A save uploads the new photos first, then writes
 * the whole sheet in one backend procedure; objects of removed photos go only once that held, so
 * a failed save loses no photo and a retry edits the same sheet.
 */
import { logger } from '@/core/logger';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { localIsoNow } from '@/core/utils/date_time';

import {
  EMPTY_SHEET_FORM,
  headPayload,
  type SafetyTemplate,
  type SheetForm,
  sheetPayload,
  type UsageDraft,
  usageDraft,
  usagesPayload,
} from './raw_material_editor_rules';

const log = logger('raw_material_editor');

/** Public bucket of raw-material photos. */
export const RAW_MATERIALS_BUCKET = 'raw-materials';

export type BusinessUnitRow = TableRow<'business_units'>;
export type NameSuggestionRow = TableRow<'raw_material_name_suggestions'>;
export type PictogramRow = TableRow<'danger_pictograms'>;
export type PhraseRow = TableRow<'phrases_h'>;
export type RawMaterialImageRow = TableRow<'raw_material_images'>;
export type OtherSheet = SafetyTemplate & {
  id: string;
  matiere_premiere_id: string;
  raw_materials: { name: string | null } | null;
};

/** Everything the editor shows once loaded. */
export type EditorData = {
  units: BusinessUnitRow[];
  suggestions: NameSuggestionRow[];
  pictograms: PictogramRow[];
  phrasesH: PhraseRow[];
  phrasesP: PhraseRow[];
  images: RawMaterialImageRow[];
  domains: (string | null)[];
  otherSheets: OtherSheet[];
  academieId: string | null;
  form: SheetForm;
};

/** A photo picked in this visit. */
export type NewPhoto = { uri: string };

/** Object name of a photo: the raw material's id, the upload time and its index in the save. */
export function rawMaterialPhotoPath(id: string, index: number, now: number = Date.now()) {
  return `${id}/${now}_${index}.jpg`;
}

/** The object name inside the bucket, from a stored public URL. */
export function photoObjectName(url: string): string | null {
  const marker = `/${RAW_MATERIALS_BUCKET}/`;
  const at = url.lastIndexOf(marker);
  return at < 0 ? null : decodeURIComponent(url.slice(at + marker.length));
}

function must<T>(r: { data: T | null; error: { message: string } | null }): T {
  if (r.error) throw new Error(r.error.message);
  return r.data as T;
}

async function readSheet(material: TableRow<'raw_materials'>, form: SheetForm) {
  const c = SupabaseConfig.client;
  const found = await c
    .from('matieres_premieres_academie')
    .select('*')
    .eq('matiere_premiere_id', material.id)
    .maybeSingle();
  if (found.error) throw new Error(found.error.message);
  const sheet = found.data;
  if (!sheet) return { academieId: null, form };
  const usages = must(
    await c
      .from('matieres_premieres_usages')
      .select('*')
      .eq('academie_id', sheet.id)
      .order('ordre', { ascending: true }),
  );
  const [p, h, pp] = await Promise.all([
    c.from('academie_pictograms').select('pictogram_id').eq('academie_id', sheet.id),
    c.from('academie_phrases_h').select('phrase_h_id').eq('academie_id', sheet.id),
    c.from('academie_phrases_p').select('phrase_p_id').eq('academie_id', sheet.id),
  ]);
  const num = (n: number | null) => (n == null ? '' : String(n));
  return {
    academieId: sheet.id,
    form: {
      ...form,
      name: sheet.synonymes ? sheet.synonymes : form.name,
      nomChimique: sheet.nom_chimique ?? '',
      aspect: sheet.aspect ?? '',
      phSolution: sheet.ph_solution ?? '',
      solubilite: sheet.solubilite ?? '',
      particularite: sheet.particularite ?? '',
      difference: sheet.difference_produit_similaire ?? '',
      premiersSecours: sheet.premiers_secours ?? '',
      incompatibilites: sheet.incompatibilites ?? '',
      consignesStockage: sheet.consignes_stockage || sheet.stockage || '',
      notesEpi: sheet.notes_epi ?? '',
      densite: num(sheet.densite),
      pointEclair: num(sheet.point_eclair),
      tempStockageMin: num(sheet.temperature_stockage_min),
      tempStockageMax: num(sheet.temperature_stockage_max),
      dureeConservation: num(sheet.duree_conservation_mois),
      grade: sheet.grade,
      niveauDanger: sheet.niveau_danger,
      epiRequis: [...(sheet.epi_requis ?? [])],
      statutVerification: sheet.statut_verification ?? 'a_valider',
      sensibleHumidite: sheet.sensible_humidite === true,
      sensibleLumiere: sheet.sensible_lumiere === true,
      usages: (usages ?? []).map(usageDraft),
      pictogramIds: must(p).map((r) => r.pictogram_id),
      phraseHIds: must(h).map((r) => r.phrase_h_id),
      phrasePIds: must(pp).map((r) => r.phrase_p_id),
    },
  };
}

export const RawMaterialEditorRepo = {
  /**
   * Loads the editor. Throws when a read that a save would write back failed (units, photos, the
   * sheet, its uses and links): the screen then offers a retry instead of saving over the sheet.
   * A failed catalogue read only leaves that catalogue empty.
   */
  async load(material: TableRow<'raw_materials'> | null): Promise<EditorData> {
    const c = SupabaseConfig.client;
    const [units, suggestions] = await Promise.all([
      c.from('business_units').select('*'),
      c.from('raw_material_name_suggestions').select('*').order('name', { ascending: true }),
    ]);
    const [pictograms, phrasesH, phrasesP] = await Promise.all([
      c.from('danger_pictograms').select('*').order('code', { ascending: true }),
      c.from('phrases_h').select('*').order('code', { ascending: true }),
      c.from('phrases_p').select('*').order('code', { ascending: true }),
    ]);
    const unitRows = must(units) ?? [];
    const images = material
      ? must(
          await c
            .from('raw_material_images')
            .select('*')
            .eq('raw_material_id', material.id)
            .order('position', { ascending: true }),
        )
      : [];
    const [domains, others] = await Promise.all([
      c.from('matieres_premieres_usages').select('domaine_application'),
      c
        .from('matieres_premieres_academie')
        .select(
          'id, matiere_premiere_id, grade, niveau_danger, epi_requis, premiers_secours, incompatibilites, consignes_stockage, stockage, raw_materials(name)',
        ),
    ]);
    const base: SheetForm = {
      ...EMPTY_SHEET_FORM,
      name: material?.name ?? '',
      description: material?.description ?? '',
      businessUnitId: material?.business_unit_id ?? unitRows[0]?.id ?? null,
      categoryName: material?.category_name ?? null,
    };
    const sheet = material ? await readSheet(material, base) : { academieId: null, form: base };
    return {
      units: unitRows,
      suggestions: suggestions.error ? [] : (suggestions.data ?? []),
      pictograms: pictograms.error ? [] : (pictograms.data ?? []),
      phrasesH: phrasesH.error ? [] : (phrasesH.data ?? []),
      phrasesP: phrasesP.error ? [] : (phrasesP.data ?? []),
      images: images ?? [],
      domains: domains.error ? [] : (domains.data ?? []).map((r) => r.domaine_application),
      otherSheets: (others.error ? [] : (others.data ?? [])).filter(
        (s) => s.matiere_premiere_id !== material?.id,
      ),
      ...sheet,
    };
  },

  /**
   * Saves the sheet whole; answers the Académie sheet's id. `uploaded` keeps the URL of each
   * photo already sent, so a retry after a failure does not send it again. Throws on failure.
   */
  async save(p: {
    id: string;
    form: SheetForm;
    withSheet: boolean;
    existingImages: readonly RawMaterialImageRow[];
    removedImageIds: ReadonlySet<string>;
    newPhotos: readonly NewPhoto[];
    uploaded: Map<string, string>;
  }): Promise<string | null> {
    const c = SupabaseConfig.client;
    const bucket = c.storage.from(RAW_MATERIALS_BUCKET);
    const photosChanged = p.newPhotos.length > 0 || p.removedImageIds.size > 0;
    const now = Date.now();
    for (const [i, photo] of p.newPhotos.entries()) {
      if (p.uploaded.has(photo.uri)) continue;
      const path = rawMaterialPhotoPath(p.id, i, now);
      const bytes = await (await fetch(photo.uri)).arrayBuffer();
      const { error } = await bucket.upload(path, bytes, { contentType: 'image/jpeg' });
      if (error) throw new Error(error.message);
      p.uploaded.set(photo.uri, bucket.getPublicUrl(path).data.publicUrl);
    }
    const kept = p.existingImages.filter((r) => !p.removedImageIds.has(r.id));
    const images = photosChanged
      ? [...kept.map((r) => r.image_url), ...p.newPhotos.map((n) => p.uploaded.get(n.uri)!)]
      : null;
    const { data, error } = await c.rpc('save_raw_material_sheet', {
      p_id: p.id,
      p_head: headPayload(p.form),
      p_images: images ?? undefined,
      p_sheet: p.withSheet ? sheetPayload(p.form, localIsoNow()) : undefined,
      p_pictogram_ids: p.form.pictogramIds,
      p_phrase_h_ids: p.form.phraseHIds,
      p_phrase_p_ids: p.form.phrasePIds,
      p_usages: usagesPayload(p.form.usages),
    });
    if (error) {
      log.warn('sheet not saved', { code: error.code });
      // Keeps the code and message: the editor shows a refusal the backend words in French.
      throw Object.assign(new Error(error.message), {
        code: error.code,
        details: error.details,
        hint: error.hint,
      });
    }
    // The rows no longer name these objects; a failed removal only leaves an orphan behind.
    const removed = p.existingImages
      .filter((r) => p.removedImageIds.has(r.id))
      .map((r) => photoObjectName(r.image_url))
      .filter((n): n is string => n !== null);
    for (const name of removed) {
      const { error: rmError } = await bucket.remove([name]);
      if (rmError) log.warn('photo object not removed', { code: rmError.name });
    }
    return (data as string | null) ?? null;
  },

  /** Deletes the raw material; its dependent rows go with it. Throws on failure or refusal. */
  async remove(id: string): Promise<void> {
    const { data, error } = await SupabaseConfig.client
      .from('raw_materials')
      .delete()
      .eq('id', id)
      .select('id');
    if (error) throw new Error(error.message);
    if (!data || data.length === 0) throw new Error('Suppression refusée.');
  },

  /** Adds a chemical category to a business unit. Throws on failure (a duplicate, say). */
  async addCategory(businessUnitId: string, name: string): Promise<void> {
    const { error } = await SupabaseConfig.client
      .from('categories')
      .insert({ business_unit_id: businessUnitId, name });
    if (error) throw new Error(error.message);
  },

  /** The uses of another sheet, for the import; throws on failure. */
  async fetchUsages(academieId: string): Promise<UsageDraft[]> {
    const { data, error } = await SupabaseConfig.client
      .from('matieres_premieres_usages')
      .select('*')
      .eq('academie_id', academieId)
      .order('ordre', { ascending: true });
    if (error) throw new Error(error.message);
    return (data ?? []).map(usageDraft);
  },
};
