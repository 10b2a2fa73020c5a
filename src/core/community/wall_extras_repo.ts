/* What a page of wall cards needs besides the posts, and the reader's reaction on one. */
import { currentUserId } from '@/core/auth/current_user';
import { logger } from '@/core/logger';
import { idsFromRpcRows } from '@/core/products/rpc_ids';
import { PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import type { PostRow, ReactionWord, WallExtras, WallProduct } from './wall_model';

const log = logger('wall');

function client() {
  return SupabaseConfig.client;
}

export const WallExtrasRepo = {
  /** Counts, photos, products, people and verified marks of the given posts: one request per kind. */
  async fetchExtras(posts: PostRow[]): Promise<WallExtras> {
    // Null for a signed-out reader, which is allowed here: the id serves only to pick out the
    // reader's own reaction below.
    const me = await currentUserId();
    const postIds = posts.map((p) => p.id);
    // Authors and mentioned people share one list without doubles, so someone who wrote three of
    // the posts and is mentioned in a fourth is asked for once. Null mentions are dropped.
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
    // Runs one read and turns its failure into the given empty value, so a table that cannot be
    // read costs the cards that detail and does not reject the whole Promise.all. With no ids it
    // answers before read is called, so a page without tagged products sends no product request.
    // The client reports errors as values, so each read has to throw its own for the catch to see
    // it.
    const safe = async <T>(ids: string[], empty: T, read: () => Promise<T>): Promise<T> => {
      if (ids.length === 0) return empty;
      try {
        return await read();
      } catch (error) {
        log.warn('wall extra read failed', { reason: String(error) });
        return empty;
      }
    };
    // The results are matched by position: a read added or moved in the array must move in the
    // names on the left too.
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
        // The sort runs across all the posts at once. The grouping loop below keeps the order of
        // arrival, so each post's own photos still end up by position.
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
      // Three reactions on a post take its count from absent to 1, 2 and 3. A post without
      // reactions gets no entry, so whoever reads the map supplies the 0.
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

  /**
   * Sets the reader's reaction on a post (null takes it back). A switch is one upsert on the pair,
   * so a failed write leaves the previous reaction in place.
   */
  async setReaction(postId: string, word: ReactionWord | null): Promise<void> {
    const me = await currentUserId();
    if (!me) throw new Error('Non connecté.');
    if (word === null) {
      // A delete that matches no row is not an error, so taking back a reaction that is already
      // gone succeeds.
      const { error } = await client()
        .from('post_likes')
        .delete()
        .eq('post_id', postId)
        .eq('user_id', me);
      if (error) throw error;
      return;
    }
    // The conflict target needs a unique index on exactly these two columns. With it, "love" after
    // "like" rewrites the reader's row and the post's count stays the same.
    const { error } = await client()
      .from('post_likes')
      .upsert(
        { post_id: postId, user_id: me, reaction_type: word },
        { onConflict: 'post_id,user_id' },
      );
    if (error) throw error;
  },
};
