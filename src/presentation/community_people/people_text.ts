import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

import { parseStamp } from '@/core/utils/date_time';

/** Shown by the community screens when the app has no backend to talk to. */
export const NO_BACKEND_TEXT = 'Connexion au serveur indisponible.';
export const RETRY_TEXT = 'Erreur, réessayez.';

/**
 * A stored stamp written as the backend sent it: a stamp with an offset shows its UTC date and
 * time, one without shows as it stands. Empty when it is no date.
 */
export function formatStoredStamp(stamp: string | null | undefined, pattern: string): string {
  const date = parseStamp(stamp);
  if (!date || typeof stamp !== 'string') return '';
  const zoned = /(Z|[+-]\d{2}(:?\d{2})?)$/.test(stamp.trim());
  const wall = zoned
    ? new Date(
        date.getUTCFullYear(),
        date.getUTCMonth(),
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
      )
    : date;
  return format(wall, pattern, { locale: fr });
}

/** Five stars, each filled while its position is below the rating (3.5 fills four). */
export function starsFilled(rating: number | null | undefined): boolean[] {
  const r = typeof rating === 'number' && Number.isFinite(rating) ? rating : 0;
  return [0, 1, 2, 3, 4].map((i) => i < r);
}

/** How the moderation lists write a post's or report's time. */
export const STAMP_PATTERN = "d MMM yyyy 'à' HH:mm";
export const UPDATE_FAILED = 'Erreur lors de la mise à jour.';
