/*
 * The public safety summary of the raw material a product is made from: every client sees it; the
 * full sheet is read elsewhere, by those who bought it.
 */
import { logger } from '@/core/logger';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

/** A row of the public summary view. */
export type AcademieSummaryRow = TableRow<'academie_summary_public'>;

const log = logger('academie_summary');

export const AcademieSummaryRepo = {
  /** The product's raw material, read afresh; null without one. Fails towards the caller. */
  async fetchRawMaterialId(productId: string): Promise<string | null> {
    const { data, error } = await SupabaseConfig.client
      .from('products')
      .select('raw_material_id')
      .eq('id', productId)
      .limit(1);
    if (error) {
      log.warn('raw material link not read', { code: error.code });
      throw new Error(error.message);
    }
    return data?.[0]?.raw_material_id ?? null;
  },

  /** The raw material's public summary, or null when it has none. Fails towards the caller. */
  async fetchSummary(rawMaterialId: string): Promise<AcademieSummaryRow | null> {
    const { data, error } = await SupabaseConfig.client
      .from('academie_summary_public')
      .select('*')
      .eq('matiere_premiere_id', rawMaterialId)
      .limit(1);
    if (error) {
      log.warn('safety summary not read', { code: error.code });
      throw new Error(error.message);
    }
    return data?.[0] ?? null;
  },
};

/** The entries of a summary's domains of use that are texts, in order. */
export function usageDomainTexts(domains: unknown): string[] {
  if (!Array.isArray(domains)) return [];
  return domains.filter((d): d is string => typeof d === 'string' && d.trim() !== '');
}
