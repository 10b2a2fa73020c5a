/*
 * Starts a real emulator process for a test file (fresh in-memory database, or a fresh database on
 * the PostgreSQL server named by TEST_DATABASE_URL) and hands out supabase-js clients for it. Both
 * start from the migrated state: a copy of the PGlite snapshot, or a clone of a template database.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';

import { testEmulator } from '../../scripts/emulator_pool';
import { loadSettings } from '../src/config';
import { openPostgres } from '../src/db/engine';
import { BASE_MIGRATIONS, migrate } from '../src/db/migrate';
import { snapshotKey } from '../src/db/snapshot';
import { JwtService } from '../src/jwt';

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
  /** Moves the scheduler's clock to an ISO time, to run on from there; waits for the jobs due on the way. */
  setClock(iso: string): Promise<void>;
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

/** Server error codes a clone meets while another session still holds the template. */
const TEMPLATE_BUSY = '55006';

/** The URL of database `name` on the server of `serverUrl`. */
function databaseAt(serverUrl: string, name: string): string {
  const u = new URL(serverUrl);
  u.pathname = '/' + name;
  return u.toString();
}

/**
 * A migrated template on the server, named by the migrations' hash and built once for every run
 * and worker: the first builder holds an advisory lock, and marks the database a template only
 * when its migrations are all in, so a build that died is dropped and made again.
 */
async function templateDatabase(serverUrl: string): Promise<string> {
  const name = `zem_tpl_${snapshotKey().slice(0, 20)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query('select pg_advisory_lock(hashtext($1))', [name]);
    const { rows } = await admin.query<{ datistemplate: boolean }>(
      'select datistemplate from pg_database where datname = $1',
      [name],
    );
    if (rows[0]?.datistemplate) return name;
    if (rows[0]) await admin.query(`drop database ${pg.escapeIdentifier(name)} with (force)`);
    await admin.query(`create database ${pg.escapeIdentifier(name)}`);
    const db = await openPostgres(databaseAt(serverUrl, name));
    try {
      await migrate(db, BASE_MIGRATIONS, null);
    } finally {
      await db.close();
    }
    await admin.query(`alter database ${pg.escapeIdentifier(name)} is_template true`);
    return name;
  } finally {
    await admin.end();
  }
}

let template: Promise<string> | null = null;

/** A database of its own for one test file, cloned from the migrated template. */
export async function freshDatabase(serverUrl: string): Promise<string> {
  template ??= templateDatabase(serverUrl);
  const from = await template.catch((e) => {
    template = null;
    throw e;
  });
  const name = `zem_test_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 6)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    for (let tries = 0; ; tries++) {
      try {
        await admin.query(
          `create database ${pg.escapeIdentifier(name)} template ${pg.escapeIdentifier(from)}`,
        );
        break;
      } catch (e) {
        // Two clones of one template at the same instant: the second waits its turn.
        if ((e as { code?: string }).code !== TEMPLATE_BUSY || tries >= 50) throw e;
        await new Promise((r) => setTimeout(r, 100 + Math.random() * 200));
      }
    }
    await copyDatabaseSettings(admin, from, name);
    await maskServerWideRestSettings(admin, name);
  } finally {
    await admin.end();
  }
  return databaseAt(serverUrl, name);
}

/**
 * A clone does not inherit the template's `alter database ... set` (the search path the platform
 * migrations give); these come from our own migrations, so a list value is passed as written.
 */
async function copyDatabaseSettings(admin: pg.Client, from: string, to: string): Promise<void> {
  const { rows } = await admin.query<{ setting: string }>(
    `select unnest(s.setconfig) as setting from pg_db_role_setting s
       join pg_database d on d.oid = s.setdatabase where d.datname = $1 and s.setrole = 0`,
    [from],
  );
  for (const { setting } of rows) {
    const at = setting.indexOf('=');
    const key = setting.slice(0, at);
    const value = setting.slice(at + 1);
    await admin.query(
      `alter database ${pg.escapeIdentifier(to)} set ${pg.escapeIdentifier(key)} to ${
        value.includes(',') ? value : pg.escapeLiteral(value)
      }`,
    );
  }
}

/**
 * REST settings left on the authenticator role for the whole server (by another project on the
 * same server) would reach every test database; each is blanked for this one, which reads as unset.
 */
async function maskServerWideRestSettings(admin: pg.Client, db: string): Promise<void> {
  const { rows } = await admin.query<{ key: string }>(
    `select split_part(unnest(s.setconfig), '=', 1) as key from pg_db_role_setting s
       join pg_roles r on r.oid = s.setrole
      where r.rolname = 'authenticator' and s.setdatabase = 0`,
  );
  for (const { key } of rows) {
    if (!key.startsWith('pgrst.')) continue;
    await admin.query(
      `alter role authenticator in database ${pg.escapeIdentifier(db)} set ${pg.escapeIdentifier(key)} = ''`,
    );
  }
}

/** Drops a test file's database once its emulator has stopped; a failure leaves it behind. */
export async function dropDatabase(serverUrl: string, databaseUrl: string): Promise<void> {
  const name = decodeURIComponent(new URL(databaseUrl).pathname.slice(1));
  const admin = new pg.Client({ connectionString: serverUrl });
  try {
    await admin.connect();
    await admin.query(`drop database if exists ${pg.escapeIdentifier(name)} with (force)`);
  } catch (e) {
    process.stderr.write(`test database ${name} was not dropped: ${String(e)}\n`);
  } finally {
    await admin.end().catch(() => undefined);
  }
}

let counter = 0;

export async function startTestEmulator(env: Record<string, string> = {}): Promise<TestEmulator> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  const databaseUrl = serverUrl ? await freshDatabase(serverUrl) : null;
  const emulator = await testEmulator({ DATABASE_URL: databaseUrl ?? '', ...env });
  const { url, anonKey, serviceKey } = emulator;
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
    async setClock(iso) {
      const res = await fetch(`${url}/_dev/clock`, {
        method: 'POST',
        headers: { apikey: serviceKey, 'content-type': 'application/json' },
        body: JSON.stringify({ now: iso }),
      });
      if (!res.ok) throw new Error(`clock answered ${res.status}: ${await res.text()}`);
    },
    async stop() {
      await emulator.stop();
      if (serverUrl && databaseUrl) await dropDatabase(serverUrl, databaseUrl);
    },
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

/** A client carrying an hour's access token for user `sub`, signed with the emulator's secret. */
export async function tokenClient(
  emu: TestEmulator,
  sub: string,
): Promise<{ client: SupabaseClient; bearer: string }> {
  const jwt = new JwtService(loadSettings().jwtSecret);
  const now = Math.floor(Date.now() / 1000);
  const token = await jwt.sign({
    sub,
    role: 'authenticated',
    aud: 'authenticated',
    iat: now,
    exp: now + 3600,
  });
  const client = createClient(emu.url, emu.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as any },
    global: { headers: { Authorization: `Bearer ${token}` } },
  });
  return { client, bearer: `Bearer ${token}` };
}
