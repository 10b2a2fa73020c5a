import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { fr } from 'date-fns/locale/fr';
import { parseISO } from 'date-fns/parseISO';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The device's wall-clock time as ISO-8601 text without a zone, e.g. 2025-03-05T09:07:41.512. */
export function localIsoNow(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

/** Parses a stored stamp; a stamp without a zone is device local time. Null when it is no date. */
export function parseStamp(stamp: string | null | undefined): Date | null {
  if (typeof stamp !== 'string' || stamp.trim() === '') return null;
  // Postgres may answer "2025-03-05 09:07:41+00"; parseISO wants the T and a full offset. A date
  // alone ("2025-03-05") has no offset to complete.
  const normalised = stamp
    .trim()
    .replace(' ', 'T')
    .replace(/(T[\d:.]+[+-]\d{2})$/, '$1:00');
  const date = parseISO(normalised);
  return isValid(date) ? date : null;
}

/** Date formatting data: date-fns bundles its locales, so there is nothing to load at start-up. */
export async function loadDateFormatting(): Promise<void> {}

/**
 * The date and clock time a stored stamp's text names, zone ignored, as a device-local date: what
 * formatting it shows is what the backend stored, whatever the device's zone. Null when the text
 * starts with no date.
 */
export function stampAsWritten(stamp: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(
    (stamp ?? '').trim(),
  );
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', sec = '0'] = m;
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +sec);
  return isValid(date) ? date : null;
}

/** The day a stored stamp names, as "d MMM yyyy" in French, with no time-zone conversion. */
export function formatStampDay(stamp: string | null | undefined): string | null {
  const day = stampAsWritten(stamp);
  return day ? format(day, 'd MMM yyyy', { locale: fr }) : null;
}
