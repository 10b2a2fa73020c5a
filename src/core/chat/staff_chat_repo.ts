/*
 * The staff side of the support chat: the inbox's conversations and per-conversation counts, the
 * thread's staff writes, and forwarding with its picker. The thread's messages come from the
 * message window both chats read. The actions both sides share (pin, edit,
 * reactions, hide...) stay in SupportChatRepo. Writes throw the backend's error so each screen
 * reports it its own way.
 */
import { dataOrThrow } from '@/core/supabase/backend_errors';
import type { TableRow } from '@/core/supabase/database.types';
import type { SupabaseClient } from '@/core/supabase/supabase_config';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { localIsoNow } from '@/core/utils/date_time';
import { PAGE_SIZE } from '@/core/utils/paged_list';
import { readAllPages } from '@/core/utils/read_all_pages';

import type { MessageReactionRow } from './chat_records';
import { attachmentColumns, type ClientAttachment, insertOwnMessage } from './support_chat_repo';

const db = (): SupabaseClient => SupabaseConfig.client;

/** The client's names as the staff lists embed them; null when his profile is not readable. */
export type CustomerNames = Pick<TableRow<'profiles'>, 'full_name' | 'company_name'> &
  Partial<Pick<TableRow<'profiles'>, 'client_type'>>;

/** A conversation of the inbox with its client's profile. */
export type InboxConversation = TableRow<'conversations'> & { profiles: CustomerNames | null };

/** A conversation the forwarding picker offers, with its place in the picker's order. */
export type PickerConversation = { id: string; profiles: CustomerNames | null; sortAt: string };

/** The inbox filters' keys. */
export type InboxFilter = 'all' | 'unread' | 'attachment' | 'request';

/** A conversation of the inbox with what it counts: unread client messages and the two marks. */
export type InboxItem = InboxConversation & {
  unread: number;
  hasAttachment: boolean;
  hasRequest: boolean;
  /** The row's place in the inbox order, the key of the next page. */
  sortAt: string;
};

export const StaffChatRepo = {
  /**
   * The 20 conversations after `after` (none: the first page) that pass the filter, latest message
   * first and those without one last, with their counts; throws on refusal.
   */
  async inboxPage(filter: InboxFilter, after: InboxItem | null = null): Promise<InboxItem[]> {
    const data = dataOrThrow(
      await db().rpc('staff_inbox_page', {
        p_filter: filter,
        p_after_at: after?.sortAt,
        p_after_id: after?.id,
        p_limit: PAGE_SIZE,
      }),
    );
    return (data ?? []).map((r) => ({
      id: r.id,
      customer_id: r.customer_id,
      mode: r.mode,
      last_message_at: r.last_message_at,
      created_at: r.created_at,
      inbox_at: r.sort_at,
      profiles: r.has_profile
        ? { full_name: r.full_name, company_name: r.company_name, client_type: r.client_type }
        : null,
      unread: r.unread_by_staff ?? 0,
      hasAttachment: r.has_attachment === true,
      hasRequest: r.has_request === true,
      sortAt: r.sort_at,
    }));
  },

  /** Whether the caller may answer any conversation at all; throws on refusal. */
  async hasConversation(): Promise<boolean> {
    const rows = dataOrThrow(await db().from('conversations').select('id').limit(1));
    return (rows ?? []).length > 0;
  },

  /**
   * The 20 conversations after `after` (none: the first page) a message of `currentConversationId`
   * can be forwarded to, in the inbox's order, those whose client's name holds `search` when it is
   * not empty; throws on refusal.
   */
  async pickerPage(
    currentConversationId: string,
    search: string,
    after: PickerConversation | null = null,
  ): Promise<PickerConversation[]> {
    const data = dataOrThrow(
      await db().rpc('staff_forward_targets', {
        p_exclude_id: currentConversationId,
        p_search: search === '' ? undefined : search,
        p_after_at: after?.sortAt,
        p_after_id: after?.id,
        p_limit: PAGE_SIZE,
      }),
    );
    return (data ?? []).map((r) => ({
      id: r.id,
      profiles: r.has_profile ? { full_name: r.full_name, company_name: r.company_name } : null,
      sortAt: r.sort_at,
    }));
  },

  /** Marks the client's messages of the conversation read by staff; one filtered update. */
  async markReadByStaff(conversationId: string): Promise<void> {
    dataOrThrow(
      await db()
        .from('messages')
        .update({ read_by_staff: true, read_by_staff_at: localIsoNow() })
        .eq('conversation_id', conversationId)
        .eq('sender_role', 'client')
        .eq('read_by_staff', false),
    );
  },

  /** A staff text; the conversation's place in the inbox does not move. */
  async sendText(p: {
    conversationId: string;
    userId: string;
    content: string;
    replyToMessageId?: string | null;
  }): Promise<void> {
    await insertOwnMessage({ ...p, role: 'staff', body: { content: p.content } });
  },

  /** A staff file or voice note (no text); the conversation's place does not move. */
  async sendAttachment(p: {
    conversationId: string;
    userId: string;
    attachment: ClientAttachment;
    replyToMessageId?: string | null;
  }): Promise<void> {
    await insertOwnMessage({ ...p, role: 'staff', body: attachmentColumns(p.attachment) });
  },

  /** Copies a message into another conversation and moves that one to the top of the inbox. */
  async forward(messageId: string, targetConversationId: string): Promise<void> {
    dataOrThrow(
      await db().rpc('forward_message', {
        p_message_id: messageId,
        p_conversation_id: targetConversationId,
        p_sent_at: localIsoNow(),
      }),
    );
  },

  /** The client's last-seen stamp, null when he has none; throws on refusal. */
  async customerLastSeen(customerId: string): Promise<string | null> {
    const row = dataOrThrow(
      await db().from('profiles').select('last_seen_at').eq('id', customerId).maybeSingle(),
    );
    return row?.last_seen_at ?? null;
  },

  /** The conversation's reactions in the order returned; throws on refusal. */
  async loadReactions(conversationId: string): Promise<MessageReactionRow[]> {
    return readAllPages((from, to) =>
      db()
        .from('message_reactions')
        .select('*')
        .eq('conversation_id', conversationId)
        .order('id')
        .range(from, to),
    );
  },
};

/** Name of a conversation's client: company name, else full name, else "Client". */
export function customerDisplayName(profile: CustomerNames | null | undefined): string {
  return profile?.company_name ?? profile?.full_name ?? 'Client';
}
