/* The staff inbox's filter chips; the backend applies the filter to each page it reads. */
import type { InboxFilter } from '@/core/chat/staff_chat_repo';

export type { InboxFilter };

/** The filter chips, in the order shown. */
export const INBOX_FILTERS: readonly { key: InboxFilter; label: string }[] = [
  { key: 'all', label: 'Toutes' },
  { key: 'unread', label: 'Non lues' },
  { key: 'attachment', label: 'Pièce jointe' },
  { key: 'request', label: 'Demandes' },
];

/** The avatar letter of a display name: its first character in upper case, "?" when empty. */
export function avatarLetter(name: string): string {
  return name === '' ? '?' : name.charAt(0).toUpperCase();
}
