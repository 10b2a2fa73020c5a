/* Grouping of order and quote rows (newest first) under period headings, by the device's local dates. */
import { format } from 'date-fns/format';
import { isSameMonth } from 'date-fns/isSameMonth';
import { fr } from 'date-fns/locale/fr';
import { startOfDay } from 'date-fns/startOfDay';
import { subDays } from 'date-fns/subDays';

import { parseStamp } from '@/core/utils/date_time';
/** A heading or a row of a grouped list. */
export type GroupedItem<T> = string | T;

/** Heading of rows without a readable date. */
export const UNKNOWN_DATE_LABEL = 'Date inconnue';

/** The heading of a date's period, seen from `now`; weeks start on Monday. */
export function periodGroupLabel(date: Date, now: Date = new Date()): string {
  const today = startOfDay(now);
  if (date >= today) return "Aujourd'hui";
  const yesterday = subDays(today, 1);
  if (date >= yesterday) return 'Hier';
  const weekday = today.getDay() === 0 ? 7 : today.getDay();
  if (date >= subDays(today, weekday - 1)) return 'Cette semaine';
  if (isSameMonth(date, now)) return 'Ce mois-ci';
  const label = format(date, 'MMMM yyyy', { locale: fr });
  return label.charAt(0).toUpperCase() + label.slice(1);
}

/** The rows in the order given, each run of one period headed by its label. */
export function groupRowsByPeriod<T extends { created_at?: unknown }>(
  rows: readonly T[],
  now: Date = new Date(),
): GroupedItem<T>[] {
  const out: GroupedItem<T>[] = [];
  let previous: string | null = null;
  for (const row of rows) {
    const date = parseStamp(typeof row.created_at === 'string' ? row.created_at : null);
    const label = date ? periodGroupLabel(date, now) : UNKNOWN_DATE_LABEL;
    if (label !== previous) out.push(label);
    out.push(row);
    previous = label;
  }
  return out;
}
