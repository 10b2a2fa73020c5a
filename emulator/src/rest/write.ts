/*
 * INSERT / upsert / UPDATE / DELETE as one statement: the body is one bound JSON parameter
 * typed by the catalogue's column list, so PostgreSQL does every conversion and check.
 */
import { ApiError, columnNotFound } from './errors';
import type { QueryPlan } from './parse';
import { bodySql, type Statement } from './read';
import type { Relation, SchemaCache } from './schema';
import {
  buildNode,
  checkUnusedKeys,
  Params,
  q,
  qrel,
  type RenderCtx,
  type Source,
  whereSql,
} from './sql';

/**
 * Options of one write. `missingDefault` and `resolution` are read only on the insert path, while
 * `representation` and `singular` each make the statement read the written rows back.
 */
export interface WriteOptions {
  method: 'POST' | 'PATCH' | 'DELETE';
  representation: boolean;
  singular: boolean;
  strip: boolean;
  missingDefault: boolean;
  resolution: 'merge' | 'ignore' | null;
  aggregates: boolean;
  csv?: boolean;
  geojson?: boolean;
}

function invalidBody(message = 'Empty or invalid json'): ApiError {
  return new ApiError(400, 'PGRST102', message);
}

/** Column names a payload writes, checked against the catalogue. */
function payloadColumns(rel: Relation, plan: QueryPlan, body: unknown, method: string): string[] {
  let cols: string[];
  // On an insert the request's column list wins, so body keys outside it are never read. Otherwise
  // an array gives the union of its keys: [{"a":1},{"b":2}] writes a and b for both rows.
  if (method === 'POST' && plan.columns) cols = plan.columns;
  else if (Array.isArray(body)) cols = [...new Set(body.flatMap((o) => Object.keys(o as object)))];
  else cols = Object.keys(body as object);
  // These names go on to `typed` and the defaults, which look the column up without a null check,
  // so unknown ones must stop here.
  for (const c of cols) if (!rel.columns.has(c)) throw columnNotFound(rel.name, c);
  return cols;
}

function checkBodyShape(body: unknown, method: string): void {
  const isObj = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);
  if (method === 'PATCH' && !isObj(body)) throw invalidBody();
  // An empty array passes, since `every` holds on no items; it ends as an insert of zero rows.
  if (method === 'POST' && !isObj(body) && !(Array.isArray(body) && body.every(isObj)))
    throw invalidBody();
}

export function buildWrite(
  schema: SchemaCache,
  rel: Relation,
  plan: QueryPlan,
  bodyText: string,
  opts: WriteOptions,
): Statement {
  let body: unknown = null;
  if (opts.method !== 'DELETE') {
    try {
      body = JSON.parse(bodyText === '' ? 'null' : bodyText);
    } catch {
      throw invalidBody();
    }
    checkBodyShape(body, opts.method);
  }
  if (opts.method !== 'POST' && (plan.limit.has('') || plan.offset.has(''))) {
    throw new ApiError(
      400,
      'PGRST100',
      'limit and offset are not supported on PATCH and DELETE here',
    );
  }
  const params = new Params();
  const rootFilters = plan.filters.get('') ?? [];
  // The representation reads back the written rows: root filters, order and range do not apply again.
  const repPlan: QueryPlan = {
    ...plan,
    filters: new Map(plan.filters),
    order: new Map(plan.order),
    limit: new Map(plan.limit),
    offset: new Map(plan.offset),
  };
  // The root key goes from the copied maps only, so the caller's plan stays intact.
  for (const m of [repPlan.filters, repPlan.order, repPlan.limit, repPlan.offset] as Map<
    string,
    unknown
  >[])
    m.delete('');
  // With this maximum, embedded lists in the answer are cut only by their own limit.
  const ctx: RenderCtx = {
    schema,
    params,
    maxRows: Number.MAX_SAFE_INTEGER,
    n: 0,
    used: new Set(),
    plan: repPlan,
    aggregates: opts.aggregates,
  };
  // The read-back selects from the CTE, because PostgreSQL does not show a statement's own table
  // changes to its other parts.
  const src: Source = { rel: rel.name, label: rel.name, columns: rel.columns, sql: 'pgrst_source' };
  // Built before the write, since its `usedCols` decide what RETURNING must deliver. Both share
  // `params`, so numbering simply continues.
  const rep =
    opts.representation || opts.singular
      ? buildNode(ctx, src, plan.select, '', [], true, false)
      : null;
  // Must follow `buildNode`, which fills `ctx.used`. Without a representation that set is empty,
  // so any filter, order or range key on an embed is refused.
  checkUnusedKeys(ctx);
  // In the table's order, so a row that uses them all is the table's row type.
  const used = [...rel.columns.keys()].filter((c) => rep?.usedCols.has(c));
  // RETURNING needs an expression even when no column is read; the 1 keeps the rows countable.
  const returning = used.length ? used.map((c) => `pgrst_t.${q(c)}`).join(', ') : '1';
  const target = `${qrel(schema, rel.name)} AS pgrst_t`;
  let bodyRef: string | null = null;
  // Binds the body on first use and then repeats its placeholder: after one filter value it is $2
  // everywhere. A DELETE never calls it, so no unused parameter is sent.
  const b = () => (bodyRef ??= params.add(bodyText));
  // Changes no row but has the same columns as a real write, so the outer query works unaltered.
  const nothing = `SELECT ${returning} FROM ${target} WHERE false`;
  const typed = (cols: string[]) =>
    cols.map((c) => `${q(c)} ${rel.columns.get(c)!.type}`).join(', ');

  let cte: string;
  let merging = false;
  if (opts.method === 'DELETE') {
    const where = whereSql(ctx, 'pgrst_t', { ...src, sql: qrel(schema, rel.name) }, rootFilters);
    cte = `DELETE FROM ${target}${where.length ? ` WHERE ${where.join(' AND ')}` : ''} RETURNING ${returning}`;
  } else if (opts.method === 'PATCH') {
    const cols = payloadColumns(rel, plan, body, 'PATCH');
    const where = whereSql(ctx, 'pgrst_t', { ...src, sql: qrel(schema, rel.name) }, rootFilters);
    // An empty object has nothing to set, so it reports zero rows. Otherwise `json_to_record`
    // yields one typed row, which is joined to every row the filters match.
    cte =
      cols.length === 0
        ? nothing
        : `UPDATE ${target} SET ${cols.map((c) => `${q(c)} = pgrst_r.${q(c)}`).join(', ')} FROM json_to_record(${b()}::json) AS pgrst_r(${typed(cols)})` +
          `${where.length ? ` WHERE ${where.join(' AND ')}` : ''} RETURNING ${returning}`;
  } else {
    if (rootFilters.length)
      throw new ApiError(400, 'PGRST100', 'Filters are not allowed on an insert');
    const cols = payloadColumns(rel, plan, body, 'POST');
    const rows = Array.isArray(body) ? body.length : 1;
    // No columns: [] writes nothing, {} inserts one row of defaults, and [{},{}] is refused.
    if (cols.length === 0) {
      if (rows === 0) cte = nothing;
      else if (rows === 1) cte = `INSERT INTO ${target} DEFAULT VALUES RETURNING ${returning}`;
      else throw invalidBody('All object keys must match');
    } else {
      merging = opts.resolution === 'merge';
      // With missing=default every row takes each column's default first (so a sequence moves
      // for every row, as on the host), and the keys it names then replace them.
      const defaults = cols.map((c, i) => {
        const col = rel.columns.get(c)!;
        // The typed NULL gives both CASE branches below the same type.
        return `${col.default ? `(${col.default})::${col.type}` : `NULL::${col.type}`} AS d${i}`;
      });
      // The test is for the key, not its value: {"a":null} stores NULL, while a row without a
      // takes the default.
      const exprs = cols.map((c, i) =>
        opts.missingDefault
          ? `CASE WHEN (pgrst_e.v::jsonb) ? ${params.add(c)}::text THEN pgrst_r.${q(c)} ELSE pgrst_d.d${i} END`
          : `pgrst_r.${q(c)}`,
      );
      // A single object is wrapped as a one-item array, so both shapes share one INSERT.
      const payload = `CASE WHEN json_typeof(${b()}::json) = 'array' THEN ${b()}::json ELSE json_build_array(${b()}::json) END`;
      cte =
        `INSERT INTO ${target} (${cols.map(q).join(', ')}) SELECT ${exprs.join(', ')} FROM json_array_elements(${payload}) AS pgrst_e(v), ` +
        `LATERAL json_to_record(pgrst_e.v) AS pgrst_r(${typed(cols)})` +
        (opts.missingDefault
          ? `, LATERAL (SELECT ${defaults.join(', ')} WHERE pgrst_e.v IS NOT NULL) AS pgrst_d`
          : '') +
        conflictSql(rel, plan, cols, opts) +
        ` RETURNING ${returning}${merging ? ', (pgrst_t.xmax = 0) AS pgrst_inserted' : ''}`;
    }
  }
  // A merge tells inserted rows (no previous version) from updated ones, for its status.
  const inserted = merging
    ? ', (SELECT count(*) FROM pgrst_source WHERE pgrst_inserted) AS inserted'
    : '';
  let sql: string;
  // `rep.sql` appears twice, yet its numbered placeholders are bound once and the CTE's write runs
  // once.
  if (rep) {
    sql =
      `WITH pgrst_source AS (${cte}) SELECT (SELECT count(*) FROM pgrst_source) AS page_total${inserted}, ` +
      `${bodySql(`(${rep.sql})`, opts)} AS body FROM (${rep.sql}) _t`;
  } else {
    sql = `WITH pgrst_source AS (${cte}) SELECT count(*) AS page_total${inserted}, NULL::text AS body FROM pgrst_source`;
  }
  return { sql, params: params.list };
}

function conflictSql(rel: Relation, plan: QueryPlan, cols: string[], opts: WriteOptions): string {
  if (!opts.resolution) return '';
  // The request's conflict target replaces the primary key. With no keys, ignore covers any unique
  // conflict, but a merge needs a target and fails.
  const keys = plan.onConflict ?? rel.pk;
  for (const k of keys) if (!rel.columns.has(k)) throw columnNotFound(rel.name, k);
  if (opts.resolution === 'ignore')
    return keys.length
      ? ` ON CONFLICT (${keys.map(q).join(', ')}) DO NOTHING`
      : ' ON CONFLICT DO NOTHING';
  if (!keys.length)
    throw new ApiError(
      400,
      'PGRST100',
      `An upsert on '${rel.name}' needs a primary key or on_conflict`,
    );
  // Every payload column is overwritten on conflict, even for a row that left it out because only
  // another row named it; that row then gets the default or NULL.
  const set = cols.map((c) => `${q(c)} = EXCLUDED.${q(c)}`);
  return (
    ` ON CONFLICT (${keys.map(q).join(', ')}) ` +
    (set.length ? `DO UPDATE SET ${set.join(', ')}` : 'DO NOTHING')
  );
}
