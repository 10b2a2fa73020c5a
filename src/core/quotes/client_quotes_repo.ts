/* The signed-in client's own quotes: his list, his archive and his answers in the thread. */
import { pageClientDocuments } from '@/core/orders/client_documents';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { newestFirstPage } from '@/core/utils/postgrest_filter';

/**
 * A quote of the client's list with its lines: what its card, its PDF, "Commander" and its thread
 * read.
 */
export type ClientQuote = Pick<
  TableRow<'quotes'>,
  'id' | 'quote_number' | 'status' | 'total_amount' | 'created_at'
> & {
  quote_items: Pick<
    TableRow<'quote_items'>,
    'product_id' | 'product_name' | 'unit_price' | 'quantity'
  >[];
};

/** A quote of the client's archive: its number and total. */
export type ArchivedClientQuote = Pick<
  TableRow<'quotes'>,
  'id' | 'quote_number' | 'total_amount' | 'created_at'
>;
/** Columns of a row of the archive. */
const ARCHIVE_SELECT = 'id, quote_number, total_amount, created_at';

/** Columns of a row of the list, lines included. */
const LIST_SELECT =
  'id, quote_number, status, total_amount, created_at, quote_items(product_id, product_name, unit_price, quantity)';

/** What answering a proposal came to: written, or left alone because the quote changed. */
export type AnswerOutcome = 'answered' | 'changed';

const db = () => SupabaseConfig.client;

export const ClientQuotesRepo = {
  /**
   * The 20 quotes after `after` (none: the first page) that the client has not hidden, newest
   * first (the id breaking ties), with their lines. Throws on failure.
   */
  async pageVisible(customerId: string, after: ClientQuote | null = null): Promise<ClientQuote[]> {
    let q = db()
      .from('quotes')
      .select(LIST_SELECT)
      .eq('customer_id', customerId)
      .eq('hidden_by_customer', false);
    const { data, error } = await newestFirstPage(q, after);
    if (error) throw error;
    return data;
  },

  /** The client's 20 hidden quotes after `after` (none: the first), newest first. Throws on failure. */
  pageHidden(
    customerId: string,
    after: ArchivedClientQuote | null = null,
  ): Promise<ArchivedClientQuote[]> {
    return pageClientDocuments('quotes', ARCHIVE_SELECT, customerId, true, after);
  },

  /** The quote's stored status and total, read again after staff changed it. Throws on failure. */
  async current(quoteId: string): Promise<Pick<TableRow<'quotes'>, 'status' | 'total_amount'>> {
    const { data, error } = await db()
      .from('quotes')
      .select('status, total_amount')
      .eq('id', quoteId)
      .single();
    if (error) throw error;
    return data;
  },

  /** Hides (or shows again) one quote in the client's list; it is never deleted. */
  async setHidden(quoteId: string, hidden: boolean): Promise<void> {
    const { error } = await db().rpc('set_quote_hidden', { p_quote_id: quoteId, p_hidden: hidden });
    if (error) throw error;
  },

  /**
   * Accepts or refuses the proposal the client saw (still "envoye" at that total), with its
   * message, in one write; "changed" when staff moved the quote on meanwhile and nothing was written.
   */
  async answer(
    quoteId: string,
    answer: 'accepte' | 'refuse',
    seenTotal: number,
  ): Promise<AnswerOutcome> {
    const { data, error } = await db().rpc('answer_client_quote', {
      p_quote_id: quoteId,
      p_answer: answer,
      p_seen_total: seenTotal,
    });
    if (error) throw error;
    return data === 'answered' ? 'answered' : 'changed';
  },

  /** A client message, with or without an amount, which puts the quote back to "en_attente". */
  async sendMessage(quoteId: string, content: string, amount: number | null): Promise<void> {
    const { error } = await db().rpc('send_client_quote_message', {
      p_quote_id: quoteId,
      p_content: content,
      ...(amount !== null ? { p_amount: amount } : {}),
    });
    if (error) throw error;
  },
};
