/*
 * A client's alert wishes (new products in a category, a product back in stock): one row per
 * client and subject, which the backend watches to send the pushes. The app only records them.
 */
import { currentUserId } from '@/core/auth/current_user';
import { logger } from '@/core/logger';
import type { TableInsert } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

type AlertTable = 'product_category_subscriptions' | 'product_stock_alerts';

/** The subject columns of a wish, without the client. */
type SubjectOf<T extends AlertTable> = Omit<TableInsert<T>, 'customer_id' | 'id' | 'created_at'>;

const log = logger('alert_subscriptions');

/** The three operations of one wish table, keyed by its subject columns. */
export type AlertSubscriptions<T extends AlertTable> = {
  /** False without a backend or user, and when the read fails. */
  isSubscribed(subject: SubjectOf<T>): Promise<boolean>;
  /**
   * Records the wish; true once it is stored for the signed-in user, false when nobody is signed
   * in (nothing is sent). A repeated call keeps the one row. A backend error reaches the caller.
   */
  subscribe(subject: SubjectOf<T>): Promise<boolean>;
  /** Removes the wish; nothing is sent when nobody is signed in. A backend error reaches the caller. */
  unsubscribe(subject: SubjectOf<T>): Promise<void>;
  /** Turns the wish on or off; answers whether it is now stored. A backend error reaches the caller. */
  setSubscribed(subject: SubjectOf<T>, want: boolean): Promise<boolean>;
};

export function alertSubscriptions<T extends AlertTable>(
  table: T,
  subjectColumns: readonly (keyof SubjectOf<T> & string)[],
): AlertSubscriptions<T> {
  const onConflict = ['customer_id', ...subjectColumns].join(',');
  // The backend client is typed per table; this module serves two tables with the same shape.
  const from = () => SupabaseConfig.client.from(table as 'product_stock_alerts');
  const ops: AlertSubscriptions<T> = {
    async isSubscribed(subject) {
      if (!SupabaseConfig.isConfigured) return false;
      try {
        const userId = await currentUserId();
        if (!userId) return false;
        const { data, error } = await from()
          .select('id')
          .match({ ...subject, customer_id: userId })
          .maybeSingle();
        if (error) throw error;
        return data !== null;
      } catch (error) {
        log.warn('alert wish not read', {
          table,
          error: String((error as { message?: unknown })?.message ?? error),
        });
        return false;
      }
    },

    async subscribe(subject) {
      const userId = await currentUserId();
      if (!userId) return false;
      const row = { ...subject, customer_id: userId } as TableInsert<'product_stock_alerts'>;
      const { error } = await from().upsert(row, { onConflict, ignoreDuplicates: true });
      if (error) throw error;
      return true;
    },

    async unsubscribe(subject) {
      const userId = await currentUserId();
      if (!userId) return;
      const { error } = await from()
        .delete()
        .match({ ...subject, customer_id: userId });
      if (error) throw error;
    },

    async setSubscribed(subject, want) {
      if (want) return ops.subscribe(subject);
      await ops.unsubscribe(subject);
      return false;
    },
  };
  return ops;
}
