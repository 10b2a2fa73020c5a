/* The clients' activity segments, worked out on the device from the backend's figures. */
import { parseStamp } from '@/core/utils/date_time';

export type SegmentRow = {
  customer_id: string | null;
  order_count: unknown;
  last_order_at: string | null;
  lifetime_value: unknown;
};

export type ActivitySegment = 'nouveau' | 'recurrent' | 'inactif';
export type SegmentFilter = 'tous' | ActivitySegment | 'gros_compte';

/** In chip order. */
export const SEGMENT_LABELS: ReadonlyMap<Exclude<SegmentFilter, 'tous'>, string> = new Map([
  ['nouveau', 'Nouveaux'],
  ['recurrent', 'Récurrents'],
  ['inactif', 'Inactifs'],
  ['gros_compte', 'Gros comptes'],
]);

const DAY_MS = 86_400_000;
/** A client is inactive once his last order is more than this many whole days old. */
export const INACTIVE_AFTER_DAYS = 90;
export const GROS_COMPTE_FROM = 1_000_000;

/** A number as is, a text holding a number parsed, anything else 0. */
export function asNum(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) {
    return Number(value);
  }
  return 0;
}

/** Whole days from the stamp to now, or null when the stamp is no date. */
export function wholeDaysSince(stamp: string | null | undefined, now: Date): number | null {
  const at = parseStamp(stamp);
  return at ? Math.trunc((now.getTime() - at.getTime()) / DAY_MS) : null;
}

/** Whether the row's last order is more than 90 whole days old (an unreadable date: no). */
export function isInactif(row: SegmentRow | undefined, now: Date): boolean {
  const days = wholeDaysSince(row?.last_order_at, now);
  return days !== null && days > INACTIVE_AFTER_DAYS;
}

export function orderCount(row: SegmentRow | undefined): number {
  return Math.trunc(asNum(row?.order_count));
}

/** The client's activity segment; none without an order. */
export function activitySegment(row: SegmentRow | undefined, now: Date): ActivitySegment | null {
  const count = orderCount(row);
  if (count === 0) return null;
  if (isInactif(row, now)) return 'inactif';
  return count === 1 ? 'nouveau' : 'recurrent';
}

export function isGrosCompte(row: SegmentRow | undefined): boolean {
  return asNum(row?.lifetime_value) >= GROS_COMPTE_FROM;
}

type Named = { company_name?: string | null; full_name?: string | null };

/** Company name, else full name, else "Client": only a missing value moves on. */
export function customerName(p: Named | null | undefined): string {
  return p?.company_name ?? p?.full_name ?? 'Client';
}

export type CustomerFilters = { type: string; segment: SegmentFilter; region: string };
export const NO_FILTERS: CustomerFilters = { type: 'tous', segment: 'tous', region: 'toutes' };

export type CrmFigures = {
  buyers: SegmentRow[];
  activeBuyers: number;
  /** Whole percent, a half going up. */
  retention: number;
  atRisk: SegmentRow[];
  top: SegmentRow[];
};

const byValueDesc = (a: SegmentRow, b: SegmentRow) =>
  asNum(b.lifetime_value) - asNum(a.lifetime_value);

export function crmFigures(rows: readonly SegmentRow[], now: Date): CrmFigures {
  const buyers = rows.filter((r) => asNum(r.order_count) > 0);
  const atRisk = buyers.filter((r) => isInactif(r, now)).sort(byValueDesc);
  const repeat = buyers.filter((r) => asNum(r.order_count) >= 2).length;
  return {
    buyers,
    activeBuyers: buyers.length - atRisk.length,
    retention: buyers.length === 0 ? 0 : Math.floor((repeat / buyers.length) * 100 + 0.5),
    atRisk,
    top: [...buyers].sort(byValueDesc),
  };
}
