/*
 * One database interface over two engines: embedded PGlite (default) or a PostgreSQL server.
 * Both return timestamps, dates, bigint and numeric as their text form, so JSON built from rows
 * matches what a hosted project sends regardless of the engine.
 */
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import pg from 'pg';

export interface QueryResult<T = Record<string, any>> {
  rows: T[];
  affectedRows?: number;
}

export interface Queryable {
  query<T = Record<string, any>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn inside BEGIN/COMMIT; any throw rolls back. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** LISTEN on a channel; returns the unlisten function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** Type OIDs kept as text. */
const TEXT_TYPES = [20, 1700, 1082, 1083, 1114, 1184, 1266, 1186];

export async function openPglite(dataDir: string | null): Promise<Db> {
  const identity = (v: string) => v;
  const parsers = Object.fromEntries(TEXT_TYPES.map((oid) => [oid, identity]));
  // The extensions a hosted project offers that migrations may create.
  const extensions = { pgcrypto, uuid_ossp, pg_trgm, unaccent };
  const db = dataDir
    ? new PGlite(dataDir, { parsers, extensions })
    : new PGlite({ parsers, extensions });
  await db.waitReady;
  const wrap = (q: { query: PGlite['query']; exec: PGlite['exec'] }): Queryable => ({
    async query(sql, params) {
      const r = await q.query<any>(sql, params as any[]);
      return { rows: r.rows, affectedRows: r.affectedRows };
    },
    async exec(sql) {
      await q.exec(sql);
    },
  });
  const base = wrap(db);
  return {
    kind: 'pglite',
    ...base,
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx as any))),
    async listen(channel, onPayload) {
      const unlisten = await db.listen(channel, onPayload);
      return async () => unlisten();
    },
    close: () => db.close(),
  };
}

export async function openPostgres(url: string): Promise<Db> {
  const types = {
    getTypeParser(oid: number, format?: any) {
      if (TEXT_TYPES.includes(oid)) return (v: string) => v;
      return pg.types.getTypeParser(oid, format);
    },
  };
  const pool = new pg.Pool({ connectionString: url, max: 10, types: types as any });
  pool.on('error', () => undefined);
  const client = await pool.connect();
  client.release();
  const fromClient = (c: pg.PoolClient | pg.Pool): Queryable => ({
    async query(sql, params) {
      const r = await c.query(sql, params as any[]);
      return { rows: r.rows, affectedRows: r.rowCount ?? undefined };
    },
    async exec(sql) {
      await c.query(sql);
    },
  });
  let listener: pg.Client | null = null;
  const handlers = new Map<string, Set<(p: string) => void>>();
  return {
    kind: 'postgres',
    ...fromClient(pool),
    async transaction(fn) {
      const c = await pool.connect();
      try {
        await c.query('begin');
        const out = await fn(fromClient(c));
        await c.query('commit');
        return out;
      } catch (e) {
        await c.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        c.release();
      }
    },
    async listen(channel, onPayload) {
      if (!listener) {
        listener = new pg.Client({ connectionString: url });
        await listener.connect();
        listener.on('notification', (n) =>
          handlers.get(n.channel)?.forEach((h) => h(n.payload ?? '')),
        );
      }
      if (!handlers.has(channel)) {
        handlers.set(channel, new Set());
        await listener.query(`listen ${pg.escapeIdentifier(channel)}`);
      }
      handlers.get(channel)!.add(onPayload);
      return async () => {
        handlers.get(channel)?.delete(onPayload);
      };
    },
    async close() {
      await listener?.end().catch(() => undefined);
      await pool.end();
    },
  };
}

export function openDb(databaseUrl: string | null, dataDir: string | null): Promise<Db> {
  return databaseUrl ? openPostgres(databaseUrl) : openPglite(dataDir);
}
