/* The staff side of quotes: the list, the archive, the thread and its sends. */
import { expectRowsWritten } from '@/core/checked_write';
import type { TableRow, TableUpdate } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { newestFirstPage } from '@/core/utils/postgrest_filter';

import type { QuoteItemRow, QuoteMessageRow } from './quote_thread_repo';

export type { QuoteItemRow, QuoteMessageRow };

type ClientNames = { full_name: string | null; company_name: string | null };

/** A quote of the desk, with its client's names and phone: what its card and its thread show. */
export type StaffQuoteRow = Pick<
  TableRow<'quotes'>,
  'id' | 'quote_number' | 'status' | 'total_amount' | 'created_at'
> & { profiles: (ClientNames & { phone?: string | null }) | null };

/** A quote of the archive, with its client's names. */
export type ArchivedStaffQuote = Pick<
  TableRow<'quotes'>,
  'id' | 'quote_number' | 'total_amount' | 'created_at'
> & { profiles: ClientNames | null };

/** The wording of a staff proposal sent without a message. */
export const DEFAULT_PROPOSAL_TEXT = 'Nouvelle proposition de prix';

const db = () => SupabaseConfig.client;

/** Columns of a row of the list: the quote and its client's names and phone. */
const LIST_SELECT =
  'id, quote_number, status, total_amount, created_at, profiles(full_name, company_name, phone)';
/** Columns of a row of the archive: the quote and its client's names. */
const ARCHIVE_SELECT =
  'id, quote_number, total_amount, created_at, profiles(full_name, company_name)';

export const StaffQuotesRepo = {
  /**
   * The 20 quotes after `after` (none: the first page) not hidden from the desk, of the stored
   * `status` (null: any), newest first with the id breaking ties. Throws when the read fails.
   */
  async page(status: string | null, after: StaffQuoteRow | null = null): Promise<StaffQuoteRow[]> {
    let q = db().from('quotes').select(LIST_SELECT).eq('hidden_by_staff', false);
    if (status !== null) q = q.eq('status', status);
    const { data, error } = await newestFirstPage(q, after);
    if (error) throw error;
    return data;
  },

  /**
   * The 20 quotes hidden from the desk after `after` (none: the first page), newest first with the
   * id breaking ties. Throws when the read fails.
   */
  async hidden(after: ArchivedStaffQuote | null = null): Promise<ArchivedStaffQuote[]> {
    const q = db().from('quotes').select(ARCHIVE_SELECT).eq('hidden_by_staff', true);
    const { data, error } = await newestFirstPage(q, after);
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
