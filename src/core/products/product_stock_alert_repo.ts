/* A client's request to be told when an out-of-stock product is back. */
import { currentUserId } from '@/core/auth/current_user';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { alertSubscriptions } from './alert_subscriptions';

/** One waiting request with the product's name. */
export type StockAlertEntry = { productId: string; productName: string };

const alerts = alertSubscriptions('product_stock_alerts', ['product_id']);

export const ProductStockAlertRepo = {
  /** False without a backend or user, and when the read fails. */
  isSubscribed(productId: string): Promise<boolean> {
    return alerts.isSubscribed({ product_id: productId });
  },

  /** True once stored; false when nobody is signed in. A backend error reaches the caller. */
  subscribe(productId: string): Promise<boolean> {
    return alerts.subscribe({ product_id: productId });
  },

  /** A backend error reaches the caller. */
  unsubscribe(productId: string): Promise<void> {
    return alerts.unsubscribe({ product_id: productId });
  },

  /** Turns the request on or off; answers whether it is now stored. A backend error reaches the caller. */
  setSubscribed(productId: string, want: boolean): Promise<boolean> {
    return alerts.setSubscribed({ product_id: productId }, want);
  },

  /** The signed-in client's requests, newest first; empty when nobody is signed in. */
  async listMine(): Promise<StockAlertEntry[]> {
    const userId = await currentUserId();
    if (!userId) return [];
    const { data, error } = await SupabaseConfig.client
      .from('product_stock_alerts')
      .select('product_id, products(name)')
      .eq('customer_id', userId)
      .order('created_at', { ascending: false });
    if (error) throw error;
    return (data ?? []).map((row) => ({
      productId: row.product_id,
      productName: row.products?.name ?? 'Produit',
    }));
  },
};
