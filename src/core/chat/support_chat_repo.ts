import { type RowStream, rowStream } from '@/core/realtime/row_stream';
import { dataOrThrow, isUniqueViolation } from '@/core/supabase/backend_errors';
import type { TableInsert } from '@/core/supabase/database.types';
import type { SupabaseClient } from '@/core/supabase/supabase_config';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { localIsoNow } from '@/core/utils/date_time';

import {
  CHAT_MODE_HUMAN_REQUESTED,
  type ConversationRow,
  effectiveMode,
  HANDOVER_NOTICE_TEXT,
  type MessageReactionRow,
  type MessageRow,
} from './chat_records';

/** A client's conversation as the chat opens it. */
export type OwnConversation = { id: string; mode: string };

/** What a client's attachment message carries (the upload's result plus the voice-note bars). */
export type ClientAttachment = {
  attachmentUrl: string;
  attachmentType: string;
  name?: string | null;
  durationMs?: number | null;
  waveform?: readonly number[] | null;
};

const db = (): SupabaseClient => SupabaseConfig.client;

/** The attachment columns of a new message; the voice-note bars are stored as JSON text. */
export function attachmentColumns(a: ClientAttachment) {
  return {
    attachment_url: a.attachmentUrl,
    attachment_type: a.attachmentType,
    attachment_name: a.name ?? null,
    attachment_duration_ms: a.durationMs ?? null,
    attachment_waveform: a.waveform ? JSON.stringify(a.waveform) : null,
  };
}

/** What a new message says: its text and request flag, or its attachment columns. */
type MessageBody =
  Pick<TableInsert<'messages'>, 'content' | 'is_request'> | ReturnType<typeof attachmentColumns>;

/** A client's or staff member's new message, already read by the side that wrote it. */
export async function insertOwnMessage(p: {
  conversationId: string;
  userId: string;
  role: 'client' | 'staff';
  body: MessageBody;
  replyToMessageId?: string | null;
}): Promise<void> {
  const readMarks =
    p.role === 'client' ? { read_by_client: true, read_by_staff: false } : { read_by_staff: true };
  dataOrThrow(
    await db()
      .from('messages')
      .insert({
        conversation_id: p.conversationId,
        sender_id: p.userId,
        sender_role: p.role,
        ...p.body,
        reply_to_message_id: p.replyToMessageId ?? null,
        ...readMarks,
      }),
  );
}

/**
 * The support conversation's rows and their write contract. Writes throw the backend's error so
 * each screen reports it its own way; the reads the screens may ignore return empty values.
 */
export const SupportChatRepo = {
  /** The client's single conversation, created on first use; two rows is an error. */
  async openOwnConversation(userId: string): Promise<OwnConversation> {
    const find = async () =>
      dataOrThrow(
        await db().from('conversations').select('id, mode').eq('customer_id', userId).maybeSingle(),
      );
    let row = await find();
    if (!row) {
      const created = await db()
        .from('conversations')
        .insert({ customer_id: userId })
        .select('id, mode')
        .single();
      // Another open (a second tap, another device) created it first: take that row.
      row = isUniqueViolation(created.error) ? await find() : dataOrThrow(created);
    }
    if (!row) throw new Error('conversation not created');
    return { id: row.id, mode: effectiveMode(row.mode) };
  },

  /** The client's conversation id without creating one; null when he has none. */
  async ownConversationId(userId: string): Promise<string | null> {
    const row = dataOrThrow(
      await db().from('conversations').select('id').eq('customer_id', userId).maybeSingle(),
    );
    return row?.id ?? null;
  },

  conversationStream(conversationId: string): RowStream<ConversationRow> {
    return rowStream<ConversationRow>('conversations', { column: 'id', value: conversationId });
  },

  reactionsStream(conversationId: string): RowStream<MessageReactionRow> {
    return rowStream<MessageReactionRow>('message_reactions', {
      column: 'conversation_id',
      value: conversationId,
    });
  },

  /** A client text, then the conversation's last-message time. */
  async sendClientText(p: {
    conversationId: string;
    userId: string;
    content: string;
    isRequest: boolean;
    replyToMessageId?: string | null;
  }): Promise<void> {
    await insertOwnMessage({
      ...p,
      role: 'client',
      body: { content: p.content, is_request: p.isRequest },
    });
    await SupportChatRepo.touchLastMessageAt(p.conversationId);
  },

  /** A client file or voice note (no text, no request flag), then the last-message time. */
  async sendClientAttachment(p: {
    conversationId: string;
    userId: string;
    attachment: ClientAttachment;
    replyToMessageId?: string | null;
  }): Promise<void> {
    await insertOwnMessage({ ...p, role: 'client', body: attachmentColumns(p.attachment) });
    await SupportChatRepo.touchLastMessageAt(p.conversationId);
  },

  async touchLastMessageAt(conversationId: string): Promise<void> {
    dataOrThrow(
      await db()
        .from('conversations')
        .update({ last_message_at: localIsoNow() })
        .eq('id', conversationId),
    );
  },

  /** Sets the mode; asking for a person also posts the hand-over notice. */
  async setMode(conversationId: string, mode: string): Promise<void> {
    dataOrThrow(await db().from('conversations').update({ mode }).eq('id', conversationId));
    if (mode !== CHAT_MODE_HUMAN_REQUESTED) return;
    dataOrThrow(
      await db().from('messages').insert({
        conversation_id: conversationId,
        sender_id: null,
        sender_role: 'ai',
        content: HANDOVER_NOTICE_TEXT,
        read_by_client: true,
        read_by_staff: true,
      }),
    );
  },

  /** Marks the staff's and the assistant's messages read by the client; one filtered update. */
  async markReadByClient(conversationId: string): Promise<void> {
    dataOrThrow(
      await db()
        .from('messages')
        .update({ read_by_client: true, read_by_client_at: localIsoNow() })
        .eq('conversation_id', conversationId)
        .in('sender_role', ['staff', 'ai'])
        .eq('read_by_client', false),
    );
  },

  /** Pins one message: first every pinned row of the conversation is unpinned. */
  async pin(conversationId: string, messageId: string): Promise<void> {
    dataOrThrow(
      await db()
        .from('messages')
        .update({ pinned: false, pinned_at: null })
        .eq('conversation_id', conversationId)
        .eq('pinned', true),
    );
    dataOrThrow(
      await db()
        .from('messages')
        .update({ pinned: true, pinned_at: localIsoNow() })
        .eq('id', messageId),
    );
  },

  async unpin(messageId: string): Promise<void> {
    dataOrThrow(
      await db().from('messages').update({ pinned: false, pinned_at: null }).eq('id', messageId),
    );
  },

  async edit(messageId: string, content: string): Promise<void> {
    dataOrThrow(
      await db().from('messages').update({ content, edited_at: localIsoNow() }).eq('id', messageId),
    );
  },

  /** Empties the text and attachment columns; the row and the stored file stay. */
  async deleteForEveryone(messageId: string): Promise<void> {
    dataOrThrow(
      await db()
        .from('messages')
        .update({
          content: null,
          attachment_url: null,
          attachment_type: null,
          attachment_name: null,
          attachment_duration_ms: null,
          deleted_at: localIsoNow(),
        })
        .eq('id', messageId),
    );
  },

  async hideForMe(userId: string, messageId: string): Promise<void> {
    dataOrThrow(
      await db().from('message_hidden_for').insert({ user_id: userId, message_id: messageId }),
    );
  },

  /** A new emoji replaces the user's previous one on that message. */
  async react(p: {
    messageId: string;
    conversationId: string;
    userId: string;
    emoji: string;
  }): Promise<void> {
    dataOrThrow(
      await db().from('message_reactions').upsert(
        {
          message_id: p.messageId,
          conversation_id: p.conversationId,
          user_id: p.userId,
          emoji: p.emoji,
        },
        { onConflict: 'message_id,user_id' },
      ),
    );
  },

  async unreact(messageId: string, userId: string): Promise<void> {
    dataOrThrow(
      await db()
        .from('message_reactions')
        .delete()
        .eq('message_id', messageId)
        .eq('user_id', userId),
    );
  },

  /**
   * The conversation's newest messages (at most `limit`) whose text holds `text`, ignoring case,
   * oldest first and without the caller's hidden ones; empty on failure or for an empty text.
   */
  async searchMessages(conversationId: string, text: string, limit = 50): Promise<MessageRow[]> {
    if (text === '') return [];
    const { data, error } = await db().rpc('chat_search_messages', {
      p_conversation_id: conversationId,
      p_text: text,
      p_limit: limit,
    });
    if (error || !data) return [];
    return (data as MessageRow[]).reverse();
  },

  /** Ids of the messages the user deleted for himself, in every conversation; empty on failure. */
  async hiddenIds(userId: string): Promise<Set<string>> {
    const { data, error } = await db()
      .from('message_hidden_for')
      .select('message_id')
      .eq('user_id', userId);
    if (error || !data) return new Set();
    return new Set(data.map((r) => r.message_id));
  },
};
