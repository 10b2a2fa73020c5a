/*
 * Who is calling: the apikey header must be one of our keys; the bearer token (a user's access
 * token, or the key itself) decides the role and claims the database sees.
 */
import type { EmulatorContext } from './context';
import type { Queryable } from './db/engine';
import { type Claims, JwtError } from './jwt';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export interface Caller {
  role: ApiRole;
  claims: Claims;
  /** The token the claims came from (to hand on to functions). */
  token: string;
}

export class CallerError extends Error {
  constructor(
    readonly reason: 'expired' | 'invalid' | 'no_key' | 'bad_role',
    message: string,
  ) {
    super(message);
  }
}

const API_ROLES: ReadonlySet<string> = new Set(['anon', 'authenticated', 'service_role']);

function bearer(header: string | null | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(.+)$/i.exec(header.trim());
  return m ? m[1].trim() : null;
}

/**
 * True when the apikey header holds one of the project's keys: the anon or service key as
 * configured, or a key-shaped JWT (role anon or service_role) signed with the project's secret.
 */
export async function isProjectApiKey(ctx: EmulatorContext, key: string): Promise<boolean> {
  if (key === ctx.keys.anon || key === ctx.keys.service) return true;
  try {
    const claims = await ctx.jwt.verify(key);
    return claims.role === 'anon' || claims.role === 'service_role';
  } catch {
    return false;
  }
}

/** Resolves the caller from request headers; throws CallerError on a bad or missing token. */
export async function resolveCaller(
  ctx: EmulatorContext,
  headers: { get(name: string): string | null | undefined },
  opts: { requireApiKey?: boolean } = {},
): Promise<Caller> {
  const apikey = headers.get('apikey') ?? null;
  const token = bearer(headers.get('authorization')) ?? apikey;
  const required = opts.requireApiKey ?? ctx.settings.gatewayKeyRequired;
  if (required && !apikey && !token) {
    throw new CallerError('no_key', 'No API key found in request');
  }
  if (!token) return { role: 'anon', claims: { role: 'anon' }, token: '' };
  let claims: Claims;
  try {
    claims = await ctx.jwt.verify(token);
  } catch (e) {
    const reason = e instanceof JwtError ? e.reason : 'invalid';
    throw new CallerError(
      reason,
      reason === 'expired' ? 'JWT expired' : 'JWT cryptographic operation failed',
    );
  }
  const role = typeof claims.role === 'string' ? claims.role : 'anon';
  if (!API_ROLES.has(role)) throw new CallerError('bad_role', `role "${role}" does not exist`);
  return { role: role as ApiRole, claims: { ...claims, role }, token };
}

export interface AsCallerOptions {
  readOnly?: boolean;
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  /** The schemas searched for unqualified names; the exposed default schema and extensions otherwise. */
  searchPath?: string;
}

/**
 * Runs fn in one transaction as the caller: role and request.jwt.claims set locally, so the
 * migrations' row-level security decides what is seen and written.
 */
export function asCaller<T>(
  ctx: EmulatorContext,
  caller: Pick<Caller, 'role' | 'claims'>,
  fn: (tx: Queryable) => Promise<T>,
  opts: AsCallerOptions = {},
): Promise<T> {
  // The settings travel with the BEGIN; read-only can be switched on at any point.
  const sub = typeof caller.claims.sub === 'string' ? caller.claims.sub : '';
  return ctx.db.transaction(fn, [
    ['transaction_read_only', opts.readOnly ? 'on' : 'off'],
    ['search_path', opts.searchPath ?? 'public, extensions'],
    ['role', caller.role],
    ['request.jwt.claims', JSON.stringify(caller.claims)],
    ['request.jwt.claim.sub', sub],
    ['request.jwt.claim.role', caller.role],
    ['request.method', opts.method ?? 'POST'],
    ['request.path', opts.path ?? ''],
    ['request.headers', JSON.stringify(opts.headers ?? {})],
  ]);
}
