/*
 * The Académie sheet of a raw material as a buyer reads it: the sheet row, its detailed uses and
 * its GHS pictograms and statements. The backend sends it only to buyers and staff.
 */
import { logger } from '@/core/logger';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

const log = logger('academie');

export type DangerPictogram = TableRow<'danger_pictograms'>;
export type SafetyPhrase = TableRow<'phrases_h'>;

/** A sheet with its uses (in `ordre` order) and its links, each replaced by its catalogue row. */
export type AcademieSheet = TableRow<'matieres_premieres_academie'> & {
  usages: TableRow<'matieres_premieres_usages'>[];
  pictograms: DangerPictogram[];
  phrases_h: SafetyPhrase[];
  phrases_p: SafetyPhrase[];
};

// A link whose catalogue row is gone is left out.
function present<T>(rows: readonly unknown[] | null, key: string): T[] {
  const out: T[] = [];
  for (const r of rows ?? []) {
    const v = (r as Record<string, unknown> | null)?.[key];
    const row = Array.isArray(v) ? v[0] : v;
    if (row && typeof row === 'object') out.push(row as T);
  }
  return out;
}

async function fetchLinks(academieId: string) {
  const c = SupabaseConfig.client;
  const [pictos, h, p] = await Promise.all([
    c.from('academie_pictograms').select('danger_pictograms(*)').eq('academie_id', academieId),
    c.from('academie_phrases_h').select('phrases_h(*)').eq('academie_id', academieId),
    c.from('academie_phrases_p').select('phrases_p(*)').eq('academie_id', academieId),
  ]);
  // One failed list hides all three, so a sheet never shows half its hazards.
  if (pictos.error || h.error || p.error) {
    log.warn('sheet links not read', { code: (pictos.error ?? h.error ?? p.error)?.code });
    return { pictograms: [], phrases_h: [], phrases_p: [] };
  }
  return {
    pictograms: present<DangerPictogram>(pictos.data, 'danger_pictograms'),
    phrases_h: present<SafetyPhrase>(h.data, 'phrases_h'),
    phrases_p: present<SafetyPhrase>(p.data, 'phrases_p'),
  };
}

export const AcademieRepo = {
  /** The raw material's sheet, or null when it has none or it could not be read. */
  async fetchSheet(rawMaterialId: string): Promise<AcademieSheet | null> {
    try {
      const c = SupabaseConfig.client;
      const sheet = await c
        .from('matieres_premieres_academie')
        .select('*')
        .eq('matiere_premiere_id', rawMaterialId)
        .maybeSingle();
      if (sheet.error) throw sheet.error;
      if (!sheet.data) return null;
      const usages = await c
        .from('matieres_premieres_usages')
        .select('*')
        .eq('academie_id', sheet.data.id)
        .order('ordre', { ascending: true });
      if (usages.error) throw usages.error;
      const links = await fetchLinks(sheet.data.id);
      return { ...sheet.data, usages: usages.data ?? [], ...links };
    } catch (error) {
      log.warn('sheet not read', { error: String((error as Error)?.message ?? error) });
      return null;
    }
  },
};
