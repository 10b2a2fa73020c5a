/* The staff list of raw materials: every head, the business units and which have a sheet. */
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import type { RawMaterialRow } from './raw_material_sheet_repo';

export type RawMaterialsList = {
  materials: RawMaterialRow[];
  units: TableRow<'business_units'>[];
  sheetIds: Set<string>;
};

export const RawMaterialsAdminRepo = {
  /** Throws when the raw materials or the units cannot be read; a failed sheet read gives none. */
  async fetchList(): Promise<RawMaterialsList> {
    const c = SupabaseConfig.client;
    const [materials, units] = await Promise.all([
      c.from('raw_materials').select('*').order('name', { ascending: true }),
      c.from('business_units').select('*'),
    ]);
    if (materials.error) throw new Error(materials.error.message);
    if (units.error) throw new Error(units.error.message);
    const sheets = await c.from('matieres_premieres_academie').select('matiere_premiere_id');
    return {
      materials: materials.data ?? [],
      units: units.data ?? [],
      sheetIds: new Set(sheets.error ? [] : (sheets.data ?? []).map((s) => s.matiere_premiere_id)),
    };
  },
};
