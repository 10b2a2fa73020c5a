import { expectRowsWritten } from '@/core/checked_write';
import type { TableInsert, TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

export type DeliveryAddress = TableRow<'delivery_addresses'>;

/** The five columns the address editor writes; the backend sets the id, date and default. */
export type DeliveryAddressFields = Pick<
  TableInsert<'delivery_addresses'>,
  'customer_id' | 'label' | 'address' | 'latitude' | 'longitude'
>;

const table = () => SupabaseConfig.client.from('delivery_addresses');

export const DeliveryAddressesRepo = {
  /** The customer's saved addresses, default first then newest. Throws when the read fails. */
  async list(customerId: string): Promise<DeliveryAddress[]> {
    const { data, error } = await table()
      .select('*')
      .eq('customer_id', customerId)
      .order('is_default', { ascending: false })
      .order('created_at', { ascending: false });
    if (error) throw error;
    return data;
  },

  /** The same list where a failed read counts as none. */
  async listForCustomer(customerId: string): Promise<DeliveryAddress[]> {
    try {
      return await DeliveryAddressesRepo.list(customerId);
    } catch {
      return [];
    }
  },

  /** Adds an address; it is never the default until chosen. Throws on failure. */
  async insert(fields: DeliveryAddressFields): Promise<void> {
    await expectRowsWritten(table().insert(fields).select('id'));
  },

  /** Rewrites the five columns of one address. Throws on failure or when nothing was written. */
  async update(id: string, fields: DeliveryAddressFields): Promise<void> {
    await expectRowsWritten(table().update(fields).eq('id', id).select('id'));
  },

  /** Deletes one address for good. Throws on failure or when nothing was deleted. */
  async delete(id: string): Promise<void> {
    await expectRowsWritten(table().delete().eq('id', id).select('id'));
  },

  /** Makes this address the client's only default, in one change. Throws on failure. */
  async setDefault(id: string): Promise<void> {
    const { error } = await SupabaseConfig.client.rpc('set_default_delivery_address', {
      p_address_id: id,
    });
    if (error) throw error;
  },
};
