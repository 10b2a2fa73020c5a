/*
 * The support conversation as the client's chat reads it: the newest page of messages first, then
 * older pages by key as he scrolls back. Every change delivers the messages from the oldest one
 * read to the newest, oldest first, so the conversation is never read whole.
 */
import { type RefreshableRowStream, rowStream } from '@/core/realtime/row_stream';
import type { SupabaseClient } from '@/core/supabase/supabase_config';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import type { MessageRow } from './chat_records';

/** Messages of one page of the chat, newest or older. */
export const CHAT_PAGE_SIZE = 30;
/** Rows per read of the window; the hosted API caps one read at 1000 rows. */
const WINDOW_READ_SIZE = 1000;

type Key = Pick<MessageRow, 'created_at' | 'id'>;

/** A live window over a conversation's messages that can reach further back. */
export interface MessageWindow extends RefreshableRowStream<MessageRow> {
  /** Reads the page before the oldest message read; false once there is none left. */
  loadOlder(): Promise<boolean>;
  /** Whether older messages may remain. */
  hasOlder(): boolean;
}

export function messageWindow(
  conversationId: string,
  client: () => SupabaseClient = () => SupabaseConfig.client,
): MessageWindow {
  let oldest: Key | null = null;
  let older = true;

  /** The page before `before` (none: the newest), newest first. */
  const pageBefore = async (before: Key | null): Promise<MessageRow[]> => {
    const { data, error } = await client().rpc('chat_messages_before', {
      p_conversation_id: conversationId,
      p_before_at: before?.created_at,
      p_before_id: before?.id,
      p_limit: CHAT_PAGE_SIZE,
    });
    if (error) throw error;
    return (data ?? []) as MessageRow[];
  };

  const read = async (): Promise<MessageRow[]> => {
    const from = oldest;
    if (from === null) {
      const rows = (await pageBefore(null)).reverse();
      oldest = rows[0] ?? null;
      older = rows.length === CHAT_PAGE_SIZE;
      return rows;
    }
    const rows: MessageRow[] = [];
    for (let start = 0; ; start += WINDOW_READ_SIZE) {
      const { data, error } = await client()
        .rpc('chat_messages_since', {
          p_conversation_id: conversationId,
          p_from_at: from.created_at,
          p_from_id: from.id,
        })
        .range(start, start + WINDOW_READ_SIZE - 1);
      if (error) throw error;
      const page = (data ?? []) as MessageRow[];
      rows.push(...page);
      if (page.length < WINDOW_READ_SIZE) return rows;
    }
  };

  const stream = rowStream<MessageRow>(
    'messages',
    { column: 'conversation_id', value: conversationId },
    null,
    { client, read },
  );

  return {
    ...stream,
    hasOlder: () => older,
    async loadOlder() {
      const before = oldest;
      if (!older || before === null) return false;
      const page = await pageBefore(before);
      older = page.length === CHAT_PAGE_SIZE;
      if (page.length > 0) {
        oldest = page[page.length - 1];
        stream.refresh();
      }
      return older;
    },
  };
}
