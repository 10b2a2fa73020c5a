/* PostgREST's error body and the SQLSTATE -> HTTP status map. */

export interface ErrorBody {
  code: string | null;
  message: string;
  details: string | null | unknown;
  hint: string | null;
}

/**
 * Carries a complete failed answer through a throw. Status and headers travel beside the body;
 * `body()` returns just the four fields that are sent as JSON.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string | null,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): ErrorBody {
    return {
      code: this.code,
      message: this.message,
      details: this.details ?? null,
      hint: this.hint,
    };
  }
}

/** Query-string and select syntax faults. */
export function parseError(what: string, near: string): ApiError {
  // Only the details are cut to 80 characters; the message repeats `near` in full.
  return new ApiError(
    400,
    'PGRST100',
    `"failed to parse ${what}" (${near})`,
    `unexpected input near "${near.slice(0, 80)}"`,
  );
}

export function columnNotFound(table: string, column: string): ApiError {
  return new ApiError(
    400,
    'PGRST204',
    `Could not find the '${column}' column of '${table}' in the schema cache`,
  );
}

export function undefinedColumn(table: string, column: string): ApiError {
  // Uses PostgreSQL's own SQLSTATE for an undefined column, so a fault found before the query runs
  // looks like one raised by it.
  return new ApiError(400, '42703', `column ${table}.${column} does not exist`);
}

export function tableNotFound(schema: string, name: string, hint: string | null = null): ApiError {
  return new ApiError(
    404,
    'PGRST205',
    `Could not find the table '${schema}.${name}' in the schema cache`,
    null,
    hint,
  );
}

interface PgErrorLike {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

/**
 * Codes without a rule end as 400. A `PT` code names its own status: PT418 gives 418.
 */
function statusOf(code: string, role: string, message: string): number {
  if (code === '23503' || code === '23505') return 409;
  // Missing privilege: an anonymous caller may still sign in, hence 401, while a known role gets
  // 403.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '25006') return 405;
  // One code covers two cases here, so the message text has to tell them apart.
  if (code === '21000') return message.endsWith('requires a WHERE clause') ? 400 : 500;
  if (code === '42P17') return 500;
  if (code.startsWith('08') || code.startsWith('53')) return 503;
  const pt = /^PT(\d{3})$/.exec(code);
  if (pt) return Number(pt[1]);
  return 400;
}

/** Turns a database error raised while serving a request into PostgREST's answer. */
export function fromDbError(e: unknown, role: string): ApiError {
  // Already a finished answer, so its status and code pass through unchanged.
  if (e instanceof ApiError) return e;
  const err = (e ?? {}) as PgErrorLike;
  // An empty or non-string code counts as none and takes the branch below.
  const code = typeof err.code === 'string' && err.code ? err.code : null;
  if (!code) {
    // Not a database error: a fault of ours. Keep the status a client fault and say nothing internal.
    process.stderr.write(`rest: unexpected error: ${(e as Error)?.message}\n`);
    return new ApiError(400, 'PGRST000', 'The request could not be processed');
  }
  const message = err.message ?? '';
  const status = statusOf(code, role, message);
  // HTTP requires a 401 to name the way to authenticate.
  const headers: Record<string, string> = status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {};
  return new ApiError(status, code, message, err.detail ?? null, err.hint ?? null, headers);
}
