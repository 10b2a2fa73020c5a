/*
 * Delivers captured row changes to postgres_changes subscribers in commit order. Each
 * (role, claims) group checks the row as it is now, in its own short read-only transaction as
 * that caller, so row-level security decides who hears about it; each role only sees the columns
 * it may select. Deletes carry only the replica identity and skip the row check.
 */
import type { ApiRole } from '../caller';
import { asCaller } from '../caller';
import type { EmulatorContext } from '../context';
import type { Claims } from '../jwt';
import {
  type Catalog,
  filterParams,
  filterSql,
  type PgBinding,
  quoteIdent,
  type TableInfo,
} from './catalog';

/**
 * deliver() reads caller and bindings afresh for each change, so a caller swapped between two
 * changes counts from the next one on.
 */
export interface PgSubscriber {
  bindings: PgBinding[];
  caller: { role: ApiRole; claims: Claims };
  deliver(payload: ChangePayload): void;
}

export interface ChangePayload {
  /**
   * Ids of the subscriber's bindings that matched this change, without duplicates.
   */
  ids: number[];
  data: {
    schema: string;
    table: string;
    commit_timestamp: string;
    type: ChangeType;
    columns: { name: string; type: string }[];
    record?: Record<string, unknown>;
    old_record?: Record<string, unknown>;
    errors: string[] | null;
  };
}

type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

interface ChangeRow {
  /**
   * Read as text: a bigint can exceed the integers a JavaScript number holds exactly, and
   * drainBatch() pastes the ids into an array literal for its delete.
   */
  id: string;
  commit_timestamp: string;
  schema_name: string;
  table_name: string;
  type: ChangeType;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
}

/**
 * Also the sign of a backlog: drainLoop() reads on at once as long as a batch comes back with
 * exactly this many rows.
 */
const BATCH = 200;
export const NOTIFY_CHANNEL = '_emulator_realtime';
/** A safety net for a missed wake-up; notifications normally arrive right after commit. */
const POLL_MS = 2000;

/**
 * Turns a key value into a text parameter: 'abc' stays abc without added quotes, 42 becomes 42 and
 * true becomes true. visible() rules out null and undefined beforehand.
 */
const asText = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));

export class ChangeFeed {
  /**
   * The pass in progress, or null when idle. It keeps two passes from reading the same rows side
   * by side, and stop() waits on it.
   */
  private running: Promise<void> | null = null;
  /**
   * Set by a wake-up that arrives during a pass. Five such wake-ups still cost a single extra
   * round of drainLoop().
   */
  private again = false;
  private stopped = false;
  private unlisten: (() => Promise<void>) | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly ctx: EmulatorContext,
    private readonly catalog: Catalog,
    private readonly subscribers: () => Iterable<PgSubscriber>,
  ) {}

  /**
   * Listening begins before the closing wake(), so rows recorded before the listener existed are
   * picked up by that first pass and later ones by notifications or the timer.
   */
  async start(): Promise<void> {
    await this.refresh();
    this.unlisten = await this.ctx.db.listen(NOTIFY_CHANNEL, () => this.wake());
    this.timer = setInterval(() => this.wake(), POLL_MS);
    // The poll timer alone does not keep the process alive.
    this.timer.unref();
    this.wake();
  }

  /** Re-reads the publication: published tables get the capture trigger, others lose it. */
  async refresh(): Promise<void> {
    this.catalog.clear();
    await this.ctx.db.query('select _emulator.realtime_refresh_triggers()');
  }

  wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.drainLoop().finally(() => {
      this.running = null;
    });
  }

  /**
   * The flag goes up first, which turns late notifications into no-ops and ends the loops. A batch
   * already read is still delivered and deleted, and this method resolves after that.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    await this.unlisten?.().catch(() => undefined);
    await this.running?.catch(() => undefined);
  }

  private async drainLoop(): Promise<void> {
    do {
      // Cleared before reading, so a wake-up that comes while the queries run is kept for another
      // round.
      this.again = false;
      try {
        // With 450 rows waiting this reads 200, 200 and 50, then stops. With exactly 400 it takes
        // a third, empty read to find the end.
        while (!this.stopped && (await this.drainBatch()) === BATCH);
      } catch (e) {
        if (!this.stopped)
          process.stderr.write(`realtime: change delivery failed: ${(e as Error).message}\n`);
      }
    } while (this.again && !this.stopped);
  }

  private async drainBatch(): Promise<number> {
    // Rows without a commit_seq stay in the table for a later pass. Sorting by commit_seq and then
    // id keeps commits in sequence and the rows that share a commit_seq in id order.
    const { rows } = await this.ctx.db.query<ChangeRow>(
      `select id::text as id, schema_name, table_name, type, record, old_record,
              to_char(commit_ts at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as commit_timestamp
         from _emulator.realtime_changes where commit_seq is not null
        order by commit_seq, id limit ${BATCH}`,
    );
    // Rows are awaited one by one to keep their order. One that throws is logged and still deleted
    // with its batch, so it cannot hold up the rows behind it.
    for (const row of rows) {
      try {
        await this.deliver(row);
      } catch (e) {
        process.stderr.write(
          `realtime: could not deliver a ${row.type} on ${row.schema_name}.${row.table_name}: ${(e as Error).message}\n`,
        );
      }
    }
    // Deleting comes after delivery: if this query fails, the rows remain and a later pass sends
    // them again. Ids 7, 8 and 9 travel as the single parameter {7,8,9}.
    if (rows.length > 0) {
      await this.ctx.db.query(
        'delete from _emulator.realtime_changes where id = any($1::bigint[])',
        [`{${rows.map((r) => r.id).join(',')}}`],
      );
    }
    return rows.length;
  }

  private async deliver(row: ChangeRow): Promise<void> {
    const candidates: { sub: PgSubscriber; bindings: PgBinding[] }[] = [];
    for (const sub of this.subscribers()) {
      const bindings = sub.bindings.filter(
        (b) =>
          (b.schema === '*' || b.schema === row.schema_name) &&
          (b.table === null || b.table === row.table_name) &&
          (b.event === '*' || b.event === row.type),
      );
      if (bindings.length > 0) candidates.push({ sub, bindings });
    }
    // Without a matching binding the change costs no further query; drainBatch() still deletes it.
    if (candidates.length === 0) return;
    const info = await this.catalog.table(row.schema_name, row.table_name);
    if (!info) return;
    // A delete has no new row, so its filters run on the old record.
    const source = (row.type === 'DELETE' ? row.old_record : row.record) ?? {};
    const passed = await this.evaluateFilters(
      info,
      source,
      candidates.flatMap((c) => c.bindings),
    );

    const groups = new Map<string, { sub: PgSubscriber; ids: number[] }[]>();
    for (const { sub, bindings } of candidates) {
      // A binding passes when its own filters all hold, and one passing binding is enough for the
      // subscriber to hear of the change.
      const ids = [...new Set(bindings.filter((b) => passed(b)).map((b) => b.id))];
      if (ids.length === 0) continue;
      // Subscribers with equal role and claims share one visibility check. The same claims in
      // another property order merely form a second group.
      const key = `${sub.caller.role}\u0000${JSON.stringify(sub.caller.claims)}`;
      if (!groups.has(key)) groups.set(key, []);
      groups.get(key)!.push({ sub, ids });
    }
    for (const members of groups.values()) {
      // Members of a group have the same role and claims, so the first can stand for the rest.
      const caller = members[0].sub.caller;
      const allowed = await this.catalog.selectableColumns(caller.role, info);
      if (allowed.size === 0) continue;
      let errors: string[] | null = null;
      // Without a primary key the row cannot be looked up again, so the check is skipped and the
      // change goes out with this error and an empty record.
      if (info.pk.length === 0) errors = ['Error 400: Bad Request, no primary key'];
      else if (row.type !== 'DELETE' && !(await this.visible(caller, info, row.record ?? {})))
        continue;
      const data = this.payloadFor(row, info, allowed, errors);
      // The data object is shared by the whole group and must not be changed by a receiver; the
      // ids differ per member.
      for (const m of members) m.sub.deliver({ ids: m.ids, data });
    }
  }

  /** Evaluates every filter of the bindings on the row in one query; columns absent from the row are not checked. */
  private async evaluateFilters(
    info: TableInfo,
    source: Record<string, unknown>,
    bindings: PgBinding[],
  ): Promise<(b: PgBinding) => boolean> {
    const exprs: string[] = [];
    const params: unknown[] = [JSON.stringify(source)];
    // Maps a filter's JSON to its result number, so a filter used by many bindings is computed
    // once.
    const index = new Map<string, number>();
    for (const b of bindings) {
      for (const f of b.filters) {
        if (!(f.column in source)) continue;
        const key = JSON.stringify(f);
        if (index.has(key)) continue;
        index.set(key, exprs.length);
        // The alias is built before the push, so it equals the number just stored. $1 is the row
        // itself: the first filter starts at $2 as f0, and if it adds one parameter the next
        // starts at $3 as f1.
        exprs.push(`${filterSql('r', f, params.length + 1)} as f${exprs.length}`);
        params.push(...filterParams(f));
      }
    }
    let results: Record<string, boolean> = {};
    if (exprs.length > 0) {
      const { rows } = await this.ctx.db.query<Record<string, boolean>>(
        `select ${exprs.join(', ')} from jsonb_populate_record(null::${info.qualified}, $1::jsonb) r`,
        params,
      );
      results = rows[0] ?? {};
    }
    return (b) =>
      b.filters.every((f) => {
        const i = index.get(JSON.stringify(f));
        // A filter with no number was skipped for its absent column and counts as passed. A null
        // result, as from comparing with null, counts as failed.
        return i === undefined || results[`f${i}`] === true;
      });
  }

  private async visible(
    caller: PgSubscriber['caller'],
    info: TableInfo,
    record: Record<string, unknown>,
  ): Promise<boolean> {
    // An incomplete key cannot identify a row, so the change is withheld.
    if (info.pk.some((k) => record[k] === null || record[k] === undefined)) return false;
    // For key columns a and b this gives a = $1 and b = $2, with the names quoted; the values
    // below follow the same order.
    const where = info.pk.map((k, i) => `${quoteIdent(k)} = $${i + 1}`).join(' and ');
    try {
      return await asCaller(
        this.ctx,
        caller,
        async (tx) => {
          const { rows } = await tx.query<{ v: boolean }>(
            `select exists(select 1 from ${info.qualified} where ${where}) as v`,
            info.pk.map((k) => asText(record[k])),
          );
          return rows[0]?.v === true;
        },
        { readOnly: true, method: 'GET', path: '/realtime/v1' },
      );
    } catch {
      // No privilege on the table, or a policy that fails: the subscriber does not see the row.
      return false;
    }
  }

  private payloadFor(
    row: ChangeRow,
    info: TableInfo,
    allowed: Set<string>,
    errors: string[] | null,
  ): ChangePayload['data'] {
    // Drops the columns the role may not select; a null record becomes an empty object.
    const pick = (rec: Record<string, unknown> | null) =>
      Object.fromEntries(Object.entries(rec ?? {}).filter(([k]) => allowed.has(k)));
    const data: ChangePayload['data'] = {
      schema: row.schema_name,
      table: row.table_name,
      commit_timestamp: row.commit_timestamp,
      type: row.type,
      columns: info.columns.filter((c) => allowed.has(c.name)),
      errors,
    };
    // An insert carries record, a delete old_record and an update both.
    if (row.type !== 'DELETE') data.record = errors ? {} : pick(row.record);
    if (row.type !== 'INSERT') data.old_record = pick(row.old_record);
    return data;
  }
}
