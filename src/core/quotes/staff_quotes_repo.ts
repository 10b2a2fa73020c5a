/* The staff side of quotes: the list, the archive, the thread and its sends. */
import { expectRowsWritten } from '@/core/checked_write';
import type { TableRow, TableUpdate } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import type { QuoteItemRow, QuoteMessageRow } from './quote_thread_repo';

export type { QuoteItemRow, QuoteMessageRow };

/** A quote with its client's names and phone. */
export type StaffQuoteRow = TableRow<'quotes'> & {
  profiles: { full_name: string | null; company_name: string | null; phone?: string | null } | null;
};

/** The wording of a staff proposal sent without a message. */
export const DEFAULT_PROPOSAL_TEXT = 'Nouvelle proposition de prix';

const db = () => SupabaseConfig.client;

/** Columns of a row of the list: the quote and its client's names and phone. */
const LIST_SELECT = '*, profiles(full_name, company_name, phone)';
/** Columns of a row of the archive: the quote and its client's names. */
const ARCHIVE_SELECT = '*, profiles(full_name, company_name)';

export const StaffQuotesRepo = {
  /** Every quote not hidden from the desk, newest first. Throws when the read fails. */
  async list(): Promise<StaffQuoteRow[]> {
    const { data, error } = await db()
      .from('quotes')
      .select(LIST_SELECT)
      .eq('hidden_by_staff', false)
      .order('created_at', { ascending: false });
    if (error) throw error;
    return data;
  },

  /** Every quote hidden from the desk, newest first. Throws when the read fails. */
  async hidden(): Promise<StaffQuoteRow[]> {
    const { data, error } = await db()
      .from('quotes')
      .select(ARCHIVE_SELECT)
      .eq('hidden_by_staff', true)
      .order('created_at', { ascending: false });
    if (error) throw error;
    return data;
  },

  /** Writes columns of one quote; a refusal or a write that touched nothing throws. */
  async update(id: string, values: TableUpdate<'quotes'>): Promise<void> {
    await expectRowsWritten(db().from('quotes').update(values).eq('id', id).select('id'));
  },

  /** Deletes a quote for good, its lines and thread with it; only an administrator may. */
  async delete(id: string): Promise<void> {
    await expectRowsWritten(db().from('quotes').delete().eq('id', id).select('id'));
  },

  /**
   * A staff send: the message (when there is a text or an amount), then the quote's new status
   * (only when given) and total (only with an amount). Throws at the first refusal; what was
   * written before it stays.
   */
  async send(
    quoteId: string,
    senderId: string,
    send: { message: string; amount: number | null; status: string | null },
  ): Promise<void> {
    if (send.message || send.amount !== null) {
      const { error } = await db()
        .from('quote_messages')
        .insert({
          quote_id: quoteId,
          sender_id: senderId,
          sender_role: 'staff',
          content: send.message || DEFAULT_PROPOSAL_TEXT,
          proposed_amount: send.amount,
        });
      if (error) throw error;
    }
    const values: TableUpdate<'quotes'> = {};
    if (send.status !== null) values.status = send.status;
    if (send.amount !== null) values.total_amount = send.amount;
    if (Object.keys(values).length > 0) await StaffQuotesRepo.update(quoteId, values);
  },
};
