/* Sales figures over a recent period, summed by the backend. */
import { SupabaseConfig } from '@/core/supabase/supabase_config';

export type SalesStats = {
  turnover: number;
  orderCount: number;
  newClients: number;
  bestSellers: { name: string; quantity: number }[];
};

const DAY_MS = 86_400_000;

export const SalesAnalyticsRepo = {
  /** The last `days` days up to `now`; cancelled orders are left out. */
  async fetchStats(days: number, now: Date = new Date()): Promise<SalesStats> {
    const since = new Date(now.getTime() - days * DAY_MS).toISOString();
    const c = SupabaseConfig.client;
    const [summary, best] = await Promise.all([
      c.rpc('sales_summary', { p_since: since }),
      c.rpc('sales_best_sellers', { p_since: since, p_limit: 5 }),
    ]);
    if (summary.error) throw summary.error;
    if (best.error) throw best.error;
    const row = summary.data?.[0];
    return {
      turnover: Number(row?.turnover ?? 0),
      orderCount: row?.order_count ?? 0,
      newClients: row?.new_clients ?? 0,
      bestSellers: (best.data ?? []).map((b) => ({ name: b.name, quantity: Number(b.quantity) })),
    };
  },
};
