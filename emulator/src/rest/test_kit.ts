/* Shared setup of the REST suites: an emulator with the catalogue fixture and raw HTTP helpers. */
import path from 'node:path';

import { startTestEmulator, type TestEmulator } from '../../test/harness';
import { loadSettings } from '../config';
import { JwtService } from '../jwt';

export const USER_A = '00000000-0000-4000-a000-00000000000a';
export const USER_B = '00000000-0000-4000-a000-00000000000b';

export function startRestEmulator(): Promise<TestEmulator> {
  return startTestEmulator({ EMULATOR_EXTRA_MIGRATIONS: path.join(__dirname, '__fixtures__') });
}

/** An access token for a fixture user, signed the way the auth service signs them. */
export function tokenFor(sub: string, expiresInS = 3600): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new JwtService(loadSettings().jwtSecret).sign({
    sub,
    role: 'authenticated',
    aud: 'authenticated',
    iat: now,
    exp: now + expiresInS,
  });
}

export interface RestAnswer {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

export interface RestCall {
  method?: string;
  token?: string;
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
}

export async function rest(
  emu: TestEmulator,
  pathAndQuery: string,
  call: RestCall = {},
): Promise<RestAnswer> {
  const headers: Record<string, string> = { apikey: emu.anonKey, ...(call.headers ?? {}) };
  if (call.token) headers.Authorization = `Bearer ${call.token}`;
  let body: string | undefined = call.raw;
  if (call.body !== undefined) body = JSON.stringify(call.body);
  if (body !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${emu.url}/rest/v1/${pathAndQuery}`, {
    method: call.method ?? 'GET',
    headers,
    body,
  });
  const text = await res.text();
  let json: any = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = null;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/** Rows as the service role sees them, to check that a refused request changed nothing. */
export async function snapshot(emu: TestEmulator, table: string): Promise<unknown> {
  const r = await rest(emu, `${table}?select=*&order=id`, { token: emu.serviceKey });
  if (r.status !== 200) throw new Error(`snapshot of ${table} failed: ${r.status} ${r.text}`);
  return r.json;
}
