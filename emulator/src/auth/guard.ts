/* Who calls: the API key in front of every route, the user's access token behind /user and /factors. */
import type { Context } from 'hono';

import type { Queryable } from '../db/engine';
import type { Claims } from '../jwt';
import { JwtError } from '../jwt';
import { AuthError } from './errors';
import type { Kit } from './kit';
import { loadSession } from './sessions';
import { loadUser, type UserRow } from './users';

function bearer(c: Context): string | null {
  const m = /^Bearer\s+(.+)$/i.exec((c.req.header('authorization') ?? '').trim());
  return m ? m[1].trim() : null;
}

/** The gateway check: the apikey header (or, failing that, the bearer) must be one of our keys. */
export async function apiKeyRole(kit: Kit, c: Context): Promise<'anon' | 'service_role' | null> {
  const key = c.req.header('apikey') ?? null;
  if (!key) return null;
  if (key === kit.ctx.keys.anon) return 'anon';
  if (key === kit.ctx.keys.service) return 'service_role';
  try {
    const claims = await kit.ctx.jwt.verify(key);
    if (claims.role === 'anon' || claims.role === 'service_role') return claims.role;
  } catch {
    return null;
  }
  return null;
}

async function claimsOf(kit: Kit, c: Context): Promise<Claims> {
  const token = bearer(c);
  if (!token)
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  try {
    return await kit.ctx.jwt.verify(token);
  } catch (e) {
    const detail =
      e instanceof JwtError && e.reason === 'expired'
        ? 'token has invalid claims: token is expired'
        : 'unable to parse or verify signature';
    throw new AuthError(403, 'bad_jwt', `invalid JWT: ${detail}`);
  }
}

export interface SignedIn {
  claims: Claims;
  user: UserRow;
  session: { id: string; user_id: string; aal: 'aal1' | 'aal2'; factor_id: string | null };
}

/** The signed-in user and his live session; a signed-out session is session_not_found. */
export async function requireSession(kit: Kit, c: Context, tx: Queryable): Promise<SignedIn> {
  const claims = await claimsOf(kit, c);
  if (typeof claims.sub !== 'string' || !claims.sub)
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  const session =
    typeof claims.session_id === 'string' ? await loadSession(tx, claims.session_id) : null;
  if (!session || session.user_id !== claims.sub) {
    throw new AuthError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  const user = await loadUser(tx, claims.sub);
  if (!user)
    throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { claims, user, session };
}

/** Admin routes take only the service key as bearer. */
export async function requireServiceRole(kit: Kit, c: Context): Promise<void> {
  const claims = await claimsOf(kit, c);
  if (claims.role !== 'service_role' && claims.role !== 'supabase_admin')
    throw new AuthError(403, 'not_admin', 'User not allowed');
}
