/*
 * The company-wide switch saying that stock is kept in the separate stock application: while it is
 * on, client screens show no stock state and refuse nothing for stock.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { logger } from '@/core/logger';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { lazyStore } from '@/core/utils/lazy_store';

const log = logger('stock_settings');

export const StockSettingsRepo = {
  /** The switch; false without a backend, without a row, for an empty value and on any failure. */
  async isManagedExternally(): Promise<boolean> {
    if (!SupabaseConfig.isConfigured) return false;
    try {
      const { data, error } = await SupabaseConfig.client
        .from('app_feature_flags')
        .select('stock_managed_externally')
        .limit(1)
        .maybeSingle();
      if (error) throw error;
      return (
        (data as { stock_managed_externally?: unknown } | null)?.stock_managed_externally === true
      );
    } catch (error) {
      log.warn('stock switch not read', {
        error: String((error as { message?: unknown })?.message ?? error),
      });
      return false;
    }
  },

  /** Staff only (the backend refuses others); a failure reaches the caller, which flips its switch back. */
  async setManagedExternally(value: boolean): Promise<void> {
    const { error } = await SupabaseConfig.client
      .from('company_settings')
      .upsert({ id: 1, stock_managed_externally: value });
    if (error) throw error;
  },
};

/** The switch as product cards read it: false until it has loaded, and on failure. */
export type StockManagedExternallyNotifier = {
  managedExternally: boolean;
  /** True once the one read of this process has answered. */
  loaded: boolean;
};

/** Reads the switch once, on first use, and keeps the value for the process. */
export function createStockManagedExternallyStore(
  read: () => Promise<boolean> = StockSettingsRepo.isManagedExternally,
): StoreApi<StockManagedExternallyNotifier> {
  const store = createStore<StockManagedExternallyNotifier>()(() => ({
    managedExternally: false,
    loaded: false,
  }));
  void read()
    .catch(() => false)
    .then((managedExternally) => store.setState({ managedExternally, loaded: true }));
  return store;
}

/** The switch for the product cards, read once per process; the product page asks the repo at each opening. */
export const stockManagedExternallyProvider = lazyStore(() => createStockManagedExternallyStore());
