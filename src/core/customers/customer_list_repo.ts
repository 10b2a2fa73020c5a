/*
 * The staff customer list, read a page at a time: the clients passing the filters (worked out by
 * the backend, the segment rule at the device's clock), their order figures, and one summary of
 * the whole clientele for the demographics card and the region chips.
 */
import type { Database } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { PAGE_SIZE } from '@/core/utils/paged_list';

import type { CustomerFilters, SegmentRow } from './customer_segments';
import { type CustomerListSummary, decodeCustomerSummary } from './demographics';

type PageRow = Database['public']['Functions']['customer_list_page']['Returns'][number];
type Nullable<T, K extends keyof T> = Omit<T, K> & { [P in K]: T[P] | null };
/** A client of the list, with the columns its card shows and his order figures (none without orders). */
export type ListedCustomer = Nullable<
  PageRow,
  | 'company_name'
  | 'full_name'
  | 'client_type'
  | 'phone'
  | 'region'
  | 'order_count'
  | 'last_order_at'
  | 'lifetime_value'
>;

const db = () => SupabaseConfig.client;

function filterArgs(f: CustomerFilters, now: Date) {
  return {
    p_client_type: f.type === 'tous' ? undefined : f.type,
    p_segment: f.segment === 'tous' ? undefined : f.segment,
    p_region: f.region === 'toutes' ? undefined : f.region,
    p_now: now.toISOString(),
  };
}

/** The local calendar day, as the backend's date type reads it. */
function localDay(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export const CustomerListRepo = {
  /** The 20 clients after `after` (none: the first page), newest account first. Throws on failure. */
  async page(
    f: CustomerFilters,
    now: Date,
    after: ListedCustomer | null = null,
  ): Promise<ListedCustomer[]> {
    const { data, error } = await db().rpc('customer_list_page', {
      ...filterArgs(f, now),
      p_after_created_at: after?.created_at,
      p_after_id: after?.id,
      p_limit: PAGE_SIZE,
    });
    if (error) throw error;
    return (data ?? []) as ListedCustomer[];
  },

  /** The ids of every client passing the filters, in list order. Throws on failure. */
  async ids(f: CustomerFilters, now: Date): Promise<string[]> {
    const { data, error } = await db().rpc('customer_list_ids', filterArgs(f, now));
    if (error) throw error;
    return data ?? [];
  },

  /** The clientele's figures at the local date of `today`. Throws on failure. */
  async summary(today: Date): Promise<CustomerListSummary> {
    const { data, error } = await db().rpc('customer_list_summary', { p_today: localDay(today) });
    if (error) throw error;
    return decodeCustomerSummary(data);
  },
};

/** A listed client's figures in the shape the segment rules read. */
export function segmentOf(c: ListedCustomer): SegmentRow | undefined {
  if (c.order_count === null) return undefined;
  return {
    customer_id: c.id,
    order_count: c.order_count,
    last_order_at: c.last_order_at,
    lifetime_value: c.lifetime_value,
  };
}
