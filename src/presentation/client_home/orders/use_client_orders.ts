import { useCallback, useEffect, useRef, useState } from 'react';

import { currentUserId } from '@/core/auth/current_user';
import { type ClientOrder, OrdersRepo } from '@/core/orders/orders_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useKeyedPages } from '@/core/utils/use_keyed_pages';

export const PERIOD_FILTERS = [
  { key: 'tous', label: 'Toute période', days: null },
  { key: '30j', label: '30 derniers jours', days: 30 },
  { key: '90j', label: '90 derniers jours', days: 90 },
] as const;

export type OrderFilters = { status: string; period: string; search: string };
export const NO_ORDER_FILTERS: OrderFilters = { status: 'tous', period: 'tous', search: '' };

/** The backend's filters for the chips and the search, the period counted back from `now`. */
export function backendFilters(f: OrderFilters, now: Date = new Date()) {
  const days = PERIOD_FILTERS.find((p) => p.key === f.period)?.days ?? null;
  return {
    status: f.status === 'tous' ? null : f.status,
    search: f.search.trim().toLowerCase(),
    since: days === null ? null : new Date(now.getTime() - days * 86_400_000),
  };
}

/**
 * The client's visible orders, read by pages as the list scrolls, filtered by the backend. A
 * change of filter reads the first page again and keeps the rows shown meanwhile.
 */
export function useClientOrders(failText: string, reloadSignal: number) {
  const isOpen = useIsOpen();
  const [filters, setFilterState] = useState<OrderFilters>(NO_ORDER_FILTERS);
  const filtersRef = useRef(filters);
  const userRef = useRef<string | null>(null);
  const [noUser, setNoUser] = useState(false);
  const [hasAny, setHasAny] = useState(false);
  const pages = useKeyedPages<ClientOrder>((after) =>
    OrdersRepo.pageVisibleOrders(userRef.current ?? '', backendFilters(filtersRef.current), after),
  );
  const { reload: reloadPages } = pages;

  const read = useCallback(
    (quiet: boolean) =>
      reloadPages({
        quiet,
        first: async (current) => {
          const user = userRef.current ?? '';
          const rows = await OrdersRepo.pageVisibleOrders(user, backendFilters(filtersRef.current));
          const filtering = rows.length === 0 && filtersRef.current !== NO_ORDER_FILTERS;
          const any = rows.length > 0 || (filtering && (await OrdersRepo.hasVisibleOrders(user)));
          if (current()) setHasAny(any);
          return rows;
        },
      }),
    [reloadPages],
  );

  const reload = useCallback(async () => {
    const user = SupabaseConfig.isConfigured ? await currentUserId() : null;
    if (!isOpen()) return;
    userRef.current = user;
    setNoUser(user === null);
    if (user !== null) await read(false);
  }, [isOpen, read]);

  useEffect(() => {
    void reload();
  }, [reload, reloadSignal]);

  const setFilters = useCallback(
    (next: OrderFilters) => {
      filtersRef.current = next;
      setFilterState(next);
      if (userRef.current !== null) void read(true);
    },
    [read],
  );

  let error: string | null = null;
  if (noUser) error = 'Connexion indisponible.';
  else if (pages.failed) error = failText;
  return {
    ...pages,
    loading: !noUser && pages.loading,
    error,
    hasAny,
    filters,
    setFilters,
    reload,
  };
}
