/*
 * How a staff write of the catalogue's structure ended: stored, refused by the backend (with its
 * sentence, which the screen shows), or lost on the way (nothing is shown, the list stays).
 */
import { WriteNotAppliedError } from '@/core/checked_write';
import { errorText, FORBIDDEN_ERROR_TEXT, isNetworkError } from '@/core/errors/error_text';
import { logger } from '@/core/logger';

export type WriteOutcome = { kind: 'ok' } | { kind: 'refused'; message: string } | { kind: 'lost' };

const log = logger('catalogue_structure');

export async function outcomeOf(write: PromiseLike<unknown>): Promise<WriteOutcome> {
  try {
    await write;
    return { kind: 'ok' };
  } catch (error) {
    log.warn('write failed', { reason: String(error) });
    if (isNetworkError(error)) return { kind: 'lost' };
    // A write row security filtered out touches no row and carries no code.
    if (error instanceof WriteNotAppliedError && error.code === null)
      return { kind: 'refused', message: FORBIDDEN_ERROR_TEXT };
    return { kind: 'refused', message: errorText(error, String((error as Error).message)) };
  }
}

/** The rows of a load; throws its error, so a failed load is told from an empty list. */
export async function rowsOf<T>(
  query: PromiseLike<{ data: T[] | null; error: unknown }>,
): Promise<T[]> {
  const { data, error } = await query;
  if (error) throw error;
  return data ?? [];
}
