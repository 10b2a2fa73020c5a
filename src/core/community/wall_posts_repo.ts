/*
 * The wall's posts: pages under the reader's filters, the trending and for-you selections, and
 * the author's or staff's pin, edit and delete. What a reader may see (approval, blocks, hidden
 * posts) is decided by the backend's row rules.
 */
import { currentUserId } from '@/core/auth/current_user';
import { logger } from '@/core/logger';
import { idsFromRpcRows } from '@/core/products/rpc_ids';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { postgrestQuote } from '@/core/utils/postgrest_filter';

import { WALL_PHOTOS_BUCKET } from './new_post_repo';
import {
  localIsoWithoutZone,
  type PostRow,
  WALL_PAGE_SIZE,
  type WallFilters,
  type WallMode,
  wallPhotoPathOf,
} from './wall_model';

const log = logger('wall');

const MODE_LIMIT = 30;
const TRENDING_SECONDS = 2_592_000;

function client() {
  return SupabaseConfig.client;
}

function inOrder(rows: PostRow[], ids: string[]): PostRow[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [row] : [];
  });
}

async function postsByIds(ids: string[]): Promise<PostRow[]> {
  if (ids.length === 0) return [];
  const { data, error } = await client().from('posts').select('*').in('id', ids);
  if (error) throw error;
  return inOrder(data ?? [], ids);
}

async function idsOrEmpty(
  read: PromiseLike<{ data: { id: string | null }[] | null; error: unknown }>,
): Promise<string[]> {
  try {
    const { data, error } = await read;
    return error ? [] : (data ?? []).flatMap((r) => (r.id ? [r.id] : []));
  } catch {
    return [];
  }
}

/**
 * The filter of the posts after `after` in the feed's order. Past the pinned posts, the bound on
 * created_at is where the index scan starts, so a deep page costs what the first one does; among
 * the pinned ones (a few), the scan starts at the top and skips them.
 */
function afterPost(after: PostRow): { unpinnedUpTo: string | null; or: string } {
  const at = postgrestQuote(after.created_at);
  const sameTime = `and(created_at.eq.${at},id.lt.${after.id})`;
  if (!after.is_pinned)
    return { unpinnedUpTo: after.created_at, or: `created_at.lt.${at},${sameTime}` };
  return {
    unpinnedUpTo: null,
    or: `is_pinned.eq.false,and(is_pinned.eq.true,created_at.lt.${at}),and(is_pinned.eq.true,${sameTime})`,
  };
}

export const WallPostsRepo = {
  /**
   * One page of the ordinary feed, pinned first, newest first, starting after the given post (the
   * last one of the previous page); an empty lookup gives no request.
   */
  async fetchPage(filters: WallFilters, after: PostRow | null = null): Promise<PostRow[]> {
    const me = await currentUserId();
    if (filters.myPostsOnly && !me) return [];
    const sectorIds =
      filters.sector === 'tous'
        ? null
        : await idsOrEmpty(
            client().from('public_profiles').select('id').eq('client_type', filters.sector),
          );
    if (sectorIds && sectorIds.length === 0) return [];
    const productIds = filters.businessUnitId
      ? await idsOrEmpty(
          client().from('products').select('id').eq('business_unit_id', filters.businessUnitId),
        )
      : null;
    if (productIds && productIds.length === 0) return [];
    let query = client().from('posts').select('*');
    if (filters.myPostsOnly && me) query = query.eq('author_id', me);
    if (filters.searchQuery) query = query.ilike('content', `%${filters.searchQuery}%`);
    if (sectorIds) query = query.in('author_id', sectorIds);
    if (productIds) query = query.in('mentioned_product_id', productIds);
    if (after) {
      const next = afterPost(after);
      if (next.unpinnedUpTo)
        query = query.eq('is_pinned', false).lte('created_at', next.unpinnedUpTo);
      query = query.or(next.or);
    }
    // The order of posts_feed_idx (nulls first), so a page is a short index scan.
    const { data, error } = await query
      .order('is_pinned', { ascending: false, nullsFirst: true })
      .order('created_at', { ascending: false, nullsFirst: true })
      .order('id', { ascending: false, nullsFirst: true })
      .limit(WALL_PAGE_SIZE);
    if (error) throw error;
    return data ?? [];
  },

  /** The most engaging posts of the last 30 days, by score; never fails. */
  async fetchTrending(now: Date = new Date()): Promise<PostRow[]> {
    try {
      const cutoff = localIsoWithoutZone(new Date(now.getTime() - TRENDING_SECONDS * 1000));
      const { data, error } = await client()
        .from('post_engagement_scores')
        .select('post_id, score')
        .gte('created_at', cutoff)
        .gt('score', 0)
        .order('score', { ascending: false, nullsFirst: false })
        .limit(MODE_LIMIT);
      if (error) throw error;
      const ids = (data ?? []).flatMap((r) => (r.post_id ? [r.post_id] : []));
      return await postsByIds(ids);
    } catch (error) {
      log.warn('trending read failed', { reason: String(error) });
      return [];
    }
  },

  /** The reader's own selection; the trending list when signed out or when it fails. */
  async fetchForYou(): Promise<PostRow[]> {
    const me = await currentUserId();
    if (!me) return WallPostsRepo.fetchTrending();
    try {
      const { data, error } = await client().rpc('personalized_feed_post_ids', {
        uid: me,
        days_back: 30,
        max_results: MODE_LIMIT,
      });
      if (error) throw error;
      return await postsByIds(idsFromRpcRows(data, 'post_id'));
    } catch (error) {
      log.warn('for-you read failed', { reason: String(error) });
      return WallPostsRepo.fetchTrending();
    }
  },

  /** The first page of a mode. */
  async fetchPosts(mode: WallMode, filters: WallFilters): Promise<PostRow[]> {
    if (mode === 'forYou') return WallPostsRepo.fetchForYou();
    if (mode === 'trending') return WallPostsRepo.fetchTrending();
    return WallPostsRepo.fetchPage(filters);
  },

  async setPinned(postId: string, pinned: boolean): Promise<void> {
    const { error } = await client().from('posts').update({ is_pinned: pinned }).eq('id', postId);
    if (error) throw error;
  },

  async editContent(postId: string, content: string, now: Date = new Date()): Promise<void> {
    const { error } = await client()
      .from('posts')
      .update({ content: content.trim(), updated_at: localIsoWithoutZone(now) })
      .eq('id', postId);
    if (error) throw error;
  },

  /** Deletes the post (its rows go with it), then its photo files; a file left behind is only logged. */
  async deletePost(postId: string): Promise<void> {
    const { data: images } = await client()
      .from('post_images')
      .select('image_url')
      .eq('post_id', postId);
    const { data: gone, error } = await client()
      .from('posts')
      .delete()
      .eq('id', postId)
      .select('id');
    if (error) throw error;
    // A delete the row rules let through without touching the row is a refusal.
    if (!gone || gone.length === 0)
      throw new Error('Cette publication ne peut pas être supprimée.');
    const paths = (images ?? []).flatMap((i) => {
      const path = wallPhotoPathOf(i.image_url);
      return path ? [path] : [];
    });
    if (paths.length === 0) return;
    const removed = await client().storage.from(WALL_PHOTOS_BUCKET).remove(paths);
    if (removed.error) log.warn('wall photos left after a delete', { count: paths.length });
  },
};
