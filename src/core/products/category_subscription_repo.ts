/* A client's follow of new products in one category of one business unit. */
import { alertSubscriptions } from './alert_subscriptions';

const follows = alertSubscriptions('product_category_subscriptions', [
  'business_unit_id',
  'category_name',
]);

export const CategorySubscriptionRepo = {
  /** False without a backend or user, and when the read fails. */
  isSubscribed(businessUnitId: string, categoryName: string): Promise<boolean> {
    return follows.isSubscribed({ business_unit_id: businessUnitId, category_name: categoryName });
  },

  /** True once stored; false when nobody is signed in. A backend error reaches the caller. */
  subscribe(businessUnitId: string, categoryName: string): Promise<boolean> {
    return follows.subscribe({ business_unit_id: businessUnitId, category_name: categoryName });
  },

  /** A backend error reaches the caller. */
  unsubscribe(businessUnitId: string, categoryName: string): Promise<void> {
    return follows.unsubscribe({ business_unit_id: businessUnitId, category_name: categoryName });
  },

  /** Turns the follow on or off; answers whether it is now stored. A backend error reaches the caller. */
  setSubscribed(businessUnitId: string, categoryName: string, want: boolean): Promise<boolean> {
    return follows.setSubscribed(
      { business_unit_id: businessUnitId, category_name: categoryName },
      want,
    );
  },
};
