/*
 * The signed-in client's own orders or quotes, as his archives read them: shown or hidden by him,
 * newest first with ties broken by id, a page after the last row read.
 */
import { SupabaseConfig, untypedTables } from '@/core/supabase/supabase_config';
import { type NewestFirstKey, newestFirstPage } from '@/core/utils/postgrest_filter';

/**
 * The client's 20 documents of a table after `after` (none: the first page), with the columns
 * `select` names. Throws on failure.
 */
export async function pageClientDocuments<T extends NewestFirstKey>(
  table: 'orders' | 'quotes',
  select: string,
  customerId: string,
  hidden: boolean,
  after: T | null,
): Promise<T[]> {
  const q = untypedTables(SupabaseConfig.client)
    .from(table)
    .select(select)
    .eq('customer_id', customerId)
    .eq('hidden_by_customer', hidden);
  const { data, error } = await newestFirstPage(q, after).overrideTypes<T[], { merge: false }>();
  if (error) throw error;
  return data ?? [];
}
