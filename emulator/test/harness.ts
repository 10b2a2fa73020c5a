/*
 * Starts a real emulator process for a test file (fresh in-memory database, or a fresh database on
 * the PostgreSQL server named by TEST_DATABASE_URL) and hands out supabase-js clients for it.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';

import { startEmulatorProcess, stopEmulatorProcess } from '../../scripts/emulator_process';

export interface TestEmulator {
  url: string;
  anonKey: string;
  serviceKey: string;
  /** A client with its own in-memory session store. */
  client(opts?: { key?: string }): SupabaseClient;
  /** The service-role client (bypasses row-level security). */
  admin(): SupabaseClient;
  /** Direct SQL on the emulator's database (PostgreSQL server only; null on PGlite). */
  databaseUrl: string | null;
  stop(): Promise<void>;
}

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

async function freshDatabase(serverUrl: string): Promise<string> {
  const name = `zem_test_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 6)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${pg.escapeIdentifier(name)}`);
  await admin.end();
  const u = new URL(serverUrl);
  u.pathname = '/' + name;
  return u.toString();
}

let counter = 0;

export async function startTestEmulator(env: Record<string, string> = {}): Promise<TestEmulator> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  const databaseUrl = serverUrl ? await freshDatabase(serverUrl) : null;
  const { child, url, anonKey, serviceKey } = await startEmulatorProcess({
    PORT: '0',
    EMULATOR_MEMORY: '1',
    EMULATOR_DEMO: '0',
    DATABASE_URL: databaseUrl ?? '',
    ...env,
  });
  const make = (key: string) =>
    createClient(url, key, {
      auth: {
        storage: memoryStorage(),
        storageKey: `test-${++counter}`,
        autoRefreshToken: false,
        detectSessionInUrl: false,
      },
      realtime: { transport: WebSocket as any },
      global: { fetch: globalThis.fetch },
    });
  return {
    url,
    anonKey,
    serviceKey,
    databaseUrl,
    client: (opts) => make(opts?.key ?? anonKey),
    admin: () => make(serviceKey),
    stop: () => stopEmulatorProcess(child),
  };
}

export const TEST_PASSWORD = 'motdepasse-1';
let accountSeq = 0;

/** A confirmed account, optionally given a staff role, and a client signed in as it. */
export async function signedInAccount(
  emu: TestEmulator,
  opts: { role?: string | null; fullName?: string; email?: string } = {},
): Promise<{ id: string; email: string; client: SupabaseClient }> {
  const email =
    opts.email ?? `acct.${process.pid}.${Date.now().toString(36)}.${++accountSeq}@example.com`;
  const admin = emu.admin();
  const { data, error } = await admin.auth.admin.createUser({
    email,
    password: TEST_PASSWORD,
    email_confirm: true,
    user_metadata: { full_name: opts.fullName ?? 'Compte Test' },
  });
  if (error || !data.user) throw error ?? new Error('no user');
  if (opts.role) {
    const set = await admin.from('profiles').update({ role: opts.role }).eq('id', data.user.id);
    if (set.error) throw set.error;
  }
  const client = emu.client();
  const signIn = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (signIn.error) throw signIn.error;
  return { id: data.user.id, email, client };
}
