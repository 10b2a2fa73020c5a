/*
 * The community wall's reads and writes in one place for its screens: posts, the extras of a page
 * of cards, reactions, the tagged product for a quick order, business units and the staff mark.
 */
import { currentUserId } from '@/core/auth/current_user';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { CommunityModerationRepo } from './community_moderation_repo';
import { WallExtrasRepo } from './wall_extras_repo';
import type { WallCartProduct } from './wall_model';
import { WallPostsRepo } from './wall_posts_repo';

export * from './wall_model';

function client() {
  return SupabaseConfig.client;
}

export const WallRepo = {
  ...WallPostsRepo,
  ...WallExtrasRepo,
  fetchSavedPostIds: () => CommunityModerationRepo.fetchSavedPostIds(),

  /** The tagged product with its variants, as the cart takes it; null when it is gone. */
  async fetchProductForCart(productId: string): Promise<WallCartProduct | null> {
    const { data, error } = await client()
      .from('products')
      .select('*, product_variants(*)')
      .eq('id', productId)
      .maybeSingle();
    if (error) throw error;
    return data;
  },

  async fetchBusinessUnits(): Promise<TableRow<'business_units'>[]> {
    if (!SupabaseConfig.isConfigured) return [];
    try {
      const { data, error } = await client()
        .from('business_units')
        .select('*')
        .eq('active', true)
        .order('name', { ascending: true });
      if (error) throw error;
      return data ?? [];
    } catch {
      return [];
    }
  },

  /** Whether the reader counts as staff on the wall (admin and the office roles). */
  async isWallStaff(): Promise<boolean> {
    const me = await currentUserId();
    if (!me) return false;
    try {
      const { data } = await client().from('profiles').select('role').eq('id', me).single();
      return ['admin', 'commercial', 'production', 'comptable'].includes(data?.role ?? '');
    } catch {
      return false;
    }
  },
};
