/*
 * The signed-in client's own orders: the list of his purchases and the few changes he may make to
 * them. Row security keeps every read and write to his rows; the staff's reads live elsewhere.
 */
import type { TableRow, TableUpdate } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { newestFirstPage } from '@/core/utils/postgrest_filter';

import { pageClientDocuments } from './client_documents';

/** An `orders` row with its `order_items` embedded, as the client's list reads it. */
export type ClientOrder = TableRow<'orders'> & { order_items: TableRow<'order_items'>[] };

/** An order of the client's archive: its number and total. */
export type ArchivedClientOrder = Pick<
  TableRow<'orders'>,
  'id' | 'order_number' | 'total_amount' | 'created_at'
>;
/** Columns of a row of the archive. */
const ARCHIVE_SELECT = 'id, order_number, total_amount, created_at';

/** The orders list's filters: a status (null: any), an order-number part, orders since a time. */
export type ClientOrderFilters = { status: string | null; search: string; since: Date | null };

/**
 * A search text as a case-insensitive pattern that matches it as itself. A like pattern cannot:
 * the REST dialect reads every "*" in it as a wildcard, with no escape.
 */
function literalPattern(text: string): string {
  return text.replace(/[\\^$.|?*+()[\]{}]/g, (ch) => `\\${ch}`);
}

/** What asking to cancel a received order came to. */
export type CancelOutcome = 'cancelled' | 'already_in_progress';

export const OrdersRepo = {
  /**
   * The 20 orders after `after` (none: the first page) that the client has not hidden and that
   * pass the filters, newest first (the id breaking ties), with their lines. Throws on failure.
   */
  async pageVisibleOrders(
    customerId: string,
    f: ClientOrderFilters,
    after: ClientOrder | null = null,
  ): Promise<ClientOrder[]> {
    let q = SupabaseConfig.client
      .from('orders')
      .select('*, order_items(*)')
      .eq('customer_id', customerId)
      .eq('hidden_by_customer', false);
    if (f.status !== null) q = q.eq('status', f.status);
    if (f.search !== '') q = q.filter('order_number', 'imatch', literalPattern(f.search));
    if (f.since !== null) q = q.gte('created_at', f.since.toISOString());
    const { data, error } = await newestFirstPage(q, after);
    if (error) throw error;
    return (data ?? []) as ClientOrder[];
  },

  /** Whether the client has an order he has not hidden. Throws on failure. */
  async hasVisibleOrders(customerId: string): Promise<boolean> {
    const { data, error } = await SupabaseConfig.client
      .from('orders')
      .select('id')
      .eq('customer_id', customerId)
      .eq('hidden_by_customer', false)
      .limit(1);
    if (error) throw error;
    return (data ?? []).length > 0;
  },

  /** How many orders the client has, hidden ones included, counted by the server. Throws on failure. */
  async countAll(customerId: string): Promise<number> {
    const { count, error } = await SupabaseConfig.client
      .from('orders')
      .select('id', { count: 'exact', head: true })
      .eq('customer_id', customerId);
    if (error) throw error;
    return count ?? 0;
  },

  /** The client's 20 hidden orders after `after` (none: the first), newest first. Throws on failure. */
  pageHiddenOrders(
    customerId: string,
    after: ArchivedClientOrder | null = null,
  ): Promise<ArchivedClientOrder[]> {
    return pageClientDocuments('orders', ARCHIVE_SELECT, customerId, true, after);
  },

  /** Hides (or shows again) one order in the client's list; it is never deleted. */
  async setHidden(orderId: string, hidden: boolean): Promise<void> {
    const { error } = await SupabaseConfig.client.rpc('set_order_hidden', {
      p_order_id: orderId,
      p_hidden: hidden,
    });
    if (error) throw error;
  },

  /** Hides every order of the client from his list. */
  async hideAllOrders(): Promise<void> {
    const { error } = await SupabaseConfig.client.rpc('hide_all_my_orders');
    if (error) throw error;
  },

  /** Hides every quote of the client from his list. */
  async hideAllQuotes(): Promise<void> {
    const { error } = await SupabaseConfig.client.rpc('hide_all_my_quotes');
    if (error) throw error;
  },

  /** Cancels the order only while it is still "recue"; staff may have moved it on meanwhile. */
  async cancelReceived(orderId: string): Promise<CancelOutcome> {
    const change: TableUpdate<'orders'> = { status: 'annulee' };
    const { data, error } = await SupabaseConfig.client
      .from('orders')
      .update(change)
      .eq('id', orderId)
      .eq('status', 'recue')
      .select('id');
    if (error) throw error;
    return Array.isArray(data) && data.length === 0 ? 'already_in_progress' : 'cancelled';
  },
};
