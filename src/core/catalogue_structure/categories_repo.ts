/* The staff's reads and writes of the categories of a business unit. */
import { expectRowsWritten } from '@/core/checked_write';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { outcomeOf, rowsOf, type WriteOutcome } from './write_outcome';

export type CategoryRow = TableRow<'categories'>;

export const CategoriesRepo = {
  /** The unit's categories, by name. */
  async fetchOfUnit(businessUnitId: string): Promise<CategoryRow[]> {
    // `rowsOf` throws on a failed load, so an empty array means the unit has no category the
    // account can see. Inactive ones are included.
    return rowsOf(
      SupabaseConfig.client
        .from('categories')
        .select('*')
        .eq('business_unit_id', businessUnitId)
        .order('name', { ascending: true }),
    );
  },

  // The insert asks for the new row's id back, which gives `expectRowsWritten` rows to check. A
  // refusal comes back as an outcome, not as a throw; a name already used in the same unit is one
  // such case.
  add(businessUnitId: string, name: string): Promise<WriteOutcome> {
    return outcomeOf(
      expectRowsWritten(
        SupabaseConfig.client
          .from('categories')
          .insert({ business_unit_id: businessUnitId, name })
          .select('id'),
      ),
    );
  },

  rename(id: string, name: string): Promise<WriteOutcome> {
    return outcomeOf(
      expectRowsWritten(
        SupabaseConfig.client.from('categories').update({ name }).eq('id', id).select('id'),
      ),
    );
  },

  // Switching off only changes the flag: the row keeps its name and unit and can be switched on
  // again.
  setActive(id: string, active: boolean): Promise<WriteOutcome> {
    return outcomeOf(
      expectRowsWritten(
        SupabaseConfig.client.from('categories').update({ active }).eq('id', id).select('id'),
      ),
    );
  },
};
