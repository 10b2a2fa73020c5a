/* Auth errors in both answer forms: the 2024-01-01 API version ({code, message}) and the legacy one. */
import type { Context } from 'hono';

/**
 * Serves both as the lowest dated version that wantsApiVersion accepts and as the value sent back
 * in the response header.
 */
export const API_VERSION = '2024-01-01';
const API_VERSION_RE = /^2[0-9]{3}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$/;

/**
 * May be thrown, or returned from a function given to the kit's `run`: a returned one lets the
 * transaction commit before `run` throws it, while a throw inside the function skips that commit.
 */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** True when the caller asked for the dated API (auth-js always does). */
export function wantsApiVersion(c: Context): boolean {
  const v = c.req.header('x-supabase-api-version');
  // The shape test must come before the comparison: fixed-width, zero-padded dates sort as plain
  // strings, but a word such as 'latest' would also sort above the constant.
  return !!v && API_VERSION_RE.test(v) && v >= API_VERSION;
}

export function errorResponse(c: Context, err: AuthError): Response {
  const headers: Record<string, string> = { 'x-sb-error-code': err.code };
  let body: Record<string, unknown>;
  if (wantsApiVersion(c)) {
    headers['X-Supabase-Api-Version'] = API_VERSION;
    body = { code: err.code, message: err.message, ...err.extra };
  } else {
    // Here `code` is the numeric status and the text moves to `error_code`: a failed login gives
    // code 400 with error_code 'invalid_credentials'. `extra` is spread last, so its keys win over
    // the base ones.
    body = { code: err.status, error_code: err.code, msg: err.message, ...err.extra };
  }
  return c.json(body, err.status as any, headers);
}

export const invalidCredentials = () =>
  new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
/**
 * One answer for wrong, missing and expired codes alike; errorRedirect also tests for this code
 * string.
 */
export const otpInvalid = () =>
  new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
export const validation = (message: string) => new AuthError(400, 'validation_failed', message);
export const badJson = () => new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
export const rateLimited = (kind: 'email' | 'sms', seconds: number) =>
  new AuthError(
    429,
    kind === 'email' ? 'over_email_send_rate_limit' : 'over_sms_send_rate_limit',
    `For security purposes, you can only request this after ${seconds} seconds.`,
  );
export const requestRateLimited = () =>
  new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
export const emailTaken = () =>
  new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
