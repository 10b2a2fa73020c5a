/*
 * Password check for the app's sign-in: {email, password} -> {ok, refresh_token} or {ok: false,
 * error}. The password is checked by a password grant with the auth service, and the fresh
 * session's refresh token is handed back for the app to install. With `verify_only: true` (the
 * re-check of a signed-in user before a password change or the removal of his second factor) the
 * fresh session is ended at once and the answer is {ok: true} alone: the caller keeps his own
 * session, and no stray one is left behind. Refusals the user should read (wrong password, too many tries) come back as
 * 200 with ok false, because the app shows `error` only from a 2xx answer. Passwords and tokens are
 * never logged.
 *
 * It is called before sign-in, so the gateway does not check a JWT (verify_jwt = false): the
 * function checks the project's API key itself. Wrong passwords are counted in the database
 * (sign_in_failures), so every instance of the function sees the same counts.
 */
import { createClient } from '@supabase/supabase-js';

import { serviceClient } from '../_shared/clients.ts';
import { getEnv, requireEnv } from '../_shared/env.ts';
import { json, preflight, readCappedBytes } from '../_shared/http.ts';
import { sameSecret } from '../_shared/same_secret.ts';

/** Largest request body accepted, in bytes; a sign-in body is a few hundred. */
const MAX_BODY_BYTES = 8 * 1024;
/** Longest e-mail address accepted (RFC 5321 path limit), in characters. */
const MAX_EMAIL_CHARS = 320;
/** Longest password accepted, in characters. */
const MAX_PASSWORD_CHARS = 1024;
/** Wrong passwords allowed per account, then per client address, within FAILURE_WINDOW_MS. */
const MAX_FAILURES_PER_ACCOUNT = 5;
const MAX_FAILURES_PER_IP = 20;
/** Window over which wrong passwords are counted, in seconds. */
const FAILURE_WINDOW_S = 15 * 60;

const MSG_WRONG = 'Email ou mot de passe incorrect';
const MSG_TOO_MANY = 'Trop de tentatives. Réessayez dans quelques minutes.';
const MSG_NOT_CONFIRMED = 'Adresse email non confirmée. Vérifiez votre boîte mail.';
const MSG_BANNED = 'Ce compte est suspendu.';
const MSG_BAD_REQUEST = 'Requête invalide : email et mot de passe attendus.';
const MSG_UNAVAILABLE = "Service d'authentification indisponible. Réessayez.";
const MSG_BAD_KEY = "Clé d'API invalide.";

const SERVER_AUTH = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false };

type Input = { email: string; password: string; verifyOnly: boolean };

export default async function handler(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method !== 'POST')
    return json({ ok: false, error: 'Méthode non autorisée.' }, 405, { Allow: 'POST, OPTIONS' });

  if (!hasProjectKey(req)) return json({ ok: false, error: MSG_BAD_KEY }, 401);

  const input = await readInput(req);
  if (!input) return json({ ok: false, error: MSG_BAD_REQUEST }, 400);

  const email = input.email.trim().toLowerCase();
  const ip = clientIp(req);
  const accountKey = await keyHash(`email:${email}`);
  const ipKey = ip ? await keyHash(`ip:${ip}`) : null;
  const wait = Math.max(
    await waitS(accountKey, MAX_FAILURES_PER_ACCOUNT),
    ipKey ? await waitS(ipKey, MAX_FAILURES_PER_IP) : 0,
  );
  if (wait > 0) {
    return json({ ok: false, error: MSG_TOO_MANY }, 200, { 'Retry-After': String(wait) });
  }
  if (!email || !input.password) return json({ ok: false, error: MSG_WRONG });

  // The auth service limits per address too: tell it who is really asking, not this function.
  const auth = createClient(requireEnv('SUPABASE_URL'), requireEnv('SUPABASE_ANON_KEY'), {
    auth: SERVER_AUTH,
    global: { headers: ip ? { 'X-Forwarded-For': ip } : {} },
  });
  let result;
  try {
    result = await auth.auth.signInWithPassword({ email, password: input.password });
  } catch {
    return json({ ok: false, error: MSG_UNAVAILABLE }, 502);
  }
  const { data, error } = result;
  if (!error && data.session?.refresh_token) {
    await failures('sign_in_failures_clear', { p_key_hash: accountKey });
    if (input.verifyOnly) {
      await auth.auth.signOut({ scope: 'local' }).catch(() => undefined);
      return json({ ok: true });
    }
    await journal(email, true);
    return json({ ok: true, refresh_token: data.session.refresh_token });
  }
  if (!error) return json({ ok: false, error: MSG_UNAVAILABLE }, 502);

  const status = error.status ?? 0;
  const code = (error as { code?: string }).code;
  if (
    code === 'invalid_credentials' ||
    (status === 400 && /invalid login credentials/i.test(error.message))
  ) {
    await recordFailure(accountKey);
    if (ipKey) await recordFailure(ipKey);
    await journal(email, false);
    return json({ ok: false, error: MSG_WRONG });
  }
  if (status === 429) return json({ ok: false, error: MSG_TOO_MANY }, 200, { 'Retry-After': '60' });
  if (code === 'email_not_confirmed') return json({ ok: false, error: MSG_NOT_CONFIRMED });
  if (code === 'user_banned') return json({ ok: false, error: MSG_BANNED });
  if (status >= 400 && status < 500) return json({ ok: false, error: error.message || MSG_WRONG });
  console.error('hyper-endpoint: auth service failed', { status, code });
  return json({ ok: false, error: MSG_UNAVAILABLE }, 502);
}

/**
 * Whether the apikey header (or, from older clients, the bearer token) is the project's anon or
 * service key. Compared in constant time over equal lengths.
 */
function hasProjectKey(req: Request): boolean {
  const bearer = /^Bearer\s+(.+)$/i.exec(req.headers.get('Authorization') ?? '')?.[1]?.trim();
  const given = req.headers.get('apikey') ?? bearer ?? '';
  const keys = [getEnv('SUPABASE_ANON_KEY'), getEnv('SUPABASE_SERVICE_ROLE_KEY')];
  return keys.some((key) => !!key && sameSecret(given, key));
}

/** Hex SHA-256 of a limiter key: addresses are never stored in clear. */
async function keyHash(key: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(key));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Calls one of the failure-count functions. A count that cannot be read or written does not stop
 * the sign-in: the auth service's own limits still hold, and the failure is logged.
 */
async function failures(fn: string, args: Record<string, unknown>): Promise<number> {
  const { data, error } = await serviceClient().rpc(fn, args);
  if (error) {
    console.error('hyper-endpoint: failure count unavailable', { fn, code: error.code });
    return 0;
  }
  return typeof data === 'number' ? data : 0;
}

const waitS = (keyHashValue: string, max: number) =>
  failures('sign_in_failures_wait_s', {
    p_key_hash: keyHashValue,
    p_max: max,
    p_window_s: FAILURE_WINDOW_S,
  });

/** Files the sign-in in the security journal; a journal that cannot be written never stops it. */
async function journal(email: string, success: boolean): Promise<void> {
  const { error } = await serviceClient().rpc('security_log_sign_in', {
    p_email: email,
    p_success: success,
  });
  if (error) console.error('hyper-endpoint: journal unavailable', { code: error.code });
}

const recordFailure = (keyHashValue: string) =>
  failures('sign_in_failure_record', { p_key_hash: keyHashValue, p_window_s: FAILURE_WINDOW_S });

/** The {email, password} body, or null when it is absent, too large, not JSON or mistyped. */
async function readInput(req: Request): Promise<Input | null> {
  const declared = Number(req.headers.get('content-length') ?? '0');
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) return null;
  const bytes = await readCappedBytes(req, MAX_BODY_BYTES);
  const text = bytes === null ? null : new TextDecoder().decode(bytes);
  if (text === null) return null;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const { email, password, verify_only: verifyOnly } = body as Record<string, unknown>;
  if (typeof email !== 'string' || typeof password !== 'string') return null;
  if (verifyOnly !== undefined && typeof verifyOnly !== 'boolean') return null;
  if (email.length > MAX_EMAIL_CHARS || password.length > MAX_PASSWORD_CHARS) return null;
  return { email, password, verifyOnly: verifyOnly === true };
}

/**
 * The caller's address as the platform's proxy reports it (first X-Forwarded-For entry), or null
 * when none is given or it does not look like an address. Without one only the per-account limit
 * applies here, so one caller cannot lock everyone out through a shared bucket.
 */
function clientIp(req: Request): string | null {
  const raw =
    req.headers.get('x-forwarded-for')?.split(',')[0] ?? req.headers.get('x-real-ip') ?? '';
  const ip = raw.trim();
  return /^[0-9A-Fa-f:.]{2,45}$/.test(ip) ? ip : null;
}
