/*
 * Procedures that answer a list of ids come back either as rows holding the id under a column name
 * or, for a one-column result, as the bare values; both read the same here.
 */
import { isRow, rowText } from '@/core/utils/row_values';

/** The ids of a procedure's answer, in its order; anything that is not an id is skipped. */
export function idsFromRpcRows(data: unknown, column: string): string[] {
  if (!Array.isArray(data)) return [];
  return data
    .map((entry: unknown) => (isRow(entry) ? rowText(entry[column]) : rowText(entry)))
    .filter((id): id is string => id !== null);
}
