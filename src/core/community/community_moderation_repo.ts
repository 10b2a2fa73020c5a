/*
 * What a reader keeps for himself on the wall: saved posts, hidden posts, reports and blocked
 * accounts. Reads never fail (they answer empty); writes pass the backend's error on.
 */
import { currentUserId } from '@/core/auth/current_user';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

export type BlockRow = Pick<TableRow<'user_blocks'>, 'blocked_id' | 'created_at'>;

const NOT_SIGNED_IN = 'Non connecté.';

/**
 * Used by the writes, which must fail without a user. The reads call currentUserId themselves and
 * answer empty instead.
 */
async function me(): Promise<string> {
  const id = await currentUserId();
  if (!id) throw new Error(NOT_SIGNED_IN);
  return id;
}

function client() {
  return SupabaseConfig.client;
}

/**
 * The client resolves with an `error` field when the backend refuses, so an unchecked write would
 * look successful. A delete that matches no row carries no error and passes.
 */
function check(result: { error: unknown }): void {
  if (result.error) throw result.error;
}

export const CommunityModerationRepo = {
  async fetchSavedPostIds(): Promise<Set<string>> {
    const id = await currentUserId();
    if (!id) return new Set();
    try {
      const { data, error } = await client()
        .from('saved_posts')
        .select('post_id')
        .eq('user_id', id);
      if (error) return new Set();
      return new Set((data ?? []).map((r) => r.post_id));
    } catch {
      return new Set();
    }
  },

  // The upsert on the user and post pair makes a repeated save land on the existing row instead of
  // failing as a duplicate.
  async savePost(postId: string): Promise<void> {
    const user_id = await me();
    check(
      await client()
        .from('saved_posts')
        .upsert({ user_id, post_id: postId }, { onConflict: 'user_id,post_id' }),
    );
  },

  async unsavePost(postId: string): Promise<void> {
    const user_id = await me();
    // Both filters are needed: with the user alone, the delete would cover all his saved posts.
    check(await client().from('saved_posts').delete().eq('user_id', user_id).eq('post_id', postId));
  },

  async hidePost(postId: string): Promise<void> {
    const user_id = await me();
    check(
      await client()
        .from('hidden_posts')
        .upsert({ user_id, post_id: postId }, { onConflict: 'user_id,post_id' }),
    );
  },

  /** A report with its trimmed reason, or none. */
  async reportPost(postId: string, reason: string): Promise<void> {
    const reporter_id = await me();
    // A reason of only spaces is stored as null, and " spam " as "spam". This is a plain insert,
    // so a second report is sent as a new row, not merged into the first.
    const trimmed = reason.trim();
    check(
      await client()
        .from('post_reports')
        .insert({ post_id: postId, reporter_id, reason: trimmed === '' ? null : trimmed }),
    );
  },

  // The signed-in user is the blocker and the argument the blocked account; swapping them would
  // record the block in the wrong direction. Blocking twice targets the same row.
  async blockUser(userId: string): Promise<void> {
    const blocker_id = await me();
    check(
      await client()
        .from('user_blocks')
        .upsert({ blocker_id, blocked_id: userId }, { onConflict: 'blocker_id,blocked_id' }),
    );
  },

  async unblockUser(userId: string): Promise<void> {
    const blocker_id = await me();
    check(
      await client()
        .from('user_blocks')
        .delete()
        .eq('blocker_id', blocker_id)
        .eq('blocked_id', userId),
    );
  },

  /** The signed-in user's blocks, newest first. */
  async fetchBlocked(): Promise<BlockRow[]> {
    const id = await currentUserId();
    if (!id) return [];
    try {
      const { data, error } = await client()
        .from('user_blocks')
        .select('blocked_id, created_at')
        .eq('blocker_id', id)
        .order('created_at', { ascending: false });
      return error ? [] : (data ?? []);
    } catch {
      return [];
    }
  },

  /** The saved posts the reader may still see, newest save first. */
  async fetchSavedPosts(): Promise<TableRow<'posts'>[]> {
    const id = await currentUserId();
    if (!id) return [];
    try {
      const saved = await client()
        .from('saved_posts')
        .select('post_id, created_at')
        .eq('user_id', id)
        .order('created_at', { ascending: false });
      const ids = (saved.data ?? []).map((r) => r.post_id);
      // With no ids there is nothing to look up, so the second request is skipped.
      if (saved.error || ids.length === 0) return [];
      const posts = await client().from('posts').select('*').in('id', ids);
      if (posts.error) return [];
      // An `in` filter does not return rows in the order of its list, so the posts are indexed by
      // id and put back in order of saving.
      const byId = new Map((posts.data ?? []).map((p) => [p.id, p]));
      // Ids whose post did not come back are dropped. With saves p3, p1, p2 and an answer of p1,
      // p3, the result is p3, p1.
      return ids.flatMap((postId) => {
        const post = byId.get(postId);
        return post ? [post] : [];
      });
    } catch {
      return [];
    }
  },

  async fetchBlockedIds(): Promise<string[]> {
    const id = await currentUserId();
    if (!id) return [];
    try {
      // The error is not read: a refused request has null data, which becomes an empty list below.
      // A caller can't tell that from having blocked nobody.
      const { data } = await client()
        .from('user_blocks')
        .select('blocked_id, created_at')
        .eq('blocker_id', id)
        .order('created_at', { ascending: false });
      return (data ?? []).map((r) => r.blocked_id);
    } catch {
      return [];
    }
  },
};
