/* Storage errors travel as HTTP 400 with the "real" status as a string in the body, as hosted. */

export class StorageError extends Error {
  constructor(
    /** The status reported in the body's statusCode. */
    readonly status: number,
    readonly error: string,
    message: string,
    /** The HTTP status; the storage protocol answers nearly everything with 400. */
    readonly httpStatus = status >= 500 ? status : 400,
  ) {
    super(message);
  }

  body(): { statusCode: string; code: string; error: string; message: string } {
    return {
      statusCode: String(this.status),
      code: this.error,
      error: this.error,
      message: this.message,
    };
  }
}

export const notFound = () => new StorageError(404, 'not_found', 'Object not found');
export const bucketNotFound = () => new StorageError(404, 'Bucket not found', 'Bucket not found');

/** Maps a database error raised while running as the caller. */
export function fromDbError(e: unknown): StorageError {
  if (e instanceof StorageError) return e;
  const code = (e as { code?: string })?.code;
  switch (code) {
    case '42501':
      return new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
    case '23505':
      return new StorageError(409, 'Duplicate', 'The resource already exists');
    case '23503':
      return bucketNotFound();
    case 'P0001':
      // A policy or trigger refusing with its own message.
      return new StorageError(400, 'InvalidRequest', (e as Error).message);
    case '22P02':
    case '22023':
    case '23502':
    case '23514':
      return new StorageError(400, 'InvalidRequest', (e as Error).message);
    default:
      process.stderr.write(`storage: database error ${code ?? '?'}: ${(e as Error)?.message}\n`);
      return new StorageError(500, 'internal', 'Internal storage error');
  }
}
