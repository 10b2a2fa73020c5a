import { useCallback, useRef, useState } from 'react';

import { CustomerListRepo, type ListedCustomer } from '@/core/customers/customer_list_repo';
import { type CustomerFilters, NO_FILTERS } from '@/core/customers/customer_segments';
import type { CustomerListSummary } from '@/core/customers/demographics';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useKeyedPages } from '@/core/utils/use_keyed_pages';

const NO_BACKEND = 'Connexion au serveur indisponible.';
const LOAD_FAILED = 'Impossible de charger les clients.';

/**
 * The customer list's rows, read by pages in the backend's filters and order, with the summary
 * of the whole clientele. The filters last as long as the screen and survive reloads.
 */
export function useCustomerList() {
  const [filters, setFilterState] = useState<CustomerFilters>(NO_FILTERS);
  const filtersRef = useRef(filters);
  const [summary, setSummary] = useState<CustomerListSummary | null>(null);
  const [noBackend, setNoBackend] = useState(false);
  const pages = useKeyedPages<ListedCustomer>((after) =>
    CustomerListRepo.page(filtersRef.current, new Date(), after),
  );
  const { reload } = pages;

  /** The summary and the first page together; both or neither. */
  const loadCustomers = useCallback(async () => {
    if (!SupabaseConfig.isConfigured) {
      setNoBackend(true);
      return;
    }
    await reload({
      first: async (current) => {
        const now = new Date();
        const [s, rows] = await Promise.all([
          CustomerListRepo.summary(now),
          CustomerListRepo.page(filtersRef.current, now),
        ]);
        if (current()) setSummary(s);
        return rows;
      },
    });
  }, [reload]);

  const setFilters = useCallback(
    (change: (f: CustomerFilters) => CustomerFilters) => {
      const next = change(filtersRef.current);
      filtersRef.current = next;
      setFilterState(next);
      if (SupabaseConfig.isConfigured) void reload({ quiet: true });
    },
    [reload],
  );

  /** Every client the filters keep, in list order; null when the read fails. */
  const recipients = useCallback(async (): Promise<string[] | null> => {
    try {
      return await CustomerListRepo.ids(filtersRef.current, new Date());
    } catch {
      return null;
    }
  }, []);

  let error: string | null = null;
  if (noBackend) error = NO_BACKEND;
  else if (pages.failed) error = LOAD_FAILED;
  return {
    ...pages,
    loading: !noBackend && pages.loading,
    error,
    filters,
    setFilters,
    summary,
    loadCustomers,
    recipients,
  };
}
