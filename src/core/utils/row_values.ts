/*
 * Readers for backend rows, which travel as string-keyed maps: a missing or mistyped field reads
 * as "none" instead of throwing.
 */

/** A backend row as PostgREST returns it. */
export type Row = Record<string, unknown>;

/** True for a plain object (an embedded row), false for lists, null and scalars. */
export function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A numeric field as a number (numeric columns may arrive as text); null when empty or not a number. */
export function rowNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A text field; null when empty or not text. Numbers are given as text (ids may be integers). */
export function rowText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}
