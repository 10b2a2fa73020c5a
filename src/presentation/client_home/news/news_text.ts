/* How an article's texts are cut and labelled. */
import { format } from 'date-fns/format';

import { parseStamp } from '@/core/utils/date_time';

/** Label of the call-to-action button when the article gives none. */
export const DEFAULT_CTA_LABEL = 'En savoir plus';

/** The body's paragraphs: split at blank lines (spaces allowed in them), trimmed, empty ones dropped. */
export function newsParagraphs(body: string | null | undefined): string[] {
  return (body ?? '')
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** The local publication date "dd/MM/yyyy", or none when it cannot be read. */
export function newsDate(publishedAt: string | null | undefined): string | null {
  const date = parseStamp(publishedAt);
  return date === null ? null : format(date, 'dd/MM/yyyy');
}

/** The button's label, or none when the article has no address to open. */
export function ctaLabel(url: string | null | undefined, label: string | null | undefined) {
  if ((url ?? '').trim() === '') return null;
  return (label ?? '').trim() === '' ? DEFAULT_CTA_LABEL : (label as string);
}
