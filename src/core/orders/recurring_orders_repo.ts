/*
 * The client's standing orders. The backend places the repeat orders; the app creates a standing
 * order with its lines in one call, switches it and deletes it.
 */
import { format } from 'date-fns/format';

import { expectRowsWritten } from '@/core/checked_write';
import { type CartItem, CartItemX } from '@/core/providers/cart_provider';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

export type RecurringOrder = TableRow<'recurring_orders'> & {
  recurring_order_items: TableRow<'recurring_order_items'>[];
};

/** The frequencies a client may choose, in days. */
export const RECURRING_FREQUENCIES = [7, 14, 30, 60] as const;

const DIALOG_LABELS: Record<number, string> = {
  7: 'Chaque semaine',
  14: 'Toutes les 2 semaines',
  30: 'Chaque mois',
  60: 'Tous les 2 mois',
};

/** The frequency as the creation dialog words it. */
export function frequencyChoiceLabel(days: number): string {
  return DIALOG_LABELS[days] ?? `Tous les ${days} jours`;
}

/** The frequency as a listed standing order words it (60 days reads in days there). */
export function frequencyListLabel(days: number): string {
  return days === 60 ? `Tous les ${days} jours` : frequencyChoiceLabel(days);
}

/** The local date `days` whole days from `now`, as year-month-day. */
export function nextRunDate(now: Date, days: number): string {
  return format(new Date(now.getTime() + days * 24 * 60 * 60 * 1000), 'yyyy-MM-dd');
}

/** The lines the backend keeps for a cart: the unit price in force at each line's quantity. */
export function recurringLines(items: readonly CartItem[]) {
  return items.map((item) => ({
    product_id: item.productId,
    product_name: item.name,
    quantity: item.quantity,
    unit_price: CartItemX.unitPrice(item),
  }));
}

const table = () => SupabaseConfig.client.from('recurring_orders');

export const RecurringOrdersRepo = {
  /** The customer's standing orders with their lines, newest first. Throws on failure. */
  async list(customerId: string): Promise<RecurringOrder[]> {
    const { data, error } = await table()
      .select('*, recurring_order_items(*)')
      .eq('customer_id', customerId)
      .order('created_at', { ascending: false });
    if (error) throw error;
    return data;
  },

  /** Stores a standing order of the cart's lines, all of them or none. Throws on failure. */
  async create(items: readonly CartItem[], frequencyDays: number, now = new Date()): Promise<void> {
    const { error } = await SupabaseConfig.client.rpc('create_recurring_order', {
      p_frequency_days: frequencyDays,
      p_next_run_date: nextRunDate(now, frequencyDays),
      p_items: recurringLines(items),
    });
    if (error) throw error;
  },

  /** Switches one standing order on or off. Throws when nothing was written. */
  async setActive(id: string, active: boolean): Promise<void> {
    await expectRowsWritten(table().update({ active }).eq('id', id).select('id'));
  },

  /** Deletes one standing order and its lines. Throws when nothing was deleted. */
  async delete(id: string): Promise<void> {
    await expectRowsWritten(table().delete().eq('id', id).select('id'));
  },
};
