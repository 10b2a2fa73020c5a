import { useCallback, useRef, useState } from 'react';

import { type ClientOrder, OrdersRepo } from '@/core/orders/orders_repo';

import { useClientList } from './use_client_list';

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
  const [filters, setFilterState] = useState<OrderFilters>(NO_ORDER_FILTERS);
  const filtersRef = useRef(filters);
  const [hasAny, setHasAny] = useState(false);
  const list = useClientList<ClientOrder>(
    (user, after) => OrdersRepo.pageVisibleOrders(user, backendFilters(filtersRef.current), after),
    failText,
    reloadSignal,
    async (user, current) => {
      const rows = await OrdersRepo.pageVisibleOrders(user, backendFilters(filtersRef.current));
      const filtering = rows.length === 0 && filtersRef.current !== NO_ORDER_FILTERS;
      const any = rows.length > 0 || (filtering && (await OrdersRepo.hasVisibleOrders(user)));
      if (current()) setHasAny(any);
      return rows;
    },
  );
  const { reload } = list;

  const setFilters = useCallback(
    (next: OrderFilters) => {
      filtersRef.current = next;
      setFilterState(next);
      void reload(true);
    },
    [reload],
  );

  return { ...list, hasAny, filters, setFilters };
}
