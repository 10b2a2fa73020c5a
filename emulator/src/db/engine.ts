/*
 * One database interface over two engines: embedded PGlite (default) or a PostgreSQL server.
 * Both return timestamps, dates, bigint and numeric as their text form, so JSON built from rows
 * matches what a hosted project sends regardless of the engine.
 */
import { createHash } from 'node:crypto';

import { parse, PGlite, protocol } from '@electric-sql/pglite';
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
  /**
   * Runs a statement whose plan is kept per SQL text (a named prepared statement on the
   * connection), for statements sent again and again with other values. The statement's result
   * columns must not depend on the tables (a replan after DDL must give the same row type).
   */
  prepared<T = Record<string, any>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

/** Settings made local to a transaction (set_config(name, value, true)), in this order. */
export type TxSettings = [name: string, value: string][];

export interface Db extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /**
   * Runs fn inside BEGIN/COMMIT; any throw rolls back. The settings go with the BEGIN, in the
   * same round trip.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, settings?: TxSettings): Promise<T>;
  /** LISTEN on a channel; returns the unlisten function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  /** PGlite only: the whole data folder as an uncompressed tarball, to open copies of it. */
  dump?(): Promise<Blob>;
  close(): Promise<void>;
}

/** Type OIDs kept as text. */
const TEXT_TYPES = [20, 1700, 1082, 1083, 1114, 1184, 1266, 1186];
/** Prepared statements kept per connection before the least recently used is closed. */
const MAX_PREPARED = 500;

/** BEGIN with the settings as literals, one simple-protocol round trip. */
function beginSql(settings: TxSettings | undefined): string {
  if (!settings?.length) return 'BEGIN';
  const calls = settings.map(
    ([k, v]) => `set_config(${pg.escapeLiteral(k)}, ${pg.escapeLiteral(v)}, true)`,
  );
  return `BEGIN; SELECT ${calls.join(', ')}`;
}

/** The parts of PGlite used to drive the wire protocol directly inside one lock. */
interface PgliteWire {
  execProtocolStream(message: Uint8Array, opts: { syncToFs: boolean }): Promise<any[]>;
  serializers: Record<number, (v: unknown) => string>;
  parsers: Record<number, (v: string, typeId?: number) => unknown>;
  runExclusive<T>(fn: () => Promise<T>): Promise<T>;
  _runExclusiveTransaction<T>(fn: () => Promise<T>): Promise<T>;
  syncToFs(): Promise<void>;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Queries over PGlite's wire protocol with the messages of one step sent in one call, and named
 * statements kept for `prepared`. A transaction's BEGIN and settings wait and go with its first
 * statement. Callers hold PGlite's locks.
 */
function pgliteWire(db: PgliteWire) {
  const s = protocol.serialize;
  const statements = new Map<string, { name: string; types: number[] }>();
  let next = 0;
  /** BEGIN and the settings, not sent yet, and how many results they give. */
  let pending: { parts: Uint8Array[]; results: number } | null = null;
  const send = async (parts: Uint8Array[]) => {
    const ahead = pending;
    pending = null;
    const msgs = await db.execProtocolStream(concat(ahead ? [...ahead.parts, ...parts] : parts), {
      syncToFs: false,
    });
    return { msgs, skip: ahead?.results ?? 0 };
  };
  const values = (types: number[], params: unknown[]) =>
    params.map((v, i) => {
      if (v === null || v === undefined) return null;
      const ser = db.serializers[types[i]];
      return ser ? ser(v) : String(v);
    });
  const result = ({ msgs, skip }: { msgs: any[]; skip: number }): QueryResult<any> => {
    const r = parse.parseResults(msgs, db.parsers as any)[skip];
    return { rows: r?.rows ?? [], affectedRows: r?.affectedRows };
  };
  const describe = async (name: string, text: string): Promise<number[]> => {
    const { msgs } = await send([
      s.parse({ name, text }),
      s.describe({ type: 'S', name }),
      s.sync(),
    ]);
    return msgs.find((m) => m.name === 'parameterDescription')?.dataTypeIDs ?? [];
  };
  const bound = (name: string, types: number[], params: unknown[]) => [
    s.bind({ statement: name, values: values(types, params) }),
    s.describe({ type: 'P' }),
    s.execute({}),
  ];
  const statement = async (sql: string) => {
    let st = statements.get(sql);
    if (st) {
      statements.delete(sql);
      statements.set(sql, st);
      return st;
    }
    const name = `zem_${++next}`;
    st = { name, types: await describe(name, sql) };
    statements.set(sql, st);
    if (statements.size > MAX_PREPARED) {
      const [oldSql, old] = statements.entries().next().value!;
      statements.delete(oldSql);
      await send([s.close({ type: 'S', name: old.name }), s.sync()]);
    }
    return st;
  };
  const prepared = async (sql: string, params: unknown[] = []) => {
    const st = await statement(sql);
    return result(await send([...bound(st.name, st.types, params), s.sync()]));
  };
  return {
    query: async (sql: string, params: unknown[] = []) => {
      const types = await describe('', sql);
      return result(await send([...bound('', types, params), s.sync()]));
    },
    prepared,
    exec: async (sql: string) => void (await send([s.query(sql)])),
    /** Queues BEGIN and the settings for the transaction's first statement. */
    async begin(settings: TxSettings = []) {
      const begin = await statement('BEGIN');
      const parts = bound(begin.name, [], []);
      if (settings.length) {
        const calls = settings.map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`);
        const set = await statement(`SELECT ${calls.join(', ')}`);
        parts.push(...bound(set.name, set.types, settings.flat()));
      }
      pending = { parts: [...parts, s.sync()], results: settings.length ? 2 : 1 };
    },
    /** Ends the transaction; one that never sent a statement has nothing to end. */
    async end(commit: boolean) {
      if (pending) {
        pending = null;
        return;
      }
      const { msgs } = await send([s.query(commit ? 'COMMIT' : 'ROLLBACK')]);
      const done = msgs.find((m) => m.name === 'commandComplete')?.text;
      // COMMIT of a transaction in error answers ROLLBACK.
      if (commit && done === 'ROLLBACK') throw new Error('The transaction was rolled back');
    },
  };
}

/** How often an embedded database that took statements looks for tables to analyze again. */
const ANALYZE_CHECK_MS = 2_000;

/**
 * The tables whose rows changed enough since their last analyze, by the hosted database's
 * autovacuum rule (50 rows plus a tenth of the table), as analyze statements.
 */
const STALE_STATISTICS_SQL = `
  select format('analyze %I.%I', s.schemaname, s.relname) as stmt
  from pg_stat_user_tables s join pg_class c on c.oid = s.relid
  where s.n_mod_since_analyze > 50 + 0.1 * greatest(c.reltuples, 0)
    and not coalesce(c.reloptions, '{}') @> '{autovacuum_enabled=false}'`;

/** Opens PGlite on a data folder, or in memory: empty, or a copy of a dumped tarball. */
export async function openPglite(dataDir: string | null, load?: Blob): Promise<Db> {
  const identity = (v: string) => v;
  const parsers = Object.fromEntries(TEXT_TYPES.map((oid) => [oid, identity]));
  // The extensions a hosted project offers that migrations may create.
  const extensions = { pgcrypto, uuid_ossp, pg_trgm, unaccent };
  const db = dataDir
    ? new PGlite(dataDir, { parsers, extensions })
    : new PGlite({ parsers, extensions, loadDataDir: load });
  await db.waitReady;
  const raw = db as unknown as PgliteWire;
  const wire = pgliteWire(raw);
  // Our own calls take both of PGlite's locks, as its query does.
  const locked = <T>(fn: () => Promise<T>) =>
    raw._runExclusiveTransaction(() => raw.runExclusive(fn));
  const afterWrite = async <T>(out: T) => {
    if (dataDir) await raw.syncToFs();
    return out;
  };
  // PGlite runs no autovacuum: without this, the planner keeps the row counts of the last
  // explicit analyze (none for a table filled after the migrations) and picks plans for empty
  // tables. The activity counters lag about a second behind, so a quiet check comes round again.
  let busy = false;
  let analyzing: Promise<void> | null = null;
  const analyzeStale = async () => {
    const rows = (await wire.query(STALE_STATISTICS_SQL)).rows as { stmt: string }[];
    for (const r of rows) await wire.exec(r.stmt);
  };
  const timer = setInterval(() => {
    if (!busy || analyzing) return;
    busy = false;
    analyzing = locked(analyzeStale)
      .then(afterWrite)
      .catch(() => undefined)
      .finally(() => (analyzing = null));
  }, ANALYZE_CHECK_MS);
  timer.unref();
  const touched = <T>(out: T) => {
    busy = true;
    return out;
  };
  const inTx: Queryable = {
    query: (sql, params) => wire.query(sql, params),
    prepared: (sql, params) => wire.prepared(sql, params),
    async exec(sql) {
      await wire.exec(sql);
    },
  };
  return {
    kind: 'pglite',
    async query(sql, params) {
      const r = await db.query<any>(sql, params as any[]);
      return touched({ rows: r.rows, affectedRows: r.affectedRows });
    },
    prepared: (sql, params) =>
      locked(() => wire.prepared(sql, params))
        .then(afterWrite)
        .then(touched),
    async exec(sql) {
      await db.exec(sql);
      touched(null);
    },
    transaction: (fn, settings) =>
      locked(async () => {
        await wire.begin(settings);
        let out;
        try {
          out = await fn(inTx);
        } catch (e) {
          await wire.end(false).catch(() => undefined);
          throw e;
        }
        await wire.end(true);
        return out;
      })
        .then(afterWrite)
        .then(touched),
    async listen(channel, onPayload) {
      const unlisten = await db.listen(channel, onPayload);
      return async () => unlisten();
    },
    dump: () => db.dumpDataDir('none'),
    async close() {
      clearInterval(timer);
      await analyzing;
      await db.close();
    },
  };
}

/** Names of prepared statements, shared by the pool's connections (each prepares on first use). */
function statementNames() {
  const names = new Map<string, string>();
  return (sql: string) => {
    let name = names.get(sql);
    if (!name) {
      name = 'zem_' + createHash('sha1').update(sql).digest('hex');
      names.set(sql, name);
    }
    return name;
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
  const nameOf = statementNames();
  const fromClient = (c: pg.PoolClient | pg.Pool): Queryable => ({
    async query(sql, params) {
      const r = await c.query(sql, params as any[]);
      return { rows: r.rows, affectedRows: r.rowCount ?? undefined };
    },
    async prepared(sql, params) {
      const r = await c.query({ name: nameOf(sql), text: sql, values: params as any[] });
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
    async transaction(fn, settings) {
      const c = await pool.connect();
      try {
        await c.query(beginSql(settings));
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
