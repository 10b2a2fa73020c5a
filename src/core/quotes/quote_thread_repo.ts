/* A quote's lines and negotiation messages, read the same way by the client and by staff. */
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

export type QuoteItemRow = TableRow<'quote_items'>;
export type QuoteMessageRow = TableRow<'quote_messages'>;

/** The quote's lines and its messages, oldest first. Throws when a read fails. */
export async function readQuoteThread(
  quoteId: string,
): Promise<{ items: QuoteItemRow[]; messages: QuoteMessageRow[] }> {
  const db = SupabaseConfig.client;
  const items = await db.from('quote_items').select('*').eq('quote_id', quoteId);
  if (items.error) throw items.error;
  const messages = await db
    .from('quote_messages')
    .select('*')
    .eq('quote_id', quoteId)
    .order('created_at', { ascending: true });
  if (messages.error) throw messages.error;
  return { items: items.data, messages: messages.data };
}
