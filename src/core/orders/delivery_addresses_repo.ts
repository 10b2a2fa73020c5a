import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { isRow } from '@/core/utils/row_values';

export type DeliveryAddress = TableRow<'delivery_addresses'>;

export const DeliveryAddressesRepo = {
  /** The customer's saved addresses, default first then newest; a failed read counts as none. */
  async listForCustomer(customerId: string): Promise<DeliveryAddress[]> {
    try {
      const { data, error } = await SupabaseConfig.client
        .from('delivery_addresses')
        .select('*')
        .eq('customer_id', customerId)
        .order('is_default', { ascending: false })
        .order('created_at', { ascending: false });
      if (error) return [];
      return (Array.isArray(data) ? (data as unknown[]) : []).filter(isRow) as DeliveryAddress[];
    } catch {
      return [];
    }
  },
};
