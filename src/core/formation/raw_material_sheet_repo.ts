/*
 * What a buyer reads of one raw material: its head, photos, product uses, packagings and price
 * history, then its Académie sheet. The head is the access test: without it nothing is shown.
 */
import { logger } from '@/core/logger';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { AcademieRepo, type AcademieSheet } from './academie_repo';

const log = logger('raw_material_sheet');

export type RawMaterialRow = TableRow<'raw_materials'>;
export type RawMaterialProductUse = TableRow<'raw_material_usages'> & {
  products: { name: string | null } | null;
};
export type RawMaterialPackaging = TableRow<'raw_material_packaging'>;
export type RawMaterialPrice = TableRow<'raw_material_price_history'>;

/** A bought sheet: everything its page shows. */
export type RawMaterialSheetPage = {
  material: RawMaterialRow;
  photoUrls: string[];
  productUses: RawMaterialProductUse[];
  packagings: RawMaterialPackaging[];
  priceHistory: RawMaterialPrice[];
  academie: AcademieSheet | null;
};

export const RawMaterialSheetRepo = {
  /** The page of a bought sheet; null without access or on any failure. */
  async fetchPage(id: string): Promise<RawMaterialSheetPage | null> {
    try {
      const c = SupabaseConfig.client;
      const [head, images, uses, packs, prices] = await Promise.all([
        c.from('raw_materials').select('*').eq('id', id).maybeSingle(),
        c
          .from('raw_material_images')
          .select('image_url')
          .eq('raw_material_id', id)
          .order('position', { ascending: true }),
        c
          .from('raw_material_usages')
          .select('*, products(name)')
          .eq('raw_material_id', id)
          .order('sort_order', { ascending: true }),
        c
          .from('raw_material_packaging')
          .select('*')
          .eq('raw_material_id', id)
          .order('sort_order', { ascending: true }),
        c
          .from('raw_material_price_history')
          .select('*')
          .eq('raw_material_id', id)
          .order('recorded_at', { ascending: true }),
      ]);
      const failed = head.error ?? images.error ?? uses.error ?? packs.error ?? prices.error;
      if (failed) throw failed;
      if (!head.data) return null;
      return {
        material: head.data,
        photoUrls: (images.data ?? []).map((r) => r.image_url),
        productUses: (uses.data ?? []) as RawMaterialProductUse[],
        packagings: packs.data ?? [],
        priceHistory: prices.data ?? [],
        academie: await AcademieRepo.fetchSheet(id),
      };
    } catch (error) {
      log.warn('sheet page not read', { error: String((error as Error)?.message ?? error) });
      return null;
    }
  },
};
