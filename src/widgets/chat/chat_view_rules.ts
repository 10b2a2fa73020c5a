/*
 * What both chat screens derive from a conversation's rows: visible rows, pin, labels and
 * times, and the viewpoint that says whose messages are the viewer's own.
 */
import { format } from 'date-fns/format';

import {
  ASSISTANT_NAME,
  flag,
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

/** "HH:mm" of a stamp in device time, or null when it is no date. */
export function formatHm(stamp: string | null | undefined): string | null {
  const date = parseStamp(stamp);
  return date ? format(date, 'HH:mm') : null;
}

/**
 * A run of messages from one side shows its time once, under its last message; with
 * `everyMessage` each message shows its own.
 */
export function showsTimeLine(
  row: MessageRow,
  next: MessageRow | undefined,
  everyMessage = false,
): boolean {
  if (formatHm(row.created_at) === null) return false;
  return everyMessage || !next || next.sender_role !== row.sender_role;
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

/** Who is looking at a conversation: which messages are his, and how the others are named. */
export type ChatViewpoint = {
  /** The viewer's own message: drawn on the right, with read ticks. */
  isMine: (row: MessageRow) => boolean;
  /** The other side has seen one of the viewer's messages, and when. */
  readByPeer: (row: MessageRow) => boolean;
  readByPeerAt: (row: MessageRow) => string | null;
  /** Author of a quoted or answered message. */
  authorLabel: (role: string | null | undefined) => string;
  /** Staff see which messages are forwarded copies. */
  showsForwarded: boolean;
  /** Time under every message rather than once per run of one side. */
  timeOnEveryMessage: boolean;
};

/** The client in his own conversation: every client message is his. */
export const CLIENT_VIEWPOINT: ChatViewpoint = {
  isMine: (row) => row.sender_role === 'client',
  readByPeer: (row) => flag(row.read_by_staff),
  readByPeerAt: (row) => row.read_by_staff_at,
  authorLabel,
  showsForwarded: false,
  timeOnEveryMessage: false,
};

/** A staff member in a client's conversation: only what he wrote is his, other staff included. */
export function staffViewpoint(myId: string | null, customerName: string): ChatViewpoint {
  return {
    isMine: (row) => myId !== null && row.sender_id === myId,
    readByPeer: (row) => flag(row.read_by_client),
    readByPeerAt: (row) => row.read_by_client_at,
    authorLabel: (role) => {
      if (role === 'client') return customerName;
      if (role === 'ai') return ASSISTANT_NAME;
      return 'Équipe';
    },
    showsForwarded: true,
    timeOnEveryMessage: true,
  };
}
