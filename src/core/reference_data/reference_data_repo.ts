import { logger } from '@/core/logger';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { readAllPages } from '@/core/utils/read_all_pages';
import type { Row } from '@/core/utils/row_values';

/** The backend tables that describe the catalogue's vocabulary, cached whole on the device. */
export type ReferenceTableName = 'categories' | 'formats' | 'colors' | 'concentrations' | 'parfums';

const log = logger('reference_data');

export const ReferenceDataRepo = {
  /**
   * Every column of every row the caller may read, ordered by name; null when the backend is not
   * configured or the read failed, so that callers keep what they had rather than an empty list.
   */
  async fetchTable(table: ReferenceTableName): Promise<Row[] | null> {
    if (!SupabaseConfig.isConfigured) return null;
    try {
      return await readAllPages<Row>((from, to) =>
        SupabaseConfig.client
          .from(table)
          .select('*')
          .order('name', { ascending: true })
          .order('id', { ascending: true })
          .range(from, to),
      );
    } catch (error) {
      log.warn('reference table not loaded', {
        table,
        error: String((error as { message?: unknown })?.message ?? error),
      });
      return null;
    }
  },
};
