/* Small builders shared by the auth suites: accounts, outbox reads, event recorders. */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { TestEmulator } from '../../test/harness';

export const PASSWORD = 'motdepasse-1';

let seq = 0;
/**
 * The process id separates parallel test processes, and the counter separates calls made within
 * the same millisecond.
 */
export function uniqueEmail(tag: string): string {
  return `${tag}.${process.pid}.${Date.now().toString(36)}.${++seq}@example.com`;
}

export interface OutboxEntry {
  kind: 'email' | 'sms';
  to: string;
  code?: string;
  link?: string;
  purpose?: string;
  body: string;
}

export async function outbox(emu: TestEmulator, to: string): Promise<OutboxEntry[]> {
  // Encoding matters for recipients that contain `+`, which a query string would otherwise decode
  // as a space.
  const res = await fetch(`${emu.url}/_dev/outbox?to=${encodeURIComponent(to)}`);
  return (await res.json()) as OutboxEntry[];
}

export async function lastCode(emu: TestEmulator, to: string): Promise<string> {
  const list = await outbox(emu, to);
  // Looks at the last entry only: if that message carries no code, this throws even when an
  // earlier one had one.
  const code = list[list.length - 1]?.code;
  if (!code) throw new Error(`no code sent to ${to}`);
  return code;
}

/** A confirmed account made through the admin API. */
export async function confirmedAccount(
  emu: TestEmulator,
  email = uniqueEmail('user'),
  fullName = 'Compte Test',
): Promise<{ id: string; email: string }> {
  const { data, error } = await emu.admin().auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { full_name: fullName },
  });
  // The client reports failures in `error` instead of throwing, so they are raised here to stop
  // the test at its cause.
  if (error || !data.user) throw error ?? new Error('no user');
  return { id: data.user.id, email };
}

export async function signedIn(
  emu: TestEmulator,
  email: string,
  password = PASSWORD,
): Promise<SupabaseClient> {
  // The session belongs to the returned client, so later calls must go through it to act as this
  // user.
  const client = emu.client();
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}

export function recordEvents(client: SupabaseClient): string[] {
  // The caller gets this same array back, and later events are pushed into it. Read it after the
  // action under test. INITIAL_SESSION is left out because it reports the subscription itself, not
  // a change.
  const events: string[] = [];
  client.auth.onAuthStateChange((event) => {
    if (event !== 'INITIAL_SESSION') events.push(event);
  });
  return events;
}

export function decodeJwt(token: string): Record<string, any> {
  // Decodes the middle segment, the claims, without checking the signature.
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

/** A raw call to the auth API, for what supabase-js hides (status, headers); `legacy` leaves out the API version. */
export async function authFetch(
  emu: TestEmulator,
  path: string,
  init: RequestInit & { headers?: Record<string, string>; legacy?: boolean } = {},
) {
  const version: Record<string, string> = init.legacy
    ? {}
    : { 'x-supabase-api-version': '2024-01-01' };
  // Caller headers are spread last, so they can replace the API key, content type or version.
  const res = await fetch(`${emu.url}/auth/v1${path}`, {
    ...init,
    headers: {
      apikey: emu.anonKey,
      'content-type': 'application/json',
      ...version,
      ...(init.headers ?? {}),
    },
  });
  const text = await res.text();
  // An empty body becomes null, since JSON.parse would throw on it; text that is not JSON still
  // throws.
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : null };
}
