/* Sessions, rotated refresh tokens and the access JWT. */
import type { Queryable } from '../db/engine';
import { AuthError } from './errors';
import type { Kit } from './kit';
import { randomToken, sha256 } from './secrets';
import { loadUser, userJson, type UserRow } from './users';

export type AmrMethod =
  'password' | 'otp' | 'oauth' | 'totp' | 'recovery' | 'magiclink' | 'email/signup' | 'anonymous';

/**
 * Only the columns that loadSession selects; `aal` is copied into the access token as it stands.
 */
interface SessionRow {
  id: string;
  user_id: string;
  aal: 'aal1' | 'aal2';
  factor_id: string | null;
}

export async function createSession(
  tx: Queryable,
  userId: string,
  method: AmrMethod,
  ip?: string,
): Promise<string> {
  // The session row comes first because the claim added next refers to its id.
  const { rows } = await tx.query<{ id: string }>(
    'insert into auth.sessions (user_id, ip) values ($1, $2) returning id',
    [userId, ip ?? null],
  );
  await addAmr(tx, rows[0].id, method);
  await tx.query(
    'update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1',
    [userId],
  );
  return rows[0].id;
}

export async function addAmr(tx: Queryable, sessionId: string, method: AmrMethod): Promise<void> {
  // Repeating a method refreshes its timestamp instead of adding a second row, and amrOf sorts by
  // that timestamp, so the repeated method moves to the front of the list.
  await tx.query(
    `insert into auth.mfa_amr_claims (session_id, authentication_method) values ($1, $2)
     on conflict (session_id, authentication_method) do update set updated_at = now()`,
    [sessionId, method],
  );
}

export async function loadSession(
  tx: Queryable,
  id: string,
  forUpdate = false,
): Promise<SessionRow | null> {
  // The lock clause is one of two fixed strings and the id stays a bound parameter. A row lock
  // lasts until the surrounding transaction ends, so `forUpdate` is only useful when `tx` is a
  // transaction.
  const { rows } = await tx.query<SessionRow>(
    `select id, user_id, aal, factor_id from auth.sessions where id = $1${forUpdate ? ' for update' : ''}`,
    [id],
  );
  return rows[0] ?? null;
}

/** A new refresh token for the session; the previous active one (if given) becomes its parent. */
export async function newRefreshToken(
  kit: Kit,
  tx: Queryable,
  userId: string,
  sessionId: string,
  parentHash: string | null,
): Promise<string> {
  const token = randomToken(24);
  // The token is stored in two forms: the hash is what refreshGrant looks up, and the sealed copy
  // lets it hand the same token out again. Only the caller receives the plain value.
  await tx.query(
    `insert into auth.refresh_tokens (token, sealed, user_id, session_id, parent) values ($1, $2, $3, $4, $5)`,
    [sha256(token), kit.sealer.seal(token), userId, sessionId, parentHash],
  );
  return token;
}

/** Revokes the session's active token and hands out a child of it (used when the session's level changes). */
export async function rotateForSession(
  kit: Kit,
  tx: Queryable,
  userId: string,
  sessionId: string,
): Promise<string> {
  const { rows } = await tx.query<{ token: string }>(
    `update auth.refresh_tokens set revoked = true, updated_at = now()
     where session_id = $1 and not revoked returning token`,
    [sessionId],
  );
  // When the session had no active token, the update returns no rows and the new token starts
  // without a parent.
  return newRefreshToken(kit, tx, userId, sessionId, rows[rows.length - 1]?.token ?? null);
}

async function amrOf(
  tx: Queryable,
  sessionId: string,
): Promise<{ method: string; timestamp: number }[]> {
  // Newest first, with the timestamp cut down to whole seconds as JWT times usually are.
  const { rows } = await tx.query<{ method: string; ts: number }>(
    `select authentication_method as method, floor(extract(epoch from updated_at))::int as ts
     from auth.mfa_amr_claims where session_id = $1 order by updated_at desc, created_at desc`,
    [sessionId],
  );
  return rows.map((r) => ({ method: r.method, timestamp: Number(r.ts) }));
}

export async function accessToken(
  kit: Kit,
  tx: Queryable,
  user: UserRow,
  session: SessionRow,
): Promise<{ token: string; exp: number }> {
  // JWT times are in seconds while Date.now() is in milliseconds. With a jwt_expiry of 3600, an
  // `iat` of 1700000000 gives an `exp` of 1700003600.
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + kit.cfg.jwt_expiry;
  const token = await kit.ctx.jwt.signAccessToken({
    iss: kit.issuer,
    sub: user.id,
    aud: 'authenticated',
    exp,
    iat,
    email: user.email ?? '',
    phone: user.phone ?? '',
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    role: 'authenticated',
    aal: session.aal,
    amr: await amrOf(tx, session.id),
    session_id: session.id,
    is_anonymous: !!user.is_anonymous,
  });
  // `exp` is returned too, so that the response's `expires_at` equals the claim instead of being
  // computed from a later clock reading.
  return { token, exp };
}

/** The session answer of /token, /verify and factor verify. */
export async function sessionResponse(
  kit: Kit,
  tx: Queryable,
  sessionId: string,
  refreshToken: string,
  extra: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  // The session is read again here, so the token carries the level and claims as they stand in
  // `tx` now. Callers must make their changes first, and both the session and its user must exist,
  // since the results are not checked for null.
  const session = (await loadSession(tx, sessionId))!;
  const user = (await loadUser(tx, session.user_id))!;
  const { token, exp } = await accessToken(kit, tx, user, session);
  // `extra` is spread last, so a key in it replaces the standard field of the same name.
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: kit.cfg.jwt_expiry,
    expires_at: exp,
    refresh_token: refreshToken,
    user: await userJson(tx, user),
    ...extra,
  };
}

/** Starts a session for the user and answers with it. */
export async function signIn(
  kit: Kit,
  tx: Queryable,
  userId: string,
  method: AmrMethod,
  ip?: string,
  extra?: Record<string, unknown>,
) {
  // The order matters: the refresh token row needs the session id, and the response needs both.
  const sessionId = await createSession(tx, userId, method, ip);
  const refresh = await newRefreshToken(kit, tx, userId, sessionId, null);
  return sessionResponse(kit, tx, sessionId, refresh, extra);
}

const notFound = () =>
  new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

/**
 * Rotation with a reuse window: the parent of the active token, or a token revoked less than the
 * interval ago, is answered with the active token (a client that lost the previous answer); any
 * older reuse is treated as theft and ends the whole session.
 */
export async function refreshGrant(
  kit: Kit,
  tx: Queryable,
  token: string,
): Promise<Record<string, unknown> | AuthError> {
  // Failures are returned as an AuthError, not thrown, so the caller has to tell the two kinds of
  // result apart. The lookup goes by hash because the plain token is not stored.
  const hash = sha256(token);
  // The row lock makes two requests with the same token take turns inside transactions: the second
  // waits, then finds the token revoked and takes the reuse branch instead of rotating it again.
  const { rows } = await tx.query<{
    id: string;
    session_id: string;
    user_id: string;
    revoked: boolean;
    age_s: number;
  }>(
    `select id, session_id, user_id, revoked, extract(epoch from now() - updated_at)::float8 as age_s
     from auth.refresh_tokens where token = $1 for update`,
    [hash],
  );
  const row = rows[0];
  if (!row) return notFound();
  // Locking the session as well serialises requests that hold different tokens of the same
  // session.
  const session = await loadSession(tx, row.session_id, true);
  if (!session) return notFound();
  const user = await loadUser(tx, row.user_id);
  if (!user) return notFound();
  // Checked before any rotation, so a banned user's token is left unrevoked. A `banned_until` in
  // the past no longer blocks.
  if (user.banned_until && Date.parse(user.banned_until) > Date.now()) {
    return new AuthError(400, 'user_banned', 'User is banned');
  }
  let answer: string;
  if (row.revoked) {
    const { rows: active } = await tx.query<{ sealed: string; parent: string | null }>(
      'select sealed, parent from auth.refresh_tokens where session_id = $1 and not revoked order by id desc limit 1',
      [session.id],
    );
    const current = active[0];
    const withinWindow = Number(row.age_s) <= kit.cfg.refresh_token_reuse_interval;
    // Take tokens A, then B, then C, with C active and a window of 10 seconds. B is accepted at
    // any age because it is C's parent. A is accepted only if it was revoked at most 10 seconds
    // ago; at 60 seconds the session is deleted. Without an active token, neither condition helps.
    if (current && (current.parent === hash || withinWindow)) {
      // The active token is unsealed and sent again rather than rotated, so a client that repeats
      // its request ends up with the same token as the first answer gave.
      answer = kit.sealer.open(current.sealed);
    } else {
      // With the session row gone, a later refresh with one of its tokens ends in notFound.
      await tx.query('delete from auth.sessions where id = $1', [session.id]);
      return new AuthError(
        400,
        'refresh_token_already_used',
        'Invalid Refresh Token: Already Used',
      );
    }
  } else {
    await tx.query(
      'update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1',
      [row.id],
    );
    // Recording this hash as the parent is what lets the reuse branch recognise the token just
    // replaced.
    answer = await newRefreshToken(kit, tx, user.id, session.id, hash);
  }
  await tx.query(
    'update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1',
    [session.id],
  );
  return sessionResponse(kit, tx, session.id, answer);
}
