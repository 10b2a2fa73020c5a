/* The staff order desk's reads and writes. */
import { expectRowsWritten } from '@/core/checked_write';
import { StaffRoleRepo } from '@/core/staff/staff_role_repo';
import type { TableRow, TableUpdate } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { newestFirstPage } from '@/core/utils/postgrest_filter';
import { readAllPages } from '@/core/utils/read_all_pages';

/** An order of the desk, with its client's names. */
export type DeskOrderRow = TableRow<'orders'> & {
  profiles: { full_name: string | null; company_name: string | null } | null;
};

/** Columns of a row: the order and its client's names. */
export const ORDER_SELECT = '*, profiles!customer_id(full_name, company_name)';
/** Private bucket of the clients' payment captures. */
export const PAYMENT_PROOFS_BUCKET = 'payment-proofs';
/** Validity of a payment capture's signed address, in seconds. */
export const PROOF_URL_TTL_S = 3600;

export type OrderFilters = { status: string; paymentCheck: boolean };

function query(f: OrderFilters) {
  let q = SupabaseConfig.client.from('orders').select(ORDER_SELECT).eq('hidden_by_staff', false);
  if (f.status !== 'toutes') q = q.eq('status', f.status);
  // The payment check's rule, asked of the backend so that only those rows travel: paid online
  // (a missing method is cash on delivery), not paid yet, no operator confirmation.
  if (f.paymentCheck) {
    q = q
      .neq('payment_method', 'paiement_livraison')
      .or('payment_status.is.null,payment_status.neq.paye')
      .is('airtel_transaction_id', null);
  }
  return q;
}

export const OrderListRepo = {
  /**
   * The page of 20 after the given row (the last one shown; none for the first page), or every
   * matching row (read in pages until the last) while the payment check is on. Read by key, so a
   * deep page costs what the first one does.
   */
  async page(f: OrderFilters, after: DeskOrderRow | null = null): Promise<DeskOrderRow[]> {
    if (f.paymentCheck) {
      return readAllPages<DeskOrderRow>((from, to) =>
        query(f)
          .order('created_at', { ascending: false })
          .order('id', { ascending: true })
          .range(from, to),
      );
    }
    const { data, error } = await newestFirstPage(query(f), after);
    if (error) throw error;
    return (data ?? []) as DeskOrderRow[];
  },

  /**
   * The 20 orders hidden from the desk after `after` (none: the first page), newest first with the
   * id breaking ties. Throws when the read fails.
   */
  async hidden(after: DeskOrderRow | null = null): Promise<DeskOrderRow[]> {
    const q = SupabaseConfig.client.from('orders').select(ORDER_SELECT).eq('hidden_by_staff', true);
    const { data, error } = await newestFirstPage(q, after);
    if (error) throw error;
    return data as DeskOrderRow[];
  },

  /** Whether the signed-in account is an administrator; false on any failure. */
  isAdmin: () => StaffRoleRepo.isAdmin(),

  /** Writes the changed columns; a refusal or a write that touched no row throws. */
  async updateOrder(id: string, values: TableUpdate<'orders'>): Promise<void> {
    await expectRowsWritten(
      SupabaseConfig.client.from('orders').update(values).eq('id', id).select('id'),
    );
  },

  /** Deletes an order for good; the backend refuses it to anyone but an administrator. */
  async deleteOrder(id: string): Promise<void> {
    await expectRowsWritten(
      SupabaseConfig.client.from('orders').delete().eq('id', id).select('id'),
    );
  },

  async paymentProofUrl(path: string): Promise<string> {
    const { data, error } = await SupabaseConfig.client.storage
      .from(PAYMENT_PROOFS_BUCKET)
      .createSignedUrl(path, PROOF_URL_TTL_S);
    if (error || !data?.signedUrl) throw error ?? new Error('no signed url');
    return data.signedUrl;
  },
};
