/* Comments of a wall post, with one level of replies. */
import { currentUserId } from '@/core/auth/current_user';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

export type CommentRow = TableRow<'post_comments'>;

export const PostCommentsRepo = {
  /** Oldest first; the backend leaves out comments of accounts kept apart by a block. */
  async fetchForPost(postId: string): Promise<CommentRow[]> {
    const { data, error } = await SupabaseConfig.client
      .from('post_comments')
      .select('*')
      .eq('post_id', postId)
      .order('created_at', { ascending: true });
    if (error) throw error;
    return data ?? [];
  },

  async add(postId: string, content: string, parentId: string | null): Promise<void> {
    const author_id = await currentUserId();
    if (!author_id) throw new Error('Non connecté.');
    const { error } = await SupabaseConfig.client.from('post_comments').insert({
      post_id: postId,
      author_id,
      content: content.trim(),
      ...(parentId ? { parent_comment_id: parentId } : {}),
    });
    if (error) throw error;
  },
};
