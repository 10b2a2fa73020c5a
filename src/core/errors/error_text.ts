/*
 * One place that turns what the backend or the network answered into the sentence a screen shows.
 * Screens pass their own fallback (the text their page names for a failed load or save); a refusal
 * the backend words itself in French is shown as it stands.
 */

/** Shown when the request never reached the backend. */
export const NETWORK_ERROR_TEXT = 'Connexion indisponible. Vérifiez votre connexion internet.';
/** Shown when row security or a role rule refused the request. */
export const FORBIDDEN_ERROR_TEXT = "Vous n'avez pas le droit de faire cette modification.";
/** Shown when a unique key refused a second copy. */
export const DUPLICATE_ERROR_TEXT = 'Cet élément existe déjà.';

type ErrorLike = { name?: unknown; message?: unknown; code?: unknown; status?: unknown };

const NETWORK_PATTERNS = [
  /failed to fetch/i,
  /network request failed/i,
  /fetch failed/i,
  /networkerror/i,
  /load failed/i,
  /ECONNREFUSED|ECONNRESET|ETIMEDOUT/,
];

// Codes whose message is written by our own migrations for the user to read.
const WORDED_CODES = new Set(['P0001', '42501', '23514', '23505', '22023', '22001']);

function asErrorLike(error: unknown): ErrorLike | null {
  return typeof error === 'object' && error !== null ? (error as ErrorLike) : null;
}

/** True when the failure is the connection's, not the backend's answer. */
export function isNetworkError(error: unknown): boolean {
  const e = asErrorLike(error);
  if (!e) return false;
  const name = typeof e.name === 'string' ? e.name : '';
  if (name === 'AuthRetryableFetchError' || name === 'FunctionsFetchError') return true;
  const message = typeof e.message === 'string' ? e.message : '';
  return NETWORK_PATTERNS.some((p) => p.test(message)) || (name === 'TypeError' && message === '');
}

// A backend message meant for people: French words, no SQL jargon.
function isWordedForUsers(message: string): boolean {
  return /[a-zà-ÿ]/i.test(message) && /[éèàùçêâôî]|\b(le|la|les|du|des|est|pas)\b/i.test(message);
}

/** The French sentence for a failed backend call; `fallback` when nothing better is known. */
export function errorText(error: unknown, fallback: string): string {
  if (error == null) return fallback;
  if (isNetworkError(error)) return NETWORK_ERROR_TEXT;
  const e = asErrorLike(error);
  const code = typeof e?.code === 'string' ? e.code : '';
  const message = typeof e?.message === 'string' ? e.message : '';
  if (WORDED_CODES.has(code) && isWordedForUsers(message)) return message;
  if (code === '42501' || e?.status === 403) return FORBIDDEN_ERROR_TEXT;
  if (code === '23505') return DUPLICATE_ERROR_TEXT;
  return fallback;
}

// Codes of a refusal of the input itself (a bound or a rule on what was typed).
const INPUT_CODES = new Set(['22023', '22001', '23514']);

/**
 * The backend's own sentence when it refused what was typed (too long, not allowed), else
 * `fallback`: for screens whose other failures keep one fixed text.
 */
export function inputRefusalText(error: unknown, fallback: string): string {
  const code = asErrorLike(error)?.code;
  return typeof code === 'string' && INPUT_CODES.has(code) ? errorText(error, fallback) : fallback;
}
