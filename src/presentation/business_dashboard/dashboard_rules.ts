/* The dashboard's pure rules: greeting, relative times and the activity entries. */
import type {
  ClientNameRow,
  RecentClientRow,
  RecentOrderRow,
} from '@/core/dashboard/dashboard_repo';
import { parseStamp } from '@/core/utils/date_time';

/** One line of the activity list. */
export type ActivityEntry = {
  id: string;
  type: 'order' | 'customer';
  icon: string;
  title: string;
  description: string;
  timestamp: Date;
};

/** Most entries the activity list shows. */
export const ACTIVITY_MAX_ENTRIES = 5;

/** The greeting for the device's local hour. */
export function _getGreeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Bonjour';
  if (hour < 18) return 'Bon après-midi';
  return 'Bonsoir';
}

/** "À l'instant", "5min", "3h" or "2j": the time from `t` to now, truncated. */
export function _getTimeAgo(t: Date, now: Date = new Date()): string {
  const ms = now.getTime() - t.getTime();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return "À l'instant";
  if (minutes < 60) return `${minutes}min`;
  const hours = Math.trunc(ms / 3_600_000);
  if (hours < 24) return `${hours}h`;
  return `${Math.trunc(ms / 86_400_000)}j`;
}

/** A client's name as the desk shows it: company, else full name, else "Client". */
export function profileName(profile: ClientNameRow | null): string {
  return profile?.company_name || profile?.full_name || 'Client';
}

function stampOf(value: string, now: Date): Date {
  return parseStamp(value) ?? now;
}

/** The newest five of the orders and sign-ups, orders first among equal times. */
export function buildActivity(
  orders: readonly RecentOrderRow[],
  clients: readonly RecentClientRow[],
  now: Date = new Date(),
): ActivityEntry[] {
  const entries: ActivityEntry[] = [
    ...orders.map((o) => ({
      id: o.id,
      type: 'order' as const,
      icon: 'shopping_bag',
      title: 'Nouvelle commande',
      description: `${o.order_number} — ${profileName(o.profiles)}`,
      timestamp: stampOf(o.created_at, now),
    })),
    ...clients.map((c) => ({
      id: c.id,
      type: 'customer' as const,
      icon: 'person_add',
      title: 'Nouveau client inscrit',
      description: profileName(c),
      timestamp: stampOf(c.created_at, now),
    })),
  ];
  // Array.prototype.sort is stable, so an order stays ahead of a client of the same instant.
  return entries
    .sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime())
    .slice(0, ACTIVITY_MAX_ENTRIES);
}
