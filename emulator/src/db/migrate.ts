/* Applies the platform migrations, then the project's own, each once, in file-name order. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { projectDir, ROOT_DIR } from '../config';
import type { Db } from './engine';

export interface MigrationSet {
  /** Prefix recorded with each name so the sets cannot collide. */
  label: string;
  dir: string;
}

export const PLATFORM_MIGRATIONS: MigrationSet = {
  label: 'platform',
  dir: path.join(ROOT_DIR, 'emulator', 'platform'),
};
export const PROJECT_MIGRATIONS: MigrationSet = {
  label: 'project',
  dir: path.join(projectDir(), 'migrations'),
};
export const SEED_FILE = path.join(projectDir(), 'seed.sql');

async function ensureLedger(db: Db): Promise<void> {
  await db.exec(`
    create schema if not exists _emulator;
    create table if not exists _emulator.migrations (name text primary key, applied_at timestamptz not null default now());
  `);
}

async function applied(db: Db): Promise<Set<string>> {
  const { rows } = await db.query<{ name: string }>('select name from _emulator.migrations');
  return new Set(rows.map((r) => r.name));
}

async function applyOnce(db: Db, done: Set<string>, name: string, sql: string): Promise<boolean> {
  if (done.has(name)) return false;
  try {
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into _emulator.migrations(name) values ($1)', [name]);
    });
  } catch (e) {
    throw new Error(`migration ${name} failed: ${(e as Error).message}`);
  }
  done.add(name);
  return true;
}

export function sqlFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

/**
 * Test-only fixtures: EMULATOR_EXTRA_MIGRATIONS names a folder of .sql files applied after the
 * project's migrations and seed, tracked like them under the label "extra".
 */
export function extraMigrations(env: NodeJS.ProcessEnv = process.env): MigrationSet | null {
  const dir = env.EMULATOR_EXTRA_MIGRATIONS;
  return dir ? { label: 'extra', dir: path.resolve(ROOT_DIR, dir) } : null;
}

/** The platform's and the project's migrations, with the seed: what every database holds. */
export const BASE_MIGRATIONS: MigrationSet[] = [PLATFORM_MIGRATIONS, PROJECT_MIGRATIONS];

/**
 * Returns the names applied by this call; `extra` is applied after the project's sets. `onPending`
 * hears how many files are left to apply, before the first one runs, when there are any.
 */
export async function migrate(
  db: Db,
  sets: MigrationSet[] = BASE_MIGRATIONS,
  extra: MigrationSet | null = extraMigrations(),
  onPending: (count: number) => void = () => undefined,
): Promise<string[]> {
  await ensureLedger(db);
  const done = await applied(db);
  const pending = [
    ...sets.flatMap((set) => sqlFiles(set.dir).map((file) => `${set.label}/${file}`)),
    ...(existsSync(SEED_FILE) ? ['seed/seed.sql'] : []),
    ...(extra && sets.includes(PROJECT_MIGRATIONS)
      ? sqlFiles(extra.dir).map((file) => `${extra.label}/${file}`)
      : []),
  ].filter((name) => !done.has(name));
  if (pending.length > 0) onPending(pending.length);
  const ran: string[] = [];
  for (const set of sets) {
    for (const file of sqlFiles(set.dir)) {
      const name = `${set.label}/${file}`;
      if (await applyOnce(db, done, name, readFileSync(path.join(set.dir, file), 'utf8')))
        ran.push(name);
    }
  }
  if (
    existsSync(SEED_FILE) &&
    (await applyOnce(db, done, 'seed/seed.sql', readFileSync(SEED_FILE, 'utf8')))
  ) {
    ran.push('seed/seed.sql');
  }
  if (extra && sets.includes(PROJECT_MIGRATIONS)) {
    for (const file of sqlFiles(extra.dir)) {
      const name = `${extra.label}/${file}`;
      if (await applyOnce(db, done, name, readFileSync(path.join(extra.dir, file), 'utf8')))
        ran.push(name);
    }
  }
  // The seed's reference rows and the rows migrations move, counted for the planner as the
  // hosted database's autovacuum would soon count them; the embedded engine runs none. A table
  // that turns autovacuum off keeps the figures it was given, as it would there.
  if (ran.length > 0 && db.kind === 'pglite') {
    const { rows } = await db.query<{ stmt: string }>(AUTO_ANALYZED_TABLES_SQL);
    for (const r of rows) await db.exec(r.stmt);
  }
  return ran;
}

/** Analyze statements for every table autovacuum looks after (all but those that turn it off). */
const AUTO_ANALYZED_TABLES_SQL = `
  select format('analyze %I.%I', n.nspname, c.relname) as stmt
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where c.relkind in ('r', 'm', 'p') and n.nspname not like 'pg_toast%'
    and not coalesce(c.reloptions, '{}') @> '{autovacuum_enabled=false}'`;

/** Records a named one-off step (demo data) and runs it only the first time. */
export async function runOnce(db: Db, name: string, step: () => Promise<void>): Promise<boolean> {
  await ensureLedger(db);
  const done = await applied(db);
  if (done.has(name)) return false;
  await step();
  await db.query('insert into _emulator.migrations(name) values ($1) on conflict do nothing', [
    name,
  ]);
  return true;
}
