/* Reads and the save of the staff order entry screen. */
import {
  freshDocumentNumber,
  isNumberTaken,
  NUMBER_ATTEMPTS,
  ORDER_NUMBER_PREFIX,
} from '@/core/payment/document_submission';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { postgrestQuote } from '@/core/utils/postgrest_filter';

import { itemRows, type ManualOrderItem } from './manual_order_lines';

/** A client as the entry screen shows him. */
export type ClientPick = Pick<
  TableRow<'profiles'>,
  'id' | 'full_name' | 'company_name' | 'phone' | 'avatar_url'
>;

/** Client results per search. */
export const CLIENT_SEARCH_LIMIT = 15;
/** Product results per search. */
export const PRODUCT_SEARCH_LIMIT = 20;

const CLIENT_COLUMNS = 'id, full_name, company_name, phone, avatar_url';
const PRODUCT_SELECT =
  'id, name, price_detail, price_gros, gros_threshold_qty, image_url, product_variants(id, price_detail, price_gros, gros_threshold_qty, formats(name), parfums(name))';

export type ManualOrderHeader = {
  customerId: string;
  deliveryAddress: string;
  paymentMethodId: string;
  note: string;
};

const db = () => SupabaseConfig.client;

export const ManualOrderRepo = {
  /** Clients whose name, company or phone holds the text (a missing role is a client's). */
  async searchClients(text: string): Promise<ClientPick[]> {
    const pattern = postgrestQuote(`%${text}%`);
    const { data, error } = await db()
      .from('profiles')
      .select(CLIENT_COLUMNS)
      .or('role.is.null,role.eq.client')
      .or(`full_name.ilike.${pattern},company_name.ilike.${pattern},phone.ilike.${pattern}`)
      .limit(CLIENT_SEARCH_LIMIT);
    if (error) throw error;
    return data;
  },

  /** Published products whose name holds the text, with their variants. */
  async searchProducts(text: string) {
    const { data, error } = await db()
      .from('products')
      .select(PRODUCT_SELECT)
      .eq('visibility', true)
      .ilike('name', `%${text}%`)
      .limit(PRODUCT_SEARCH_LIMIT);
    if (error) throw error;
    return data;
  },

  /** The client and the lines of an order being edited; throws when either cannot be read. */
  async loadOrder(order: { id: string; customer_id: string | null }) {
    if (!order.customer_id) throw new Error('order without client');
    const [client, items] = await Promise.all([
      db().from('profiles').select(CLIENT_COLUMNS).eq('id', order.customer_id).single(),
      db().from('order_items').select('*').eq('order_id', order.id),
    ]);
    if (client.error) throw client.error;
    if (items.error) throw items.error;
    if (items.data.some((i) => !i.product_id)) throw new Error('line without product');
    return { client: client.data, items: items.data };
  },

  /**
   * Writes the order and all its lines in one transaction; gives the stored row. A new order
   * keeps `number` across retries (so a retry after a lost answer finds the order it made), and
   * takes a fresh number only when another order holds it.
   */
  async save(
    orderId: string | null,
    number: string,
    header: ManualOrderHeader,
    lines: readonly ManualOrderItem[],
  ): Promise<TableRow<'orders'>> {
    let orderNumber = number;
    for (let attempt = 1; ; attempt++) {
      const { data, error } = await db()
        .rpc('save_staff_order', {
          ...(orderId ? { p_order_id: orderId } : {}),
          p_order: {
            order_number: orderNumber,
            customer_id: header.customerId,
            delivery_address: header.deliveryAddress,
            payment_method: header.paymentMethodId,
            manual_note: header.note,
          },
          p_items: itemRows(lines),
        })
        .single();
      if (!error) return data as TableRow<'orders'>;
      if (orderId || !isNumberTaken(error) || attempt >= NUMBER_ATTEMPTS) throw error;
      orderNumber = await freshDocumentNumber(ORDER_NUMBER_PREFIX, orderNumber);
    }
  },
};
