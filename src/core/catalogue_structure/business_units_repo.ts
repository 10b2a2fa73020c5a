/* The staff's reads and writes of business units ("piliers"). */
import { expectRowsWritten } from '@/core/checked_write';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { outcomeOf, rowsOf, type WriteOutcome } from './write_outcome';

export type BusinessUnitRow = TableRow<'business_units'>;

/**
 * The slug of a new unit: accented letters made plain, lower case, every run of other signs one
 * "-", none at either end. Letters outside the list (such as "Œ") are dropped.
 */
export function slugify(name: string): string {
  const from = 'àâäáãåèéêëìíîïòóôöõùúûüçñÀÂÄÁÃÅÈÉÊËÌÍÎÏÒÓÔÖÕÙÚÛÜÇÑ';
  const to = 'aaaaaaeeeeiiiiooooouuuucnAAAAAAEEEEIIIIOOOOOUUUUCN';
  let out = name;
  for (let i = 0; i < from.length; i++) out = out.split(from[i]).join(to[i]);
  return out
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export const BusinessUnitsRepo = {
  /** Every unit, active or not, oldest first. */
  async fetchAll(): Promise<BusinessUnitRow[]> {
    return rowsOf(
      SupabaseConfig.client
        .from('business_units')
        .select('*')
        .order('created_at', { ascending: true }),
    );
  },

  add(name: string): Promise<WriteOutcome> {
    return outcomeOf(
      expectRowsWritten(
        SupabaseConfig.client
          .from('business_units')
          .insert({ name, slug: slugify(name) })
          .select('id'),
      ),
    );
  },

  /** Renames a unit; its slug stays, since other screens find the unit by it. */
  rename(id: string, name: string): Promise<WriteOutcome> {
    return outcomeOf(
      expectRowsWritten(
        SupabaseConfig.client.from('business_units').update({ name }).eq('id', id).select('id'),
      ),
    );
  },

  setActive(id: string, active: boolean): Promise<WriteOutcome> {
    return outcomeOf(
      expectRowsWritten(
        SupabaseConfig.client.from('business_units').update({ active }).eq('id', id).select('id'),
      ),
    );
  },
};
