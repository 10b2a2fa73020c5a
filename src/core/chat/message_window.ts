/*
 * A support conversation as both chats read it: the newest page of messages first, then older
 * pages by key as the reader scrolls back, or at once back to a message he jumps to. Every read
 * delivers the messages from the oldest one reached to the newest, oldest first, so the
 * conversation is never read whole; beside them it reads the conversation's pinned message and the
 * messages quoted from further back, which the window may not hold.
 */
import { type RefreshableRowStream, rowStream } from '@/core/realtime/row_stream';
import type { SupabaseClient } from '@/core/supabase/supabase_config';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import type { MessageRow } from './chat_records';

/** Messages of one page of the chat, newest or older. */
export const CHAT_PAGE_SIZE = 30;
/** Rows per read of the window; the hosted API caps one read at 1000 rows. */
const WINDOW_READ_SIZE = 1000;
/** Quoted messages read by id in one request, to keep its address short. */
const QUOTED_READ_SIZE = 100;

/** A message's place in its conversation: time, then id for messages of the same instant. */
export type MessageKey = Pick<MessageRow, 'created_at' | 'id'>;

/** What the window's last read found beyond its own rows. */
export type WindowContext = {
  /** The conversation's pinned message, wherever it is; null when none. */
  pinned: MessageRow | null;
  /** Messages quoted by the window's rows that lie before it, by id. */
  quoted: ReadonlyMap<string, MessageRow>;
};

const NO_CONTEXT: WindowContext = { pinned: null, quoted: new Map() };

/** A window over a conversation's messages that can reach further back. */
export interface MessageWindow extends RefreshableRowStream<MessageRow> {
  /** Reads the page before the oldest message read; false once there is none left. */
  loadOlder(): Promise<boolean>;
  /** Whether older messages may remain. */
  hasOlder(): boolean;
  /** Widens the window back to `key`, so that the next delivery holds that message. */
  reach(key: MessageKey): void;
  /** The pinned and quoted messages of the last delivery. */
  context(): WindowContext;
}

/** Whether `a` comes before `b` in the conversation. */
export function isBeforeKey(a: MessageKey, b: MessageKey): boolean {
  const at = Date.parse(a.created_at);
  const bt = Date.parse(b.created_at);
  return at < bt || (at === bt && a.id < b.id);
}

/**
 * The window of `conversationId`. Live by default: every change of the conversation's messages
 * reads it again. With `live` false it is read when listened to and at each `refresh` only.
 */
export function messageWindow(
  conversationId: string,
  options: { client?: () => SupabaseClient; live?: boolean } = {},
): MessageWindow {
  const client = options.client ?? (() => SupabaseConfig.client);
  let oldest: MessageKey | null = null;
  let older = true;
  let context = NO_CONTEXT;

  /** The page before `before` (none: the newest), newest first. */
  const pageBefore = async (before: MessageKey | null): Promise<MessageRow[]> => {
    const { data, error } = await client().rpc('chat_messages_before', {
      p_conversation_id: conversationId,
      p_before_at: before?.created_at,
      p_before_id: before?.id,
      p_limit: CHAT_PAGE_SIZE,
    });
    if (error) throw error;
    return (data ?? []) as MessageRow[];
  };

  const since = async (from: MessageKey): Promise<MessageRow[]> => {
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

  const pinnedOf = async (rows: readonly MessageRow[]): Promise<MessageRow | null> => {
    // A conversation holds one pinned message at most.
    const shown = rows.find((r) => r.pinned === true);
    if (shown) return shown;
    const { data, error } = await client()
      .from('messages')
      .select('*')
      .eq('conversation_id', conversationId)
      .eq('pinned', true)
      .limit(1);
    if (error) throw error;
    return (data?.[0] as MessageRow | undefined) ?? null;
  };

  const quotedOf = async (rows: readonly MessageRow[]): Promise<Map<string, MessageRow>> => {
    const held = new Set(rows.map((r) => r.id));
    const missing = [
      ...new Set(
        rows.flatMap((r) =>
          r.reply_to_message_id && !held.has(r.reply_to_message_id) ? [r.reply_to_message_id] : [],
        ),
      ),
    ];
    const found = new Map<string, MessageRow>();
    for (let start = 0; start < missing.length; start += QUOTED_READ_SIZE) {
      const { data, error } = await client()
        .from('messages')
        .select('*')
        .in('id', missing.slice(start, start + QUOTED_READ_SIZE));
      if (error) throw error;
      for (const row of (data ?? []) as MessageRow[]) found.set(row.id, row);
    }
    return found;
  };

  const read = async (): Promise<MessageRow[]> => {
    const from = oldest;
    let rows: MessageRow[];
    if (from === null) {
      rows = (await pageBefore(null)).reverse();
      oldest = rows[0] ?? null;
      older = rows.length === CHAT_PAGE_SIZE;
    } else {
      rows = await since(from);
    }
    const [pinned, quoted] = await Promise.all([pinnedOf(rows), quotedOf(rows)]);
    context = { pinned, quoted };
    return rows;
  };

  const stream = rowStream<MessageRow>(
    'messages',
    { column: 'conversation_id', value: conversationId },
    null,
    { client, read, live: options.live },
  );

  return {
    ...stream,
    hasOlder: () => older,
    context: () => context,
    reach(key) {
      if (oldest === null || !isBeforeKey(key, oldest)) return;
      oldest = key;
      stream.refresh();
    },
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
