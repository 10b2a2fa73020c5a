/* The staff inbox's filters, applied to the loaded conversations each time the list is drawn. */
import type { InboxConversation, InboxSummary } from '@/core/chat/staff_chat_repo';

export type InboxFilter = 'all' | 'unread' | 'attachment' | 'request';

/** The filter chips, in the order shown. */
export const INBOX_FILTERS: readonly { key: InboxFilter; label: string }[] = [
  { key: 'all', label: 'Toutes' },
  { key: 'unread', label: 'Non lues' },
  { key: 'attachment', label: 'Pièce jointe' },
  { key: 'request', label: 'Demandes' },
];

/** Unread client messages of a conversation; 0 when it has none. */
export function unreadCount(summary: InboxSummary, conversationId: string): number {
  return summary.unread.get(conversationId) ?? 0;
}

/** The conversations that pass a filter, in loaded order. */
export function filterConversations(
  conversations: readonly InboxConversation[],
  summary: InboxSummary,
  filter: InboxFilter,
): InboxConversation[] {
  return conversations.filter((c) => {
    if (filter === 'unread') return unreadCount(summary, c.id) >= 1;
    if (filter === 'attachment') return summary.withAttachment.has(c.id);
    if (filter === 'request') return summary.withRequest.has(c.id);
    return true;
  });
}

/** The avatar letter of a display name: its first character in upper case, "?" when empty. */
export function avatarLetter(name: string): string {
  return name === '' ? '?' : name.charAt(0).toUpperCase();
}
