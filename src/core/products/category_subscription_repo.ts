/*
 * A client's follow of new products in one category of one business unit; the backend sends the
 * notifications. Without a signed-in user nothing is sent.
 */
import { logger } from '@/core/logger';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

const log = logger('category_subscription');
const TABLE = 'product_category_subscriptions';

async function currentUserId(): Promise<string | null> {
  const { data } = await SupabaseConfig.client.auth.getSession();
  return data.session?.user.id ?? null;
}

export const CategorySubscriptionRepo = {
  /** False without a backend or user, and when the read fails. */
  async isSubscribed(businessUnitId: string, categoryName: string): Promise<boolean> {
    if (!SupabaseConfig.isConfigured) return false;
    try {
      const userId = await currentUserId();
      if (!userId) return false;
      const { data, error } = await SupabaseConfig.client
        .from(TABLE)
        .select('id')
        .eq('customer_id', userId)
        .eq('business_unit_id', businessUnitId)
        .eq('category_name', categoryName)
        .maybeSingle();
      if (error) throw error;
      return data !== null;
    } catch (error) {
      log.warn('subscription not read', {
        error: String((error as { message?: unknown })?.message ?? error),
      });
      return false;
    }
  },

  /** A backend error reaches the caller. */
  async subscribe(businessUnitId: string, categoryName: string): Promise<void> {
    const userId = await currentUserId();
    if (!userId) return;
    const { error } = await SupabaseConfig.client.from(TABLE).insert({
      customer_id: userId,
      business_unit_id: businessUnitId,
      category_name: categoryName,
    });
    if (error) throw error;
  },

  /** A backend error reaches the caller. */
  async unsubscribe(businessUnitId: string, categoryName: string): Promise<void> {
    const userId = await currentUserId();
    if (!userId) return;
    const { error } = await SupabaseConfig.client
      .from(TABLE)
      .delete()
      .eq('customer_id', userId)
      .eq('business_unit_id', businessUnitId)
      .eq('category_name', categoryName);
    if (error) throw error;
  },
};
