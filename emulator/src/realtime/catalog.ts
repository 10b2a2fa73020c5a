/*
 * What postgres_changes needs from the catalogue: a table's columns (with their type names, which
 * drive the client's value conversion), its primary key, and which columns a role may select.
 * Filters from a join are parsed here and checked against the catalogue, so nothing from the
 * client reaches SQL except as a quoted catalogue identifier or a bound parameter.
 */
import type { EmulatorContext } from '../context';

export interface ColumnInfo {
  name: string;
  type: string;
}

export interface TableInfo {
  oid: string;
  schema: string;
  table: string;
  columns: ColumnInfo[];
  pk: string[];
  /** "schema"."table", quoted from the catalogue names. */
  qualified: string;
}

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in' | 'is';

export interface Filter {
  column: string;
  op: FilterOp;
  /** Bound as parameters; for `is` the single keyword (null, true, false, unknown). */
  values: string[];
}

export interface BindingRequest {
  event?: unknown;
  schema?: unknown;
  table?: unknown;
  filter?: unknown;
}

export interface PgBinding {
  id: number;
  /** INSERT, UPDATE, DELETE or *. */
  event: string;
  schema: string;
  /** null means every table of the schema. */
  table: string | null;
  filters: Filter[];
  /** Echoed in the join reply exactly as the client sent it. */
  echo: { id: number; event: string; schema: string; table?: string; filter?: string };
}

export class BindingError extends Error {}

const COMPARE_SQL: Record<Exclude<FilterOp, 'in' | 'is'>, string> = {
  eq: '=',
  neq: '<>',
  lt: '<',
  lte: '<=',
  gt: '>',
  gte: '>=',
};
const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);

export const quoteIdent = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** SQL for one filter over a row alias; parameters start at $first. */
export function filterSql(alias: string, f: Filter, first: number): string {
  const col = `${alias}.${quoteIdent(f.column)}`;
  if (f.op === 'is') return `(${col} is ${f.values[0]})`;
  if (f.op === 'in')
    return `coalesce(${col} in (${f.values.map((_, i) => `$${first + i}`).join(', ')}), false)`;
  return `coalesce(${col} ${COMPARE_SQL[f.op]} $${first}, false)`;
}

export const filterParams = (f: Filter): string[] => (f.op === 'is' ? [] : f.values);

/** Splits on `sep` outside double quotes and parentheses. */
function splitTop(text: string, sep: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\\' && quoted && i + 1 < text.length) {
      cur += ch + text[++i];
      continue;
    }
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') depth--;
    if (ch === sep && !quoted && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  out.push(cur);
  return out;
}

const unquote = (v: string): string =>
  v.length >= 2 && v.startsWith('"') && v.endsWith('"')
    ? v.slice(1, -1).replace(/\\(.)/g, '$1')
    : v;

export function parseFilters(text: string): Filter[] {
  return splitTop(text, ',').map((part) => {
    const m = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(part.trim());
    if (!m) throw new BindingError(`Invalid filter "${part}": expected column=operator.value`);
    const [, column, op, raw] = m;
    if (op === 'in') {
      if (!raw.startsWith('(') || !raw.endsWith(')'))
        throw new BindingError(`Invalid filter "${part}": in expects (a,b,...)`);
      const inner = raw.slice(1, -1);
      const values = inner === '' ? [] : splitTop(inner, ',').map((v) => unquote(v.trim()));
      if (values.length === 0) throw new BindingError(`Invalid filter "${part}": empty in list`);
      return { column: column.trim(), op, values };
    }
    if (op === 'is') {
      const v = raw.toLowerCase();
      if (!IS_VALUES.has(v))
        throw new BindingError(`Invalid filter "${part}": is expects null, true, false or unknown`);
      return { column: column.trim(), op, values: [v] };
    }
    if (!(op in COMPARE_SQL))
      throw new BindingError(`Invalid filter "${part}": unsupported operator "${op}"`);
    return { column: column.trim(), op: op as FilterOp, values: [unquote(raw)] };
  });
}

/** A stable non-zero integer for the binding's parameters (the client ignores a zero id). */
function bindingId(parts: string[]): number {
  let h = 0x811c9dc5;
  for (const ch of Buffer.from(parts.join('\u0000'), 'utf8')) {
    h ^= ch;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return (h % 0x7fffffff) + 1;
}

/** Catalogue answers are kept briefly: a GRANT or a new table without a schema event shows up soon. */
const CACHE_TTL_MS = 5000;

/** Memoises async loads per key for a while; failures and empty answers are not kept. */
class Memo<T> {
  private entries = new Map<string, { at: number; value: Promise<T> }>();

  get(key: string, load: () => Promise<T>, keep: (v: T) => boolean = () => true): Promise<T> {
    const hit = this.entries.get(key);
    if (hit && Date.now() - hit.at < CACHE_TTL_MS) return hit.value;
    const value = load();
    this.entries.set(key, { at: Date.now(), value });
    value.then(
      (v) => !keep(v) && this.entries.delete(key),
      () => this.entries.delete(key),
    );
    return value;
  }

  clear(): void {
    this.entries.clear();
  }
}

export class Catalog {
  private tables = new Memo<TableInfo | null>();
  private selectable = new Memo<Set<string>>();

  constructor(private readonly ctx: EmulatorContext) {}

  clear(): void {
    this.tables.clear();
    this.selectable.clear();
  }

  table(schema: string, table: string): Promise<TableInfo | null> {
    return this.tables.get(
      JSON.stringify([schema, table]),
      () => this.loadTable(schema, table),
      (v) => v !== null,
    );
  }

  private async loadTable(schema: string, table: string): Promise<TableInfo | null> {
    const { rows } = await this.ctx.db.query<{ oid: string; columns: ColumnInfo[]; pk: string[] }>(
      `select c.oid::int8::text as oid,
              (select coalesce(json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum), '[]'::json)
                 from pg_attribute a join pg_type t on t.oid = a.atttypid
                where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
              (select coalesce(json_agg(a.attname order by array_position(i.indkey::int2[], a.attnum)), '[]'::json)
                 from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
                where i.indrelid = c.oid and i.indisprimary) as pk
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
      [schema, table],
    );
    const r = rows[0];
    if (!r) return null;
    return {
      oid: r.oid,
      schema,
      table,
      columns: r.columns,
      pk: r.pk,
      qualified: `${quoteIdent(schema)}.${quoteIdent(table)}`,
    };
  }

  /** Columns of the table the role may SELECT. */
  selectableColumns(role: string, info: TableInfo): Promise<Set<string>> {
    return this.selectable.get(`${role}\u0000${info.oid}`, () =>
      this.ctx.db
        .query<{ name: string }>(
          `select a.attname as name from pg_attribute a
            where a.attrelid = $1::int8::oid and a.attnum > 0 and not a.attisdropped
              and has_column_privilege($2, a.attrelid, a.attnum, 'SELECT')`,
          [info.oid, role],
        )
        .then((r) => new Set(r.rows.map((x) => x.name))),
    );
  }

  /** Validates the join's postgres_changes entries; throws BindingError with a readable reason. */
  async bindings(requests: unknown): Promise<PgBinding[]> {
    if (requests === undefined || requests === null) return [];
    if (!Array.isArray(requests)) throw new BindingError('postgres_changes must be a list');
    const out: PgBinding[] = [];
    for (const r of requests as BindingRequest[]) out.push(await this.binding(r ?? {}));
    return out;
  }

  private async binding(r: BindingRequest): Promise<PgBinding> {
    const event = typeof r.event === 'string' ? r.event : '';
    const upper = event.toUpperCase();
    if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(upper)) {
      throw new BindingError(`Invalid event "${event}": expected *, INSERT, UPDATE or DELETE`);
    }
    if (typeof r.schema !== 'string' || r.schema === '')
      throw new BindingError('A schema is required');
    const schema = r.schema;
    const table = typeof r.table === 'string' && r.table !== '' && r.table !== '*' ? r.table : null;
    const filterText = typeof r.filter === 'string' && r.filter !== '' ? r.filter : null;
    const describe = `[event: ${event}, schema: ${schema}, table: ${table ?? '*'}, filters: [${filterText ?? ''}]]`;
    let filters: Filter[] = [];
    if (table !== null && schema !== '*') {
      const info = await this.table(schema, table);
      if (!info) {
        throw new BindingError(
          `Unable to subscribe to changes with given parameters: no table ${schema}.${table} ${describe}`,
        );
      }
      if (filterText) {
        filters = parseFilters(filterText);
        for (const f of filters) await this.checkFilter(info, f);
      }
    } else if (filterText) {
      throw new BindingError(`A filter needs a table ${describe}`);
    }
    const id = bindingId([upper, schema, table ?? '*', filterText ?? '']);
    const echo: PgBinding['echo'] = { id, event, schema };
    if (typeof r.table === 'string') echo.table = r.table;
    if (typeof r.filter === 'string') echo.filter = r.filter;
    return { id, event: upper, schema, table, filters, echo };
  }

  /** The column must exist, and the values must parse as its type and suit the operator. */
  private async checkFilter(info: TableInfo, f: Filter): Promise<void> {
    if (!info.columns.some((c) => c.name === f.column)) {
      throw new BindingError(
        `Invalid filter: column "${f.column}" does not exist in ${info.schema}.${info.table}`,
      );
    }
    try {
      await this.ctx.db.query(
        `select ${filterSql('r', f, 1)} from (select (null::${info.qualified}).*) r`,
        filterParams(f),
      );
    } catch (e) {
      throw new BindingError(
        `Invalid filter value for column "${f.column}": ${(e as Error).message}`,
      );
    }
  }
}
