/*
 * What a link handed to the app asks for. The app's own scheme opens a product or a course
 * ("zembaria://produit/<id>", "zembaria://formation/<id>"); the company site's product and course
 * pages open the same; the sign-in return address carries the code of a provider sign-in, a
 * sign-up confirmation or a password reset.
 */
import { AUTH_REDIRECT_URL } from '@/core/auth/social_sign_in_types';
import { COMPANY_WEB_SITE_URL } from '@/core/products/product_web_link';

export type DeepLink =
  | { kind: 'product'; id: string }
  | { kind: 'course'; id: string }
  /** The auth service sending the user back; `code` is null for a refusal or a cancel. */
  | { kind: 'auth-return'; code: string | null; error: string | null };

/** Scheme of the app's own links. */
export const APP_LINK_SCHEME = 'zembaria';

type LinkParts = { scheme: string; host: string; path: string[]; query: string };

// Written out rather than with URL: the device runtime's URL does not parse custom schemes.
const LINK_PATTERN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i;

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

function splitLink(url: string): LinkParts | null {
  const match = LINK_PATTERN.exec(url.trim());
  if (!match) return null;
  const [, scheme, host, path, query = ''] = match;
  return {
    scheme: scheme.toLowerCase(),
    host,
    path: path.split('/').filter((s) => s !== ''),
    query,
  };
}

/** The first value of a query key, decoded; null when absent or empty. */
function queryValue(query: string, key: string): string | null {
  for (const pair of query.split('&')) {
    const [k, v = ''] = pair.split('=', 2);
    if (decode(k) !== key) continue;
    const value = decode(v);
    return value ? value : null;
  }
  return null;
}

function firstSegment(parts: LinkParts): string | null {
  const segment = parts.path[0];
  return segment === undefined ? null : decode(segment) || null;
}

const AUTH_RETURN = splitLink(AUTH_REDIRECT_URL) as LinkParts;
const SITE = splitLink(COMPANY_WEB_SITE_URL) as LinkParts;
const SITE_PAGES: Readonly<Record<string, 'product' | 'course'>> = {
  'produit.html': 'product',
  'formation-detail.html': 'course',
};

function appLink(parts: LinkParts): DeepLink | null {
  const id = firstSegment(parts);
  if (id === null) return null;
  if (parts.host === 'produit') return { kind: 'product', id };
  if (parts.host === 'formation') return { kind: 'course', id };
  return null;
}

function siteLink(parts: LinkParts): DeepLink | null {
  const host = parts.host.toLowerCase();
  if (host !== SITE.host && host !== `www.${SITE.host}`) return null;
  const kind = parts.path.length === 1 ? SITE_PAGES[parts.path[0]] : undefined;
  const id = kind ? queryValue(parts.query, 'id') : null;
  return kind && id ? { kind, id } : null;
}

/** The request a link makes of the app, or null for any link it does not serve. */
export function parseDeepLink(url: string | null | undefined): DeepLink | null {
  if (typeof url !== 'string') return null;
  const parts = splitLink(url);
  if (!parts) return null;
  if (parts.scheme === APP_LINK_SCHEME) return appLink(parts);
  if (parts.scheme === AUTH_RETURN.scheme) {
    if (parts.host !== AUTH_RETURN.host) return null;
    return {
      kind: 'auth-return',
      code: queryValue(parts.query, 'code'),
      error: queryValue(parts.query, 'error'),
    };
  }
  if (parts.scheme === 'https') return siteLink(parts);
  return null;
}
