/*
 * Reads of the community's people pages: a member's public posts and mutual friends, the gallery
 * of achievements (posts with a photo and a tagged product) and the client's own reviews. The
 * backend decides what each reader may see (locked profiles, blocks, approval).
 */
import { currentUserId } from '@/core/auth/current_user';
import { idsFromRpcRows } from '@/core/products/rpc_ids';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

export type PostRow = TableRow<'posts'>;
export type ReviewRow = TableRow<'product_reviews'>;
export type ShownProduct = Pick<TableRow<'products'>, 'id' | 'name' | 'price_detail' | 'image_url'>;

export const GALLERY_PAGE_SIZE = 30;
export const PROFILE_POSTS_LIMIT = 20;

function client() {
  return SupabaseConfig.client;
}

async function safe<T>(empty: T, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch {
    return empty;
  }
}

export const CommunityPeopleRepo = {
  /** The member's last public posts, newest first; fails with the backend's error. */
  async fetchPublicPosts(userId: string): Promise<PostRow[]> {
    const { data, error } = await client()
      .from('posts')
      .select('*')
      .eq('author_id', userId)
      .eq('visibility', 'public')
      .order('created_at', { ascending: false })
      .limit(PROFILE_POSTS_LIMIT);
    if (error) throw error;
    return data ?? [];
  },

  /** The author's post count and his 30 latest posts, every approval stage; fails on error. */
  async fetchOwnPosts(userId: string): Promise<{ count: number; latest: PostRow[] }> {
    const [counted, latest] = await Promise.all([
      client().from('posts').select('id', { count: 'exact', head: true }).eq('author_id', userId),
      client()
        .from('posts')
        .select('*')
        .eq('author_id', userId)
        .order('created_at', { ascending: false })
        .limit(30),
    ]);
    if (counted.error) throw counted.error;
    if (latest.error) throw latest.error;
    return { count: counted.count ?? 0, latest: latest.data ?? [] };
  },

  /** Ids of the friends the signed-in user shares with another account; empty on any failure. */
  async fetchMutualFriendIds(otherId: string): Promise<string[]> {
    const me = await currentUserId();
    if (!me || me === otherId) return [];
    return safe([] as string[], async () => {
      const { data, error } = await client().rpc('mutual_friends', {
        uid: me,
        other_uid: otherId,
      });
      if (error) return [];
      return idsFromRpcRows(data, 'friend_id');
    });
  },

  /** Product ids of a business unit; null when no unit is chosen, empty on failure. */
  async fetchUnitProductIds(unitId: string | null): Promise<string[] | null> {
    if (unitId === null) return null;
    return safe([] as string[], async () => {
      const { data, error } = await client()
        .from('products')
        .select('id')
        .eq('business_unit_id', unitId);
      return error ? [] : (data ?? []).map((r) => r.id);
    });
  },

  /** One page of achievements, newest first; a unit without products gives no request. */
  async fetchGalleryPage(
    authorId: string | null,
    unitId: string | null,
    page: number,
  ): Promise<PostRow[]> {
    let query = client()
      .from('posts')
      .select('*')
      .not('image_url', 'is', null)
      .not('mentioned_product_id', 'is', null);
    if (authorId) query = query.eq('author_id', authorId);
    const productIds = await CommunityPeopleRepo.fetchUnitProductIds(unitId);
    if (productIds !== null) {
      if (productIds.length === 0) return [];
      query = query.in('mentioned_product_id', productIds);
    }
    const from = page * GALLERY_PAGE_SIZE;
    const { data, error } = await query
      .order('created_at', { ascending: false })
      .range(from, from + GALLERY_PAGE_SIZE - 1);
    if (error) throw error;
    return data ?? [];
  },

  async fetchProducts(ids: string[]): Promise<Map<string, ShownProduct>> {
    if (ids.length === 0) return new Map();
    return safe(new Map<string, ShownProduct>(), async () => {
      const { data, error } = await client()
        .from('products')
        .select('id, name, price_detail, image_url')
        .in('id', ids);
      return new Map((error ? [] : (data ?? [])).map((p) => [p.id, p]));
    });
  },

  /** Of the given posts, those whose author really ordered the tagged product. */
  async fetchVerifiedPostIds(postIds: string[]): Promise<Set<string>> {
    if (postIds.length === 0) return new Set();
    return safe(new Set<string>(), async () => {
      const { data, error } = await client().rpc('verified_purchase_post_ids', {
        post_ids: postIds,
      });
      return new Set(error ? [] : idsFromRpcRows(data, 'post_id'));
    });
  },

  /** The signed-in client's reviews, newest first; fails with the backend's error. */
  async fetchMyReviews(userId: string): Promise<ReviewRow[]> {
    const { data, error } = await client()
      .from('product_reviews')
      .select('*')
      .eq('author_id', userId)
      .order('created_at', { ascending: false });
    if (error) throw error;
    return data ?? [];
  },

  /** The products among these the user has ordered, one call per product, all at once. */
  async fetchOrderedProductIds(userId: string, productIds: string[]): Promise<Set<string>> {
    const answers = await Promise.all(
      productIds.map((pid) =>
        safe(false, async () => {
          const { data, error } = await client().rpc('has_ordered_product', { uid: userId, pid });
          return !error && data === true;
        }),
      ),
    );
    return new Set(productIds.filter((_, i) => answers[i]));
  },
};
