import { currentUserId } from '@/core/auth/current_user';
import { logger } from '@/core/logger';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

/** The tables holding one client's set of products: favourites and usual cart. */
export type CustomerProductSetTable = 'favorites' | 'usual_cart_items';

const log = logger('customer_product_sets');

const reason = (error: unknown) => String((error as { message?: unknown })?.message ?? error);

export const CustomerProductSetRepo = {
  /** Id of the signed-in user; null without a backend, without a session and on failure. */
  async currentUserId(): Promise<string | null> {
    return currentUserId();
  },

  /** Calls back with the new user id (null when signed out) whenever the session changes hands. */
  onUserChange(listener: (userId: string | null) => void): () => void {
    if (!SupabaseConfig.isConfigured) return () => undefined;
    const { data } = SupabaseConfig.client.auth.onAuthStateChange((_event, session) => {
      listener(session?.user.id ?? null);
    });
    return () => data.subscription.unsubscribe();
  },

  /** The product ids of the client's rows, in the order received; null when the read failed. */
  async fetchProductIds(
    table: CustomerProductSetTable,
    customerId: string,
  ): Promise<string[] | null> {
    try {
      const { data, error } = await SupabaseConfig.client
        .from(table)
        .select('product_id')
        .eq('customer_id', customerId);
      if (error) throw error;
      return (data ?? []).map((row) => String((row as { product_id: unknown }).product_id));
    } catch (error) {
      log.warn('product set not loaded', { table, error: reason(error) });
      return null;
    }
  },

  /** Adds one row (a usual-cart row takes the table's default quantity); false when refused or failed. */
  async add(
    table: CustomerProductSetTable,
    customerId: string,
    productId: string,
  ): Promise<boolean> {
    try {
      const { error } = await SupabaseConfig.client
        .from(table)
        .insert({ customer_id: customerId, product_id: productId });
      if (error) throw error;
      return true;
    } catch (error) {
      log.warn('product not added to set', { table, error: reason(error) });
      return false;
    }
  },

  /** Removes the client's rows for the product; false when refused or failed. */
  async remove(
    table: CustomerProductSetTable,
    customerId: string,
    productId: string,
  ): Promise<boolean> {
    try {
      const { error } = await SupabaseConfig.client
        .from(table)
        .delete()
        .eq('customer_id', customerId)
        .eq('product_id', productId);
      if (error) throw error;
      return true;
    } catch (error) {
      log.warn('product not removed from set', { table, error: reason(error) });
      return false;
    }
  },
};
