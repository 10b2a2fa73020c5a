/* The delivery desk's reads and writes: orders to deliver (without their amounts) and contacts. */
import { expectRowsWritten } from '@/core/checked_write';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

/** Columns of an order the desk reads: no amount, as the delivery role sees no prices. */
export type DeliveryOrderRow = Pick<
  TableRow<'orders'>,
  | 'id'
  | 'order_number'
  | 'status'
  | 'customer_id'
  | 'delivery_address'
  | 'latitude'
  | 'longitude'
  | 'driver_latitude'
  | 'driver_longitude'
  | 'driver_position_updated_at'
  | 'created_at'
>;

/** What the desk changes on an order: its status or the driver's position. */
export type DeliveryOrderUpdate = Partial<
  Pick<
    TableRow<'orders'>,
    'status' | 'driver_latitude' | 'driver_longitude' | 'driver_position_updated_at'
  >
>;

export type DeliveryContact = TableRow<'logistics_contacts'>;

const ORDER_COLUMNS =
  'id, order_number, status, customer_id, delivery_address, latitude, longitude, driver_latitude, driver_longitude, driver_position_updated_at, created_at';

export const DeliveryRepo = {
  /**
   * Orders of one status, or of every status but "annulee" for "toutes", newest first, hidden
   * ones included; with the contacts of their clients keyed by client id. Throws when a read fails.
   */
  async load(
    filter: string,
  ): Promise<{ rows: DeliveryOrderRow[]; contacts: Record<string, DeliveryContact> }> {
    const c = SupabaseConfig.client;
    let q = c.from('delivery_orders').select(ORDER_COLUMNS);
    q = filter === 'toutes' ? q.neq('status', 'annulee') : q.eq('status', filter);
    const { data: rows, error } = await q.order('created_at', { ascending: false });
    if (error) throw error;
    const ids = [...new Set(rows.map((r) => r.customer_id).filter((x): x is string => !!x))];
    const contacts: Record<string, DeliveryContact> = {};
    if (ids.length > 0) {
      const got = await c
        .from('logistics_contacts')
        .select('id, full_name, company_name, phone, region, location')
        .in('id', ids);
      if (got.error) throw got.error;
      for (const contact of got.data) if (contact.id) contacts[contact.id] = contact;
    }
    return { rows: rows as DeliveryOrderRow[], contacts };
  },

  /** Writes the status or the driver's position; a refusal or a write that touched no row throws. */
  async updateOrder(id: string, values: DeliveryOrderUpdate): Promise<void> {
    await expectRowsWritten(
      SupabaseConfig.client.from('delivery_orders').update(values).eq('id', id).select('id'),
    );
  },
};
