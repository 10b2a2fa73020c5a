import { currentUserId } from '@/core/auth/current_user';
import { logger } from '@/core/logger';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

const log = logger('chat-unread');

/**
 * How many staff and assistant messages the signed-in client has not read; 0 without a backend,
 * a user or a conversation, and on any failure. Never creates a conversation.
 */
export async function fetchUnreadSupportMessagesCount(): Promise<number> {
  if (!SupabaseConfig.isConfigured) return 0;
  try {
    const client = SupabaseConfig.client;
    const userId = await currentUserId();
    if (!userId) return 0;
    const conv = await client
      .from('conversations')
      .select('id')
      .eq('customer_id', userId)
      .maybeSingle();
    if (conv.error) throw conv.error;
    if (!conv.data) return 0;
    const { count, error } = await client
      .from('messages')
      .select('id', { count: 'exact', head: true })
      .eq('conversation_id', conv.data.id)
      .in('sender_role', ['staff', 'ai'])
      .eq('read_by_client', false);
    if (error) throw error;
    return count ?? 0;
  } catch (error) {
    log.debug('unread count failed', { reason: String(error) });
    return 0;
  }
}
