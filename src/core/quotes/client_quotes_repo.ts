/* The signed-in client's own quotes: his list, his archive and his answers in the thread. */
import { readClientDocuments } from '@/core/orders/client_documents';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

/** A `quotes` row with its `quote_items` embedded, as the client's list reads it. */
export type ClientQuote = TableRow<'quotes'> & { quote_items: TableRow<'quote_items'>[] };

/** What answering a proposal came to: written, or left alone because the quote changed. */
export type AnswerOutcome = 'answered' | 'changed';

const db = () => SupabaseConfig.client;

export const ClientQuotesRepo = {
  /** The client's quotes he has not hidden, newest first, with their lines, read to the end. Throws on failure. */
  listVisible(customerId: string): Promise<ClientQuote[]> {
    return readClientDocuments('quotes', '*, quote_items(*)', customerId, false);
  },

  /** The client's hidden quotes, newest first, read to the end. Throws on failure. */
  listHidden(customerId: string): Promise<TableRow<'quotes'>[]> {
    return readClientDocuments('quotes', '*', customerId, true);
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
