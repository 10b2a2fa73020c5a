/*
 * The push service's HTTP v1 protocol: an access token from the service account (a signed JWT
 * exchanged at its token address), then one send request per device.
 */
import { importPKCS8, SignJWT } from 'jose';

export type ServiceAccount = {
  client_email: string;
  private_key: string;
  project_id: string;
  token_uri: string;
};

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';

/** The service account of the setting, or null when it is not usable. */
export function parseServiceAccount(text: string | undefined): ServiceAccount | null {
  if (!text) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const text_ = (k: string) => (typeof r[k] === 'string' && r[k] !== '' ? (r[k] as string) : null);
  const email = text_('client_email');
  const key = text_('private_key');
  const project = text_('project_id');
  if (!email || !key || !project) return null;
  return {
    client_email: email,
    private_key: key,
    project_id: project,
    token_uri: text_('token_uri') ?? DEFAULT_TOKEN_URI,
  };
}

/** A short-lived access token for sending. Throws when the token address refuses. */
export async function accessToken(sa: ServiceAccount, now = new Date()): Promise<string> {
  const key = await importPKCS8(sa.private_key, 'RS256');
  const iat = Math.floor(now.getTime() / 1000);
  const assertion = await new SignJWT({ scope: SCOPE })
    .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
    .setIssuer(sa.client_email)
    .setAudience(sa.token_uri)
    .setIssuedAt(iat)
    .setExpirationTime(iat + 3600)
    .sign(key);
  const res = await fetch(sa.token_uri, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion,
    }).toString(),
  });
  const body = (await res.json().catch(() => null)) as { access_token?: unknown } | null;
  if (!res.ok || typeof body?.access_token !== 'string') {
    throw new Error(`token refused (${res.status})`);
  }
  return body.access_token;
}

/**
 * The message for one device. Values of the data map travel as text. A push with a title and a
 * body is shown by the device; the others (calls) are handed to the app at high priority.
 */
export function pushMessage(token: string, data: Record<string, unknown>) {
  const strings: Record<string, string> = {};
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === null || v === undefined) continue;
    strings[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  const { title, body, ...rest } = strings;
  return {
    message: {
      token,
      data: title && body ? rest : strings,
      ...(title && body ? { notification: { title, body } } : {}),
      android: { priority: 'HIGH' },
    },
  };
}

export type SendOutcome = { ok: true } | { ok: false; error: string; giveUp: boolean };

/** Sends one message; a token the service no longer knows is not tried again. */
export async function sendPush(
  apiBase: string,
  sa: ServiceAccount,
  bearer: string,
  message: ReturnType<typeof pushMessage>,
): Promise<SendOutcome> {
  let res: Response;
  try {
    res = await fetch(`${apiBase}/v1/projects/${encodeURIComponent(sa.project_id)}/messages:send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: JSON.stringify(message),
    });
  } catch (error) {
    return { ok: false, error: `network: ${String(error)}`, giveUp: false };
  }
  if (res.ok) return { ok: true };
  const body = (await res.json().catch(() => null)) as {
    error?: { status?: string; details?: { errorCode?: string }[] };
  } | null;
  const code =
    body?.error?.details?.find((d) => typeof d?.errorCode === 'string')?.errorCode ??
    body?.error?.status ??
    String(res.status);
  const giveUp =
    res.status === 404 ||
    code === 'UNREGISTERED' ||
    code === 'INVALID_ARGUMENT' ||
    res.status === 403;
  return { ok: false, error: `${res.status} ${code}`, giveUp };
}
