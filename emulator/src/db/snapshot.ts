/*
 * In-memory databases start from a migrated snapshot. The first start migrates and keeps PGlite's
 * data folder as a tarball named by a hash of the migrations and the seed; every later start (each
 * test file) opens a copy of it instead of running the migrations again. A snapshot is written to
 * a temporary name and renamed, so runs side by side can share the folder: each reads a whole file
 * or none, and a file that does not load is rebuilt.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { type Db, openPglite } from './engine';
import { BASE_MIGRATIONS, migrate, type MigrationSet, SEED_FILE, sqlFiles } from './migrate';

/** Snapshots of other migration sets older than this are removed when a new one is written. */
const STALE_SNAPSHOT_MS = 24 * 3_600_000;

function pgliteVersion(): string {
  const entry = require.resolve('@electric-sql/pglite');
  let dir = path.dirname(entry);
  while (!existsSync(path.join(dir, 'package.json'))) dir = path.dirname(dir);
  return String(JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')).version);
}

/** Names the state the migrations and the seed make, for this engine version. */
export function snapshotKey(sets: MigrationSet[] = BASE_MIGRATIONS): string {
  // Snapshots carry the planner statistics taken after migrating.
  const hash = createHash('sha256').update(`pglite ${pgliteVersion()}\0analyzed\0`);
  for (const set of sets) {
    for (const file of sqlFiles(set.dir)) {
      hash.update(`${set.label}/${file}\0`);
      hash.update(readFileSync(path.join(set.dir, file)));
    }
  }
  if (existsSync(SEED_FILE)) hash.update('seed\0').update(readFileSync(SEED_FILE));
  return hash.digest('hex').slice(0, 32);
}

export function snapshotFile(dir: string, key = snapshotKey()): string {
  return path.join(dir, `pglite-${key}.tar`);
}

/**
 * PGlite's one session does not take up the `alter database ... set` of a loaded copy (the search
 * path the platform migrations give), so they are set on it here.
 */
async function applyDatabaseSettings(db: Db): Promise<void> {
  await db.exec(`
    select set_config(split_part(c, '=', 1), substr(c, strpos(c, '=') + 1), false)
    from pg_db_role_setting s, unnest(s.setconfig) c
    where s.setdatabase = (select oid from pg_database where datname = current_database())
      and s.setrole = 0`);
}

async function loadSnapshot(file: string): Promise<Db | null> {
  if (!existsSync(file)) return null;
  try {
    const db = await openPglite(null, new Blob([readFileSync(file)]));
    await applyDatabaseSettings(db);
    return db;
  } catch (e) {
    process.stderr.write(`emulator: snapshot ${file} did not load, migrating: ${String(e)}\n`);
    return null;
  }
}

function writeSnapshot(file: string, bytes: Buffer): void {
  const dir = path.dirname(file);
  mkdirSync(dir, { recursive: true });
  const temp = `${file}.${process.pid}.${Date.now().toString(36)}.tmp`;
  writeFileSync(temp, bytes);
  renameSync(temp, file);
  const now = Date.now();
  for (const name of readdirSync(dir)) {
    const other = path.join(dir, name);
    if (other === file || !name.startsWith('pglite-')) continue;
    try {
      if (now - statSync(other).mtimeMs > STALE_SNAPSHOT_MS) rmSync(other, { force: true });
    } catch {
      // Removed by another run meanwhile.
    }
  }
}

/**
 * An in-memory PGlite with every migration applied: a copy of the snapshot in `dir` when there is
 * one, else migrated here and kept as the snapshot. Test fixtures (EMULATOR_EXTRA_MIGRATIONS) are
 * applied on top, never kept. Without a folder, it migrates from scratch.
 */
export async function openMigratedMemoryDb(dir: string | null): Promise<Db> {
  if (!dir) {
    const db = await openPglite(null);
    await migrate(db);
    return db;
  }
  const file = snapshotFile(dir);
  let db = await loadSnapshot(file);
  if (!db) {
    db = await openPglite(null);
    await migrate(db, BASE_MIGRATIONS, null);
    try {
      writeSnapshot(file, Buffer.from(await (await db.dump!()).arrayBuffer()));
    } catch (e) {
      process.stderr.write(`emulator: could not keep the snapshot ${file}: ${String(e)}\n`);
    }
  }
  await migrate(db);
  return db;
}
