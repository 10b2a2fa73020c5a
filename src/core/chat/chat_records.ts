/* The support conversation's rows and the fixed words and texts both chat sides write. */
import type { TableRow } from '@/core/supabase/database.types';

/** Conversation modes the app writes; an empty mode means the assistant too. */
export const CHAT_MODE_ASSISTANT = 'ia';
/** The client asked for a person. */
export const CHAT_MODE_HUMAN_REQUESTED = 'humain_demande';

/** The one assistant-role message the app writes itself, when the client asks for a person. */
export const HANDOVER_NOTICE_TEXT = 'Un membre de notre équipe va vous répondre sous peu 🙏';

/** Private storage bucket of chat attachments. */
export const CHAT_ATTACHMENTS_BUCKET = 'chat-attachments';

/** Name under which the assistant's messages are shown. */
export const ASSISTANT_NAME = 'Zemba AI';

export type SenderRole = 'client' | 'staff' | 'ai';
export type AttachmentType = 'image' | 'video' | 'audio' | 'file';

export type ConversationRow = TableRow<'conversations'>;
export type MessageRow = TableRow<'messages'>;
export type MessageReactionRow = TableRow<'message_reactions'>;

/** A saved entry with its message embedded (absent when the message is no longer readable). */
export type StarredMessageRow = {
  id: string;
  created_at: string;
  messages: Pick<MessageRow, 'content' | 'attachment_type' | 'created_at'> | null;
};

/** The mode as screens read it: empty is the assistant. */
export function effectiveMode(mode: string | null | undefined): string {
  return mode == null || mode === '' ? CHAT_MODE_ASSISTANT : mode;
}

/** Readers treat an empty flag as false. */
export function flag(value: unknown): boolean {
  return value === true;
}

/** A message deleted for everyone keeps its row with `deleted_at` set. */
export function isDeleted(row: Pick<MessageRow, 'deleted_at'>): boolean {
  return row.deleted_at != null && row.deleted_at !== '';
}

/** Typing key of a support conversation, shared by the client chat and the staff thread. */
export function conversationTypingKey(conversationId: string): string {
  return `conversation:${conversationId}`;
}

/** Typing key of a friend chat: the same whichever friend builds it. */
export function friendTypingKey(a: string, b: string): string {
  const [first, second] = [a, b].sort();
  return `friend:${first}_${second}`;
}

/** Groups reaction rows by message, keeping delivery order within each message. */
export function reactionsByMessage(
  rows: readonly MessageReactionRow[],
): Map<string, MessageReactionRow[]> {
  const map = new Map<string, MessageReactionRow[]>();
  for (const row of rows) {
    const list = map.get(row.message_id);
    if (list) list.push(row);
    else map.set(row.message_id, [row]);
  }
  return map;
}
