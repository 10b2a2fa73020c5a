/*
 * The dashboard's reads: exact counts asked of the backend (no row travels), and the newest orders
 * and sign-ups. The account counts come from procedures, so that every staff role sees the same
 * numbers though field roles cannot read client profiles.
 */
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { localIsoNow } from '@/core/utils/date_time';

/** Window of the active-users counter, in milliseconds (seven days). */
export const ACTIVE_USERS_WINDOW_MS = 604_800 * 1000;
/**
 * Clients: accounts made by sign-up carry no role, and a role of "client" means the same, so both
 * count (matching only "client" would count none of them).
 */
const CLIENT_ROLE_FILTER = 'role.is.null,role.eq.client';
/** Order statuses counted as pending. */
export const PENDING_ORDER_STATUSES = ['recue', 'en_preparation', 'expediee'] as const;

/** The names a client is shown by. */
export type ClientNameRow = Pick<TableRow<'profiles'>, 'full_name' | 'company_name'>;

/** A newest order with its client's names (none when the client is gone or hidden). */
export type RecentOrderRow = Pick<TableRow<'orders'>, 'id' | 'order_number' | 'created_at'> & {
  profiles: ClientNameRow | null;
};

/** A newest client sign-up. */
export type RecentClientRow = Pick<TableRow<'profiles'>, 'id' | 'created_at'> & ClientNameRow;

export type DashboardCounts = {
  products: number;
  pendingOrders: number;
  clients: number;
  unreadMessages: number;
};

type CountAnswer = { count: number | null; error: unknown };

function countOf(answer: CountAnswer): number {
  if (answer.error) throw answer.error;
  return answer.count ?? 0;
}

/** A procedure's count. */
function rpcCount(answer: { data: unknown; error: unknown }): number {
  if (answer.error) throw answer.error;
  const n = Number(answer.data);
  if (!Number.isFinite(n)) throw new Error('no count came back');
  return n;
}

/** Only the count of matching rows: an empty answer with the total in its headers. */
const head = { count: 'exact' as const, head: true };

export const DashboardRepo = {
  /** Client messages no staff member has read yet. */
  async unreadClientMessages(): Promise<number> {
    const c = SupabaseConfig.client;
    return countOf(
      await c
        .from('messages')
        .select('id', head)
        .eq('sender_role', 'client')
        .eq('read_by_staff', false),
    );
  },

  /** The four business counts, asked together; throws when any of them fails. */
  async counts(): Promise<DashboardCounts> {
    const c = SupabaseConfig.client;
    const [products, pendingOrders, clients, unreadMessages] = await Promise.all([
      c.from('products').select('id', head),
      c
        .from('orders')
        .select('id', head)
        .in('status', [...PENDING_ORDER_STATUSES]),
      c.rpc('staff_client_count'),
      c.from('messages').select('id', head).eq('sender_role', 'client').eq('read_by_staff', false),
    ]);
    return {
      products: countOf(products),
      pendingOrders: countOf(pendingOrders),
      clients: rpcCount(clients),
      unreadMessages: countOf(unreadMessages),
    };
  },

  /** Accounts active in the last seven days; the bound is local time, like the stored stamps. */
  async activeUsers(now: Date = new Date()): Promise<number> {
    const since = localIsoNow(new Date(now.getTime() - ACTIVE_USERS_WINDOW_MS));
    return rpcCount(await SupabaseConfig.client.rpc('staff_active_user_count', { p_since: since }));
  },

  /** The three newest orders (with their client) and the three newest client sign-ups. */
  async recent(): Promise<{ orders: RecentOrderRow[]; clients: RecentClientRow[] }> {
    const c = SupabaseConfig.client;
    const [orders, clients] = await Promise.all([
      c
        .from('orders')
        .select('id, order_number, created_at, profiles!customer_id(full_name, company_name)')
        .order('created_at', { ascending: false })
        .limit(3),
      c
        .from('profiles')
        .select('id, full_name, company_name, created_at')
        .or(CLIENT_ROLE_FILTER)
        .order('created_at', { ascending: false })
        .limit(3),
    ]);
    if (orders.error) throw orders.error;
    if (clients.error) throw clients.error;
    return { orders: orders.data ?? [], clients: clients.data ?? [] };
  },
};
