/*
 * Password check for the app's sign-in and for the re-check before the second factor is turned
 * off: {email, password} -> {ok, refresh_token} or {ok: false, error}. The password is checked by a
 * password grant with the auth service, and the fresh session's refresh token is handed back for
 * the app to install. Refusals the user should read (wrong password, too many tries) come back as
 * 200 with ok false, because the app shows `error` only from a 2xx answer. Passwords and tokens are
 * never logged.
 */
import { createClient } from '@supabase/supabase-js';

import { requireEnv } from '../_shared/env.ts';
import { json, preflight } from '../_shared/http.ts';
import { FailureLimiter } from './limiter.ts';

/** Largest request body accepted, in bytes; a sign-in body is a few hundred. */
const MAX_BODY_BYTES = 8 * 1024;
/** Longest e-mail address accepted (RFC 5321 path limit), in characters. */
const MAX_EMAIL_CHARS = 320;
/** Longest password accepted, in characters. */
const MAX_PASSWORD_CHARS = 1024;
/** Wrong passwords allowed per account, then per client address, within FAILURE_WINDOW_MS. */
const MAX_FAILURES_PER_ACCOUNT = 5;
const MAX_FAILURES_PER_IP = 20;
/** Window over which wrong passwords are counted, in milliseconds. */
const FAILURE_WINDOW_MS = 15 * 60_000;

const MSG_WRONG = 'Email ou mot de passe incorrect';
const MSG_TOO_MANY = 'Trop de tentatives. Réessayez dans quelques minutes.';
const MSG_NOT_CONFIRMED = 'Adresse email non confirmée. Vérifiez votre boîte mail.';
const MSG_BANNED = 'Ce compte est suspendu.';
const MSG_BAD_REQUEST = 'Requête invalide : email et mot de passe attendus.';
const MSG_UNAVAILABLE = "Service d'authentification indisponible. Réessayez.";

const byAccount = new FailureLimiter(MAX_FAILURES_PER_ACCOUNT, FAILURE_WINDOW_MS);
const byIp = new FailureLimiter(MAX_FAILURES_PER_IP, FAILURE_WINDOW_MS);

const SERVER_AUTH = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false };

type Input = { email: string; password: string };

export default async function handler(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method !== 'POST')
    return json({ ok: false, error: 'Méthode non autorisée.' }, 405, { Allow: 'POST, OPTIONS' });

  const input = await readInput(req);
  if (!input) return json({ ok: false, error: MSG_BAD_REQUEST }, 400);

  const email = input.email.trim().toLowerCase();
  const ip = clientIp(req);
  const accountKey = `email:${email}`;
  const ipKey = ip ? `ip:${ip}` : null;
  if (byAccount.blocked(accountKey) || (ipKey && byIp.blocked(ipKey))) {
    const wait = Math.max(byAccount.retryAfterS(accountKey), ipKey ? byIp.retryAfterS(ipKey) : 0);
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
    byAccount.clear(accountKey);
    return json({ ok: true, refresh_token: data.session.refresh_token });
  }
  if (!error) return json({ ok: false, error: MSG_UNAVAILABLE }, 502);

  const status = error.status ?? 0;
  const code = (error as { code?: string }).code;
  if (
    code === 'invalid_credentials' ||
    (status === 400 && /invalid login credentials/i.test(error.message))
  ) {
    byAccount.record(accountKey);
    if (ipKey) byIp.record(ipKey);
    return json({ ok: false, error: MSG_WRONG });
  }
  if (status === 429) return json({ ok: false, error: MSG_TOO_MANY }, 200, { 'Retry-After': '60' });
  if (code === 'email_not_confirmed') return json({ ok: false, error: MSG_NOT_CONFIRMED });
  if (code === 'user_banned') return json({ ok: false, error: MSG_BANNED });
  if (status >= 400 && status < 500) return json({ ok: false, error: error.message || MSG_WRONG });
  console.error('hyper-endpoint: auth service failed', { status, code });
  return json({ ok: false, error: MSG_UNAVAILABLE }, 502);
}

/** The {email, password} body, or null when it is absent, too large, not JSON or mistyped. */
async function readInput(req: Request): Promise<Input | null> {
  const declared = Number(req.headers.get('content-length') ?? '0');
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) return null;
  const text = await readCapped(req, MAX_BODY_BYTES);
  if (text === null) return null;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const { email, password } = body as Record<string, unknown>;
  if (typeof email !== 'string' || typeof password !== 'string') return null;
  if (email.length > MAX_EMAIL_CHARS || password.length > MAX_PASSWORD_CHARS) return null;
  return { email, password };
}

/** The body as text, or null once it grows past `max` bytes (read no further). */
async function readCapped(req: Request, max: number): Promise<string | null> {
  if (!req.body) return '';
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return new TextDecoder().decode(all);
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
