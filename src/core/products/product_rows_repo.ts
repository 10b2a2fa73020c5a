/* Product rows read by their ids, with the variants a tile prices them by. */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import type { Row } from '@/core/utils/row_values';

import { CATALOG_PAGE_SELECT } from './catalog_repo';

export const ProductRowsRepo = {
  /**
   * The rows of the given ids that the caller may see, in the backend's order, with their
   * variants. Throws when the backend refuses.
   */
  async fetchByIds(ids: readonly string[]): Promise<Row[]> {
    if (ids.length === 0) return [];
    const { data, error } = await SupabaseConfig.client
      .from('products')
      .select(CATALOG_PAGE_SELECT)
      .in('id', [...ids]);
    if (error) throw error;
    return (data ?? []) as Row[];
  },
};
