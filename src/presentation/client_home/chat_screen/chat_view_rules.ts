/* What the client chat derives from a delivery: visible rows, pin, search, labels and times. */
import { format } from 'date-fns/format';

import {
  ASSISTANT_NAME,
  isDeleted,
  type MessageReactionRow,
  type MessageRow,
} from '@/core/chat/chat_records';
import { parseStamp } from '@/core/utils/date_time';

/** Author of a quoted or answered message, as the client sees it. */
export function authorLabel(role: string | null | undefined): string {
  if (role === 'client') return 'Vous';
  if (role === 'ai') return ASSISTANT_NAME;
  return 'Équipe';
}

/** Text of a quoted message: its own, or "Pièce jointe" when it has none. */
export function quotedContent(row: Pick<MessageRow, 'content'>): string {
  return row.content ? row.content : 'Pièce jointe';
}

/** Rows the user has not deleted for himself, in delivery order. */
export function visibleRows(
  rows: readonly MessageRow[],
  hiddenIds: ReadonlySet<string>,
): MessageRow[] {
  return rows.filter((r) => !hiddenIds.has(r.id));
}

/** The oldest visible pinned row. */
export function pinnedRow(visible: readonly MessageRow[]): MessageRow | null {
  return visible.find((r) => r.pinned === true) ?? null;
}

/** Visible rows whose text contains the search, ignoring case; none for an empty search. */
export function searchResults(visible: readonly MessageRow[], search: string): MessageRow[] {
  if (search === '') return [];
  const needle = search.toLowerCase();
  return visible.filter((r) => (r.content ?? '').toLowerCase().includes(needle));
}

/** "HH:mm" of a stamp in device time, or null when it is no date. */
export function formatHm(stamp: string | null | undefined): string | null {
  const date = parseStamp(stamp);
  return date ? format(date, 'HH:mm') : null;
}

/** A run of messages from one side shows its time once, under its last message. */
export function showsTimeLine(row: MessageRow, next: MessageRow | undefined): boolean {
  return formatHm(row.created_at) !== null && (!next || next.sender_role !== row.sender_role);
}

/** The time line's text: "HH:mm", plus " · modifié" for an edited message still there. */
export function timeLineText(row: MessageRow): string {
  const time = formatHm(row.created_at) ?? '';
  return row.edited_at && !isDeleted(row) ? `${time} · modifié` : time;
}

/** The user's emoji on a message: that of his first reaction row, or null. */
export function myReaction(
  reactions: readonly MessageReactionRow[] | undefined,
  userId: string | null,
): string | null {
  if (!userId) return null;
  return reactions?.find((r) => r.user_id === userId)?.emoji ?? null;
}
