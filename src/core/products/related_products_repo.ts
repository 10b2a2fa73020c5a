/*
 * The product page's two rows of other products: those most often ordered with this one, in the
 * backend's ranking, and other published products of the same category. Neither read fails: a row
 * with nothing to show is simply absent.
 */
import { logger } from '@/core/logger';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { idsFromRpcRows } from './rpc_ids';

/** Most products one related row shows. */
export const RELATED_ROW_MAX = 8;

const log = logger('related_products');

type ProductRow = TableRow<'products'>;

export const RelatedProductsRepo = {
  /** Products ordered together with the given one, best first; an id with no readable row is skipped. */
  async fetchBoughtTogether(productId: string): Promise<ProductRow[]> {
    try {
      const c = SupabaseConfig.client;
      const ranked = await c.rpc('products_bought_together', {
        pid: productId,
        max_results: RELATED_ROW_MAX,
      });
      if (ranked.error) throw ranked.error;
      const ids = idsFromRpcRows(ranked.data, 'product_id');
      if (ids.length === 0) return [];
      const { data, error } = await c.from('products').select('*').in('id', ids);
      if (error) throw error;
      const byId = new Map((data ?? []).map((row) => [row.id, row]));
      return ids.map((id) => byId.get(id)).filter((row): row is ProductRow => row !== undefined);
    } catch (error) {
      log.warn('bought-together row not read', { error: messageOf(error) });
      return [];
    }
  },

  /** Other published products of the category, at most eight, in no order; empty without a category. */
  async fetchSimilar(productId: string, category: string | null): Promise<ProductRow[]> {
    if (!category) return [];
    try {
      const { data, error } = await SupabaseConfig.client
        .from('products')
        .select('*')
        .eq('category', category)
        .eq('visibility', true)
        .neq('id', productId)
        .limit(RELATED_ROW_MAX);
      if (error) throw error;
      return data ?? [];
    } catch (error) {
      log.warn('similar row not read', { error: messageOf(error) });
      return [];
    }
  },
};

function messageOf(error: unknown): string {
  return String((error as { message?: unknown })?.message ?? error);
}
