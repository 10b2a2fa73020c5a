/* Captured mobile-money SMS waiting for reconciliation, their candidate orders and the two procedures. */
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

export type SmsEventRow = TableRow<'mobile_money_sms_events'>;

/** A pending order an SMS may pay. */
export type CandidateOrder = Pick<
  TableRow<'orders'>,
  'id' | 'order_number' | 'total_amount' | 'created_at'
> & { profiles: { full_name: string | null; company_name: string | null } | null };

/** Candidates offered for one SMS, newest first. */
export const CANDIDATE_LIMIT = 50;

const db = () => SupabaseConfig.client;

export const MobileMoneySmsRepo = {
  /** Every SMS still "unmatched", newest first. Throws when the read fails. */
  async unmatched(): Promise<SmsEventRow[]> {
    const { data, error } = await db()
      .from('mobile_money_sms_events')
      .select('*')
      .eq('match_status', 'unmatched')
      .order('sms_received_at', { ascending: false });
    if (error) throw error;
    return data;
  },

  /** Orders of that payment method still waiting for their payment. Throws when the read fails. */
  async candidates(methodId: string): Promise<CandidateOrder[]> {
    const { data, error } = await db()
      .from('orders')
      .select(
        'id, order_number, total_amount, created_at, profiles!customer_id(full_name, company_name)',
      )
      .eq('payment_status', 'en_attente')
      .eq('payment_method', methodId)
      .order('created_at', { ascending: false })
      .limit(CANDIDATE_LIMIT);
    if (error) throw error;
    return data as CandidateOrder[];
  },

  /** Records the order paid by the SMS. Throws when the backend refuses. */
  async match(eventId: string, orderId: string): Promise<void> {
    const { error } = await db().rpc('manually_match_mobile_money_payment', {
      p_event_id: eventId,
      p_order_id: orderId,
    });
    if (error) throw error;
  },

  /** Sets the SMS aside. Throws when the backend refuses. */
  async ignore(eventId: string): Promise<void> {
    const { error } = await db().rpc('ignore_mobile_money_sms_event', { p_event_id: eventId });
    if (error) throw error;
  },
};
