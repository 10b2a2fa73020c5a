/* The catalogue of sheets every client sees before buying, with the business units' names. */
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { FormationRepo } from './formation_repo';

export type RawMaterialPreviewRow = TableRow<'raw_materials_preview'>;

/** The catalogue as the client sees it. */
export type SheetCatalogue = {
  sheets: RawMaterialPreviewRow[];
  unitNames: Map<string, string>;
  boughtIds: Set<string>;
  pendingIds: Set<string>;
};

export const RawMaterialsPreviewRepo = {
  /** Every sheet by name, the unit names and the client's bought and pending ids; throws on failure. */
  async fetchCatalogue(): Promise<SheetCatalogue> {
    const c = SupabaseConfig.client;
    const [sheets, units, boughtIds, pendingIds] = await Promise.all([
      c.from('raw_materials_preview').select('*').order('name', { ascending: true }),
      c.from('business_units').select('id, name'),
      FormationRepo.fetchMyPurchasedIds(),
      FormationRepo.fetchMyPendingIds(),
    ]);
    if (sheets.error) throw new Error(sheets.error.message);
    if (units.error) throw new Error(units.error.message);
    return {
      sheets: sheets.data ?? [],
      unitNames: new Map((units.data ?? []).map((u) => [u.id, u.name ?? ''])),
      boughtIds,
      pendingIds,
    };
  },
};
