/* Reads of the product page: the product's variants with their reference names, and its photos. */
import { logger } from '@/core/logger';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { type ProductVariantRow, VARIANT_WITH_NAMES } from './product_variants_repo';

const log = logger('product_detail');

export const ProductDetailRepo = {
  /** The product's variants in the backend's order (none is asked); fails towards the caller. */
  async fetchVariants(productId: string): Promise<ProductVariantRow[]> {
    const { data, error } = await SupabaseConfig.client
      .from('product_variants')
      .select(VARIANT_WITH_NAMES)
      .eq('product_id', productId);
    if (error) {
      log.warn('variants not read', { error: error.message });
      throw new Error(error.message);
    }
    return data ?? [];
  },

  /** Photo addresses by position; empty on any failure. */
  async fetchPhotos(productId: string): Promise<string[]> {
    try {
      const { data, error } = await SupabaseConfig.client
        .from('product_images')
        .select('image_url')
        .eq('product_id', productId)
        .order('position', { ascending: true });
      if (error) throw error;
      return (data ?? []).map((r) => r.image_url).filter((u) => u !== '');
    } catch (error) {
      log.warn('photos not read', {
        error: String((error as { message?: unknown })?.message ?? error),
      });
      return [];
    }
  },
};
