/*
 * The signed-in client's own orders or quotes, as his lists read them: shown or hidden by him,
 * newest first with ties broken by id (so that ranges never overlap), read to the end.
 */
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig, untypedTables } from '@/core/supabase/supabase_config';
import { readAllPages } from '@/core/utils/read_all_pages';

/** The client's documents of a table with the columns `select` names. Throws on failure. */
export function readClientDocuments<T extends Pick<TableRow<'orders' | 'quotes'>, 'id'>>(
  table: 'orders' | 'quotes',
  select: string,
  customerId: string,
  hidden: boolean,
): Promise<T[]> {
  return readAllPages<T>((from, to) =>
    untypedTables(SupabaseConfig.client)
      .from(table)
      .select(select)
      .eq('customer_id', customerId)
      .eq('hidden_by_customer', hidden)
      .order('created_at', { ascending: false })
      .order('id', { ascending: true })
      .range(from, to)
      .overrideTypes<T[], { merge: false }>(),
  );
}
