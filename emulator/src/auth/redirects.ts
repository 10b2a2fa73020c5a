/* Where the service may send a browser back to, and how PKCE parameters are read. */
import { createHash } from 'node:crypto';

import { AuthError, validation } from './errors';
import type { Kit } from './kit';
import { safeEqual } from './secrets';

/**
 * Turns a wildcard pattern into an anchored expression: `**` crosses anything, while `*` and `?`
 * stop at a slash or dot. So `app-*` matches `app-12` but not `app-1/x` or `app-1.x`.
 */
function globToRegExp(pattern: string): RegExp {
  let re = '';
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === '*' && pattern[i + 1] === '*') {
      re += '.*';
      // Skips the second star, which would otherwise add a single-star part.
      i++;
    } else if (ch === '*') re += '[^/.]*';
    else if (ch === '?') re += '[^/.]';
    else re += ch.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${re}$`);
}

/**
 * A pattern without a star matches itself or anything below it. The next character must be `/`,
 * `?` or `#`, so a pattern ending in port 80 does not admit port 8080.
 */
function allowedBy(pattern: string, target: string): boolean {
  if (pattern.includes('*')) return globToRegExp(pattern).test(target);
  if (target === pattern) return true;
  const base = pattern.endsWith('/') ? pattern : `${pattern}/`;
  return (
    target.startsWith(base) || target.startsWith(`${pattern}?`) || target.startsWith(`${pattern}#`)
  );
}

/** The requested address when it matches the site URL or an allowed pattern, else the site URL. */
export function allowedRedirect(kit: Kit, requested: string | undefined | null): string {
  const site = kit.cfg.site_url;
  if (!requested) return site;
  let parsed: URL;
  try {
    // Parsing only rejects malformed addresses and yields the scheme; the patterns are matched
    // against the text as requested.
    parsed = new URL(requested);
  } catch {
    return site;
  }
  // Runs before the patterns, so not even a `**` entry can let these schemes through.
  if (/^(javascript|data|vbscript|file):$/i.test(parsed.protocol)) return site;
  const patterns = [site, ...kit.cfg.additional_redirect_urls];
  // The web build this emulator serves is a site of the project too, whatever port it got.
  if (kit.ctx.settings.staticDir) patterns.push(`${kit.ctx.url}/`);
  return patterns.some((p) => allowedBy(p, requested)) ? requested : site;
}

export interface Pkce {
  challenge: string;
  method: 's256' | 'plain';
}

/**
 * Null means the caller sent neither parameter, hence no PKCE; just one of the two is an error.
 * The method is lowercased, so `S256` is accepted and kept as `s256`.
 */
export function readPkce(challenge: unknown, method: unknown): Pkce | null {
  const c = typeof challenge === 'string' ? challenge : '';
  const m = typeof method === 'string' ? method.toLowerCase() : '';
  if (!c && !m) return null;
  if (!c || !m) throw validation('PKCE flow requires code_challenge_method and code_challenge');
  if (m !== 's256' && m !== 'plain') throw validation('Code challenge method not supported');
  // 43 is the length of an unpadded base64url SHA-256 digest.
  if (c.length < 43 || c.length > 128)
    throw validation('code challenge has to be between 43 and 128 characters');
  return { challenge: c, method: m };
}

/**
 * Every method except 'plain' is hashed, so this relies on readPkce having let only two values in.
 */
export function pkceMatches(method: string, challenge: string, verifier: string): boolean {
  const expected =
    method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
  return safeEqual(expected, challenge);
}

/**
 * Parameters go before the fragment, or they would become part of it: `a?x=1#f` with code=c gives
 * `a?x=1&code=c#f`.
 */
export function withQuery(url: string, params: Record<string, string>): string {
  const [beforeHash, hash] = url.split('#', 2);
  const sep = beforeHash.includes('?') ? '&' : '?';
  const out = beforeHash + sep + new URLSearchParams(params).toString();
  return hash === undefined ? out : `${out}#${hash}`;
}

/**
 * Replaces an existing fragment instead of adding to it.
 */
export function withFragment(url: string, params: Record<string, string>): string {
  return `${url.split('#', 1)[0]}#${new URLSearchParams(params).toString()}`;
}

/** The fragment of an implicit-flow redirect built from a session answer. */
export function sessionFragment(
  session: Record<string, any>,
  type?: string,
): Record<string, string> {
  const out: Record<string, string> = {
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: 'bearer',
  };
  if (session.provider_token) out.provider_token = session.provider_token;
  if (type) out.type = type;
  return out;
}

/**
 * PKCE flows get the error in the query, others in the fragment.
 */
export function errorRedirect(
  url: string,
  pkce: boolean,
  err: AuthError | { code: string; message: string },
): string {
  const params = {
    error: err.code === 'access_denied' ? 'access_denied' : 'server_error',
    error_code: err.code,
    error_description: err.message,
  };
  // An expired or wrong code is reported as access_denied too, while error_code keeps the precise
  // reason.
  if (err.code === 'otp_expired') params.error = 'access_denied';
  return pkce ? withQuery(url, params) : withFragment(url, params);
}
