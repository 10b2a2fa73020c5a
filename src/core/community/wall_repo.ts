/*
 * The community wall's reads and writes: pages of posts under the reader's filters, the extras a
 * page of cards needs, reactions, the tagged product for a quick order and publishing a post.
 * What a reader may see (approval, blocks, hidden posts) is decided by the backend's row rules.
 */
import { currentUserId } from '@/core/auth/current_user';
import { logger } from '@/core/logger';
import { idsFromRpcRows } from '@/core/products/rpc_ids';
import { type PublicProfileRow, PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { CommunityModerationRepo } from './community_moderation_repo';
import { WALL_PHOTOS_BUCKET } from './new_post_repo';

const log = logger('wall');

export type PostRow = TableRow<'posts'>;
export type WallProduct = Pick<
  TableRow<'products'>,
  'id' | 'name' | 'price_detail' | 'price_gros' | 'gros_threshold_qty' | 'image_url'
>;

export const WALL_PAGE_SIZE = 20;
const MODE_LIMIT = 30;
const TRENDING_SECONDS = 2_592_000;

/** The six reactions, in the picker's order. */
export const REACTIONS = [
  { word: 'like', emoji: '👍' },
  { word: 'love', emoji: '❤️' },
  { word: 'haha', emoji: '😂' },
  { word: 'wow', emoji: '😮' },
  { word: 'sad', emoji: '😢' },
  { word: 'angry', emoji: '😡' },
] as const;
export type ReactionWord = (typeof REACTIONS)[number]['word'];

/** Sector chips: client types with a chip, in order. */
export const SECTOR_LABELS: readonly (readonly [string, string])[] = [
  ['hotel', 'Hôtellerie'],
  ['hopital', 'Santé'],
  ['entreprise', 'Entreprises'],
  ['particulier', 'Particuliers'],
];

export type WallFilters = {
  myPostsOnly: boolean;
  searchQuery: string;
  /** A client type, or "tous". */
  sector: string;
  businessUnitId: string | null;
};

export type WallMode = 'feed' | 'forYou' | 'trending';

/** What a page of cards needs besides the post rows. */
export type WallExtras = {
  reactionCounts: Map<string, number>;
  myReactions: Map<string, string>;
  commentCounts: Map<string, number>;
  profiles: Map<string, PublicProfileRow>;
  products: Map<string, WallProduct>;
  postImages: Map<string, string[]>;
  verifiedPostIds: Set<string>;
};

function client() {
  return SupabaseConfig.client;
}

/** The object path of a public URL of the wall bucket, or null for any other URL. */
export function wallPhotoPathOf(url: string): string | null {
  const marker = `/object/public/${WALL_PHOTOS_BUCKET}/`;
  const at = url.indexOf(marker);
  return at < 0 ? null : decodeURIComponent(url.slice(at + marker.length).split('?')[0]);
}

/** Device-local time without a zone designator. */
export function localIsoWithoutZone(date: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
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

export const WallRepo = {
  /** One page of the ordinary feed, pinned first, newest first; an empty lookup gives no request. */
  async fetchPage(filters: WallFilters, page: number): Promise<PostRow[]> {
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
    const from = page * WALL_PAGE_SIZE;
    const { data, error } = await query
      .order('is_pinned', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false })
      .range(from, from + WALL_PAGE_SIZE - 1);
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
    if (!me) return WallRepo.fetchTrending();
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
      return WallRepo.fetchTrending();
    }
  },

  async fetchPosts(mode: WallMode, filters: WallFilters, page: number): Promise<PostRow[]> {
    if (mode === 'forYou') return WallRepo.fetchForYou();
    if (mode === 'trending') return WallRepo.fetchTrending();
    return WallRepo.fetchPage(filters, page);
  },

  /** Counts, photos, products, people and verified marks of the given posts: one request per kind. */
  async fetchExtras(posts: PostRow[]): Promise<WallExtras> {
    const me = await currentUserId();
    const postIds = posts.map((p) => p.id);
    const people = [
      ...new Set(
        [...posts.map((p) => p.author_id), ...posts.map((p) => p.mentioned_user_id)].filter(
          (id): id is string => !!id,
        ),
      ),
    ];
    const productIds = [
      ...new Set(posts.map((p) => p.mentioned_product_id).filter((id): id is string => !!id)),
    ];
    const safe = async <T>(ids: string[], empty: T, read: () => Promise<T>): Promise<T> => {
      if (ids.length === 0) return empty;
      try {
        return await read();
      } catch (error) {
        log.warn('wall extra read failed', { reason: String(error) });
        return empty;
      }
    };
    const [likes, comments, profiles, products, images, verified] = await Promise.all([
      safe(
        postIds,
        [] as { post_id: string; user_id: string; reaction_type: string }[],
        async () => {
          const { data, error } = await client()
            .from('post_likes')
            .select('post_id, user_id, reaction_type')
            .in('post_id', postIds);
          if (error) throw error;
          return data ?? [];
        },
      ),
      safe(postIds, [] as { post_id: string }[], async () => {
        const { data, error } = await client()
          .from('post_comments')
          .select('post_id')
          .in('post_id', postIds);
        if (error) throw error;
        return data ?? [];
      }),
      PublicProfilesRepo.fetchByIds(people),
      safe(productIds, [] as WallProduct[], async () => {
        const { data, error } = await client()
          .from('products')
          .select('id, name, price_detail, price_gros, gros_threshold_qty, image_url')
          .in('id', productIds);
        if (error) throw error;
        return data ?? [];
      }),
      safe(postIds, [] as { post_id: string; image_url: string }[], async () => {
        const { data, error } = await client()
          .from('post_images')
          .select('post_id, image_url, position')
          .in('post_id', postIds)
          .order('position', { ascending: true });
        if (error) throw error;
        return data ?? [];
      }),
      safe(postIds, [] as string[], async () => {
        const { data, error } = await client().rpc('verified_purchase_post_ids', {
          post_ids: postIds,
        });
        if (error) throw error;
        return idsFromRpcRows(data, 'post_id');
      }),
    ]);
    const extras: WallExtras = {
      reactionCounts: new Map(),
      myReactions: new Map(),
      commentCounts: new Map(),
      profiles,
      products: new Map(products.map((p) => [p.id, p])),
      postImages: new Map(),
      verifiedPostIds: new Set(verified),
    };
    for (const like of likes) {
      extras.reactionCounts.set(like.post_id, (extras.reactionCounts.get(like.post_id) ?? 0) + 1);
      if (me && like.user_id === me && like.reaction_type)
        extras.myReactions.set(like.post_id, like.reaction_type);
    }
    for (const c of comments)
      extras.commentCounts.set(c.post_id, (extras.commentCounts.get(c.post_id) ?? 0) + 1);
    for (const img of images)
      extras.postImages.set(img.post_id, [
        ...(extras.postImages.get(img.post_id) ?? []),
        img.image_url,
      ]);
    return extras;
  },

  fetchSavedPostIds: () => CommunityModerationRepo.fetchSavedPostIds(),

  /**
   * Sets the reader's reaction on a post (null takes it back). A switch is one upsert on the pair,
   * so a failed write leaves the previous reaction in place.
   */
  async setReaction(postId: string, word: ReactionWord | null): Promise<void> {
    const me = await currentUserId();
    if (!me) throw new Error('Non connecté.');
    if (word === null) {
      const { error } = await client()
        .from('post_likes')
        .delete()
        .eq('post_id', postId)
        .eq('user_id', me);
      if (error) throw error;
      return;
    }
    const { error } = await client()
      .from('post_likes')
      .upsert(
        { post_id: postId, user_id: me, reaction_type: word },
        { onConflict: 'post_id,user_id' },
      );
    if (error) throw error;
  },

  /** The tagged product with its variants, as the cart takes it; null when it is gone. */
  async fetchProductForCart(productId: string): Promise<Record<string, unknown> | null> {
    const { data, error } = await client()
      .from('products')
      .select('*, product_variants(*)')
      .eq('id', productId)
      .maybeSingle();
    if (error) throw error;
    return data as Record<string, unknown> | null;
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
