/* A client's follow of new products in one category of one business unit. */
import { currentUserId } from '@/core/auth/current_user';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { alertSubscriptions } from './alert_subscriptions';

/** One followed category with its business unit's name. */
export type CategoryFollowEntry = {
  businessUnitId: string;
  businessUnitName: string;
  categoryName: string;
};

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

  /** The signed-in client's follows, newest first; empty when nobody is signed in. */
  async listMine(): Promise<CategoryFollowEntry[]> {
    const userId = await currentUserId();
    if (!userId) return [];
    const { data, error } = await SupabaseConfig.client
      .from('product_category_subscriptions')
      .select('business_unit_id, category_name, business_units(name)')
      .eq('customer_id', userId)
      .order('created_at', { ascending: false });
    if (error) throw error;
    return (data ?? []).map((row) => ({
      businessUnitId: row.business_unit_id,
      businessUnitName: row.business_units?.name ?? '',
      categoryName: row.category_name,
    }));
  },
};
