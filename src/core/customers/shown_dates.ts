/* Stored stamps shown as written: a stamp with an offset shows its UTC date and time. */
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { fr } from 'date-fns/locale/fr';
import { parseISO } from 'date-fns/parseISO';

import { parseStamp } from '@/core/utils/date_time';

/** A stored date or stamp; a bare calendar day is local midnight. Null when it is no date. */
export function parseStored(stamp: string | null | undefined): Date | null {
  if (typeof stamp === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(stamp.trim())) {
    const day = parseISO(stamp.trim());
    return isValid(day) ? day : null;
  }
  return parseStamp(stamp);
}

function asWritten(stamp: string | null | undefined): Date | null {
  const at = parseStored(stamp);
  if (!at || typeof stamp !== 'string') return null;
  const zoned = /(Z|[+-]\d{2}(:?\d{2})?)$/i.test(stamp.trim()) && /T|\s\d/.test(stamp.trim());
  if (!zoned) return at;
  return new Date(
    at.getUTCFullYear(),
    at.getUTCMonth(),
    at.getUTCDate(),
    at.getUTCHours(),
    at.getUTCMinutes(),
    at.getUTCSeconds(),
  );
}

/** "d MMM yyyy" in French, or null when the stamp is no date. */
export function shownDay(stamp: string | null | undefined): string | null {
  const d = asWritten(stamp);
  return d ? format(d, 'd MMM yyyy', { locale: fr }) : null;
}

/** "d MMM yyyy à HH:mm" in French, or null. */
export function shownDayTime(stamp: string | null | undefined): string | null {
  const d = asWritten(stamp);
  return d ? format(d, "d MMM yyyy 'à' HH:mm", { locale: fr }) : null;
}

/** "dd/MM/yyyy", or null. */
export function shownShortDay(stamp: string | null | undefined): string | null {
  const d = asWritten(stamp);
  return d ? format(d, 'dd/MM/yyyy') : null;
}
