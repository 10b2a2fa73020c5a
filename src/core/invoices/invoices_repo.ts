/* Staff invoices: the list, the clients they are made for, and the recording of a new one. */
import {
  freshDocumentNumber,
  generateDocumentNumber,
  isNumberTaken,
  NUMBER_ATTEMPTS,
} from '@/core/payment/document_submission';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

/** Prefix of staff invoice numbers. */
export const INVOICE_NUMBER_PREFIX = 'FAC';

export type InvoiceRow = TableRow<'invoices'>;
export type InvoiceClient = TableRow<'profiles'>;

const db = () => SupabaseConfig.client;

export const InvoicesRepo = {
  /** Every invoice, newest first. Throws when the read fails. */
  async list(): Promise<InvoiceRow[]> {
    const { data, error } = await db()
      .from('invoices')
      .select('*')
      .order('created_at', { ascending: false });
    if (error) throw error;
    return data;
  },

  /** Every client account (a missing role is a client's). Throws when the read fails. */
  async clients(): Promise<InvoiceClient[]> {
    const { data, error } = await db()
      .from('profiles')
      .select('*')
      .or('role.is.null,role.eq.client');
    if (error) throw error;
    return data;
  },

  /**
   * Records an invoice under a new number, taking another one while the number is already held;
   * gives the stored row. Throws when the backend refuses it.
   */
  async record(customerId: string, total: number, now: () => Date = () => new Date()) {
    let number = generateDocumentNumber(INVOICE_NUMBER_PREFIX, now());
    for (let attempt = 1; ; attempt++) {
      const { data, error } = await db()
        .from('invoices')
        .insert({ invoice_number: number, customer_id: customerId, total_amount: total })
        .select('*')
        .single();
      if (!error) return data;
      if (!isNumberTaken(error) || attempt >= NUMBER_ATTEMPTS) throw error;
      number = await freshDocumentNumber(INVOICE_NUMBER_PREFIX, number);
    }
  },
};
