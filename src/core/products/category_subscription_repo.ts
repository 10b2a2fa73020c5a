/*
 * A client's follow of new products in one category of one business unit; the backend sends the
 * notifications. A follow counts only once its row is stored: without a signed-in user, or when the
 * backend stores nothing, subscribing fails rather than looking done.
 */
import { expectRowsWritten, WriteNotAppliedError } from '@/core/checked_write';
import { logger } from '@/core/logger';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

const log = logger('category_subscription');
const TABLE = 'product_category_subscriptions';

async function currentUserId(): Promise<string | null> {
  const { data } = await SupabaseConfig.client.auth.getSession();
  return data.session?.user.id ?? null;
}

async function signedInUserId(): Promise<string> {
  const userId = SupabaseConfig.isConfigured ? await currentUserId() : null;
  if (!userId) throw new WriteNotAppliedError('no signed-in user');
  return userId;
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

  /** Throws when nobody is signed in or the row was not stored. */
  async subscribe(businessUnitId: string, categoryName: string): Promise<void> {
    const userId = await signedInUserId();
    await expectRowsWritten(
      SupabaseConfig.client
        .from(TABLE)
        .insert({
          customer_id: userId,
          business_unit_id: businessUnitId,
          category_name: categoryName,
        })
        .select('id'),
    );
  },

  /** Throws when nobody is signed in or the backend refused. */
  async unsubscribe(businessUnitId: string, categoryName: string): Promise<void> {
    const userId = await signedInUserId();
    const { error } = await SupabaseConfig.client
      .from(TABLE)
      .delete()
      .eq('customer_id', userId)
      .eq('business_unit_id', businessUnitId)
      .eq('category_name', categoryName);
    if (error) throw error;
  },
};
