/* The `starred_messages` table: the messages a user saved, his own rows only. */
import { dataOrThrow } from '@/core/supabase/backend_errors';
import type { SupabaseClient } from '@/core/supabase/supabase_config';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import type { StarredMessageRow } from './chat_records';

const db = (): SupabaseClient => SupabaseConfig.client;

export const StarredMessagesRepo = {
  async star(userId: string, messageId: string, conversationId: string): Promise<void> {
    dataOrThrow(
      await db()
        .from('starred_messages')
        .insert({ user_id: userId, message_id: messageId, conversation_id: conversationId }),
    );
  },

  async unstar(userId: string, messageId: string): Promise<void> {
    dataOrThrow(
      await db()
        .from('starred_messages')
        .delete()
        .eq('user_id', userId)
        .eq('message_id', messageId),
    );
  },

  /** Removes one saved row by its own id; throws when the backend refuses. */
  async remove(starId: string): Promise<void> {
    dataOrThrow(await db().from('starred_messages').delete().eq('id', starId));
  },

  /** Ids of this conversation's messages the user saved; empty on failure. */
  async savedIds(userId: string, conversationId: string): Promise<Set<string>> {
    const { data, error } = await db()
      .from('starred_messages')
      .select('message_id')
      .eq('user_id', userId)
      .eq('conversation_id', conversationId);
    if (error || !data) return new Set();
    return new Set(data.map((r) => r.message_id));
  },

  /** Everything the user saved, in every conversation, newest saved first; throws on refusal. */
  async listOwn(userId: string): Promise<StarredMessageRow[]> {
    const data = dataOrThrow(
      await db()
        .from('starred_messages')
        .select('id, created_at, messages(content, attachment_type, created_at)')
        .eq('user_id', userId)
        .order('created_at', { ascending: false }),
    );
    return data ?? [];
  },
};
