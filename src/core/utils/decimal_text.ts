/*
 * Numbers typed by staff. The French keyboard gives a decimal comma, so "1500,5" reads as 1500.5;
 * a text that is no number is refused rather than silently saved as 0.
 */

/** What a typed number field holds: nothing, a number, or a text that is not a number. */
export type TypedNumber =
  { kind: 'empty' } | { kind: 'number'; value: number } | { kind: 'invalid' };

const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** Reads a decimal number, point or comma as separator, blanks around it ignored. */
export function readDecimalText(text: string | null | undefined): TypedNumber {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return { kind: 'empty' };
  if (!DECIMAL.test(trimmed)) return { kind: 'invalid' };
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? { kind: 'number', value } : { kind: 'invalid' };
}

/** Reads a whole number; "12.5" or "12,5" is refused like any other non-whole text. */
export function readWholeText(text: string | null | undefined): TypedNumber {
  const read = readDecimalText(text);
  if (read.kind !== 'number') return read;
  return Number.isInteger(read.value) ? read : { kind: 'invalid' };
}
