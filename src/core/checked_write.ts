/*
 * Row-level security does not fail an update or a delete that it filters out: the backend answers
 * success with no row touched. Writes that must land ask for the touched rows back (`.select()`)
 * and go through here, so "nothing changed" is reported as the failure it is.
 */

/** A write the backend refused, or one that touched no row. */
export class WriteNotAppliedError extends Error {
  /** The backend's error code when it refused; null when it answered with no row. */
  readonly code: string | null;

  constructor(message: string, code: string | null = null) {
    super(message);
    this.name = 'WriteNotAppliedError';
    this.code = code;
  }
}

type WriteAnswer<T> = { data: T[] | T | null; error: { message: string; code?: string } | null };

/**
 * Awaits a write built with `.select(...)` and gives back the rows it touched; throws
 * WriteNotAppliedError when the backend refused it or when no row came back.
 */
export async function expectRowsWritten<T>(write: PromiseLike<WriteAnswer<T>>): Promise<T[]> {
  const { data, error } = await write;
  if (error) throw new WriteNotAppliedError(error.message, error.code ?? null);
  const rows = data == null ? [] : Array.isArray(data) ? data : [data];
  if (rows.length === 0) throw new WriteNotAppliedError('no row was written');
  return rows;
}
