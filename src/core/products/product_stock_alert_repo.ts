/* A client's request to be told when an out-of-stock product is back. */
import { alertSubscriptions } from './alert_subscriptions';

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
};
