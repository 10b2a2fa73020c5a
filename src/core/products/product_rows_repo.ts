/* Product rows read by their ids, with the variants a tile prices them by. */
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { asCatalogProducts, CATALOG_PAGE_SELECT, type CatalogProduct } from './catalog_repo';

export const ProductRowsRepo = {
  /**
   * The rows of the given ids that the caller may see, in the backend's order, with their
   * variants. Throws when the backend refuses.
   */
  async fetchByIds(ids: readonly string[]): Promise<CatalogProduct[]> {
    if (ids.length === 0) return [];
    const { data, error } = await SupabaseConfig.client
      .from('products')
      .select(CATALOG_PAGE_SELECT)
      .in('id', [...ids]);
    if (error) throw error;
    return asCatalogProducts(data ?? []);
  },
};
