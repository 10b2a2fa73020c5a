/* What needs attention in stock and production, worked out by the backend. */
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { readAllPages } from '@/core/utils/read_all_pages';

import { parseStored } from './shown_dates';

export type LowStockItem = {
  kind: string;
  id: string;
  product_name: string;
  format_name: string | null;
  parfum_name: string | null;
  stock: number;
  threshold: number;
};
export type ForecastRow = { product_id: string; name: string; days_left: number };
type BatchRow = TableRow<'production_batches'> & { products: { name: string } | null };
/** `expired`: the use-by date, a day starting at midnight, is before the moment of the load. */
export type ExpiringBatch = BatchRow & { expired: boolean };

export type StockAlerts = {
  forecast: ForecastRow[];
  lowProducts: LowStockItem[];
  lowVariants: LowStockItem[];
  batches: ExpiringBatch[];
};

const DAY_MS = 86_400_000;

/** A calendar day of the device as "yyyy-MM-dd". */
const localDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

export const StockAlertsRepo = {
  async fetchAlerts(now: Date = new Date()): Promise<StockAlerts> {
    const c = SupabaseConfig.client;
    const [low, forecast, batches] = await Promise.all([
      c.rpc('low_stock_items'),
      c.rpc('stock_out_forecast', {
        p_since: new Date(now.getTime() - 30 * DAY_MS).toISOString(),
        p_days: 30,
      }),
      // Use-by dates are calendar days: up to the device's day 30 days ahead.
      readAllPages<BatchRow>((from, to) =>
        c
          .from('production_batches')
          .select('*, products(name)')
          .not('expiry_date', 'is', null)
          .lte('expiry_date', localDay(new Date(now.getTime() + 30 * DAY_MS)))
          .order('expiry_date', { ascending: true })
          .order('id')
          .range(from, to),
      ),
    ]);
    if (low.error) throw low.error;
    if (forecast.error) throw forecast.error;
    const items: LowStockItem[] = low.data ?? [];
    return {
      forecast: forecast.data ?? [],
      lowProducts: items.filter((i) => i.kind === 'product'),
      lowVariants: items.filter((i) => i.kind === 'variant'),
      batches: batches.map((b) => {
        const at = parseStored(b.expiry_date);
        return { ...b, expired: at !== null && at.getTime() < now.getTime() };
      }),
    };
  },
};
