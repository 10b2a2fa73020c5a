/* GET on a relation and calls of functions: one statement with the count and the body built in SQL. */
import { ApiError } from './errors';
import type { QueryPlan } from './parse';
import type { FnDef, Relation, SchemaCache } from './schema';
import {
  buildNode,
  checkUnusedKeys,
  type Node,
  Params,
  q,
  qrel,
  rangeSql,
  type RenderCtx,
  type Source,
} from './sql';

export interface Statement {
  sql: string;
  params: unknown[];
}

export interface ReadOptions {
  count: boolean;
  singular: boolean;
  strip: boolean;
  maxRows: number;
  /** Off unless the project turns aggregate functions on. */
  aggregates?: boolean;
  /** Answer text/csv instead of JSON. */
  csv?: boolean;
  /** Answer a GeoJSON FeatureCollection of the rows (their first geometry column). */
  geojson?: boolean;
}

function wrapBody(agg: string, strip: boolean): string {
  return `${strip ? `json_strip_nulls(${agg})` : agg}::text`;
}

/**
 * The answer's body over the rows `_t` of `rows`: a JSON array or object, or CSV (a header of
 * the column names, then each row in PostgreSQL's record text without its parentheses).
 */
export function bodySql(
  rows: string,
  opts: { singular: boolean; strip: boolean; csv?: boolean; geojson?: boolean },
): string {
  if (opts.geojson)
    return `json_build_object('type', 'FeatureCollection', 'features', coalesce(json_agg(st_asgeojson(_t)::json), '[]'))::text`;
  if (opts.csv) {
    const header = `(SELECT coalesce(string_agg(k, ','), '') FROM (SELECT json_object_keys(row_to_json(_h)) AS k FROM (SELECT * FROM ${rows} _r LIMIT 1) _h) _k)`;
    return `${header} || chr(10) || coalesce(string_agg(substring(_t::text, 2, length(_t::text) - 2), chr(10)), '')`;
  }
  const agg = opts.singular ? `coalesce(json_agg(_t)->0, 'null')` : `coalesce(json_agg(_t), '[]')`;
  return wrapBody(agg, opts.strip);
}

function readSql(node: Node, pre: string[], opts: ReadOptions): string {
  const total = opts.count ? `(SELECT count(*) FROM (${node.countSql}) _c)` : 'NULL::bigint';
  return (
    `WITH ${[...pre, `pgrst_source AS (${node.sql})`].join(', ')} ` +
    `SELECT ${total} AS total, count(*) AS page_total, ${bodySql('pgrst_source', opts)} AS body FROM pgrst_source _t`
  );
}

function renderCtx(
  schema: SchemaCache,
  params: Params,
  plan: QueryPlan,
  opts: ReadOptions,
): RenderCtx {
  const { maxRows, aggregates } = opts;
  return { schema, params, maxRows, n: 0, used: new Set(), plan, aggregates: !!aggregates };
}

export function buildRead(
  schema: SchemaCache,
  rel: Relation,
  plan: QueryPlan,
  opts: ReadOptions,
): Statement & { counted: Statement } {
  const params = new Params();
  const ctx = renderCtx(schema, params, plan, opts);
  const src: Source = {
    rel: rel.name,
    label: rel.name,
    columns: rel.columns,
    sql: qrel(schema, rel.name),
  };
  const node = buildNode(ctx, src, plan.select, '', [], true);
  checkUnusedKeys(ctx);
  return {
    sql: readSql(node, [], opts),
    params: params.list,
    counted: ownParams(node.countSql, params.list),
  };
}

/**
 * A part of a statement as a statement of its own: its parameters numbered from $1, so that the
 * planner can be asked about it (every parameter of a statement must be used to be typed).
 */
function ownParams(sql: string, all: unknown[]): Statement {
  const params: unknown[] = [];
  const seen = new Map<string, string>();
  const text = sql.replace(/"(?:[^"]|"")*"|'(?:[^']|'')*'|\$(\d+)/g, (m, n: string | undefined) => {
    if (n === undefined) return m;
    let mapped = seen.get(n);
    if (!mapped) {
      params.push(all[Number(n) - 1]);
      seen.set(n, (mapped = `$${params.length}`));
    }
    return mapped;
  });
  return { sql: text, params };
}

/** What a POST body to a function is, by its Content-Type (null: a GET, arguments in the URL). */
export type BodyKind = 'json' | 'text' | 'bytea' | 'xml' | null;

const RAW_TYPES: Record<Exclude<BodyKind, null>, string[]> = {
  json: ['json', 'jsonb'],
  text: ['text'],
  bytea: ['bytea'],
  xml: ['xml'],
};

function takesWholeBody(f: FnDef, body: BodyKind): boolean {
  return (
    body !== null &&
    f.args.length === 1 &&
    f.args[0].name === '' &&
    RAW_TYPES[body].includes(f.args[0].type)
  );
}

function signature(schema: string, f: FnDef): string {
  return `${schema}.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`;
}

function ambiguous(schema: string, fits: FnDef[]): ApiError {
  // The catalogue hands overloads back in no set order; a sorted list reads the same each time.
  // Fewest parameters first, then in code-point order.
  const candidates = fits
    .map((f) => [f.args.length, signature(schema, f)] as const)
    .sort(([n, x], [m, y]) => n - m || (x < y ? -1 : x > y ? 1 : 0))
    .map(([, sig]) => sig);
  return new ApiError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${candidates.join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}

/**
 * Picks the overload a call designates, before the database is reached: the one whose argument
 * names fit the keys sent (required ones all given, none unknown), else the one taking the whole
 * body as a single unnamed json, jsonb, text, bytea or xml argument.
 */
/** Types a single unnamed parameter may have and still be called over HTTP. */
const UNNAMED_TYPES = ['json', 'jsonb', 'text', 'xml', 'bytea'];

/**
 * Whether HTTP can call the overload at all: every parameter named, or one unnamed parameter of a
 * type a request body can be (an unnamed int or row parameter has no name to be given by).
 */
function callable(f: FnDef): boolean {
  if (f.args.every((a) => a.name !== '')) return true;
  return f.args.length === 1 && UNNAMED_TYPES.includes(f.args[0].type);
}

export function findFunction(
  schema: SchemaCache,
  name: string,
  keys: string[] | null,
  body: BodyKind,
): { fn: FnDef; rawBody: boolean } {
  const all = (schema.functions.get(name) ?? []).filter(callable);
  // A key "" names the single unnamed parameter; no keys fit any overload whose parameters all
  // have defaults, the unnamed one's included.
  const named =
    keys === null
      ? []
      : all.filter(
          (f) =>
            keys.every((k) => f.args.some((a) => a.name === k)) &&
            f.args.every((a) => a.hasDefault || keys.includes(a.name)) &&
            (keys.length > 0 || f.args.every((a) => a.hasDefault)),
        );
  if (named.length === 1) return { fn: named[0], rawBody: false };
  if (named.length > 1) {
    // Among named parameters the overload taking exactly the keys wins; an unnamed one with a
    // default is as good a fit as none, so that choice is left open.
    const exact = named.filter((f) => f.args.length === keys!.length);
    const unnamedDefault = named.some((f) => f.args.some((a) => a.name === '' && a.hasDefault));
    if (exact.length === 1 && !unnamedDefault) return { fn: exact[0], rawBody: false };
    throw ambiguous(schema.name, named);
  }
  const whole = all.filter((f) => takesWholeBody(f, body) && !(keys ?? []).includes(''));
  if (whole.length === 1) return { fn: whole[0], rawBody: true };
  if (whole.length > 1) throw ambiguous(schema.name, whole);
  const sorted = [...(keys ?? [])].sort();
  const params = sorted.length ? `(${sorted.join(', ')})` : ' without parameters';
  const searched = sorted.length
    ? ` with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')}`
    : ' without parameters';
  throw new ApiError(
    404,
    'PGRST202',
    `Could not find the function ${schema.name}.${name}${params} in the schema cache`,
    `Searched for the function ${schema.name}.${name}${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    nearFunction(schema, name, all),
  );
}

function nearFunction(schema: SchemaCache, name: string, same: FnDef[]): string | null {
  if (same.length)
    return `Perhaps you meant to call the function ${schema.name}.${name}(${same[0].args.map((a) => a.name).join(', ')})`;
  const lower = name.toLowerCase();
  const others = [...schema.functions.entries()]
    .filter(([k, fns]) => k !== name && fns.some(callable))
    .map(([k]) => k);
  const near =
    others.find((k) => k.toLowerCase() === lower || k.startsWith(name) || name.startsWith(k)) ??
    closestName(name, others);
  return near ? `Perhaps you meant to call the function ${schema.name}.${near}` : null;
}

/** The name fewest edits away from `name`, when it is near enough to be a slip. */
function closestName(name: string, names: string[]): string | null {
  let best: string | null = null;
  let bestDist = Math.max(2, Math.floor(name.length / 4)) + 1;
  for (const k of [...names].sort()) {
    const d = editDistance(name, k);
    if (d < bestDist) [best, bestDist] = [k, d];
  }
  return best;
}

function editDistance(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++)
      row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    prev = row;
  }
  return prev[b.length];
}

export interface RpcPlan {
  fn: FnDef;
  /** JSON text of the arguments (the POST body, or built from GET parameters). */
  argsJson: string;
  /** Whole body to a single unnamed parameter. */
  rawBody: boolean;
  /** A binary body, for a bytea parameter. */
  bytes?: Uint8Array;
}

export function buildRpc(
  schema: SchemaCache,
  rpc: RpcPlan,
  plan: QueryPlan,
  opts: ReadOptions,
): Statement & { isVoid: boolean } {
  const { fn } = rpc;
  const params = new Params();
  const ctx = renderCtx(schema, params, plan, opts);
  const pre: string[] = [];
  let call: string;
  if (rpc.rawBody)
    call = `${qrel(schema, fn.name)}(${params.add(rpc.bytes ?? rpc.argsJson)}::${fn.args[0].type})`;
  else {
    const given = Object.keys(JSON.parse(rpc.argsJson) as object);
    const unnamed = fn.args.length === 1 && fn.args[0].name === '' ? fn.args[0] : null;
    const args = fn.args.filter((a) => a.name !== '' && given.includes(a.name));
    if (unnamed && given.includes('')) {
      const p = params.add(rpc.argsJson);
      const value = ['json', 'jsonb'].includes(unnamed.type)
        ? `(${p}::json -> '')::${unnamed.type}`
        : `(${p}::json ->> '')::${unnamed.type}`;
      call = `${qrel(schema, fn.name)}(${value})`;
    } else {
      if (args.length) {
        const p = params.add(rpc.argsJson);
        pre.push(
          `pgrst_args AS (SELECT * FROM json_to_record(${p}::json) AS _(${args.map((a) => `${q(a.name)} ${a.type}`).join(', ')}))`,
        );
      }
      call = `${qrel(schema, fn.name)}(${args.map((a) => `${q(a.name)} := (SELECT ${q(a.name)} FROM pgrst_args)`).join(', ')})`;
    }
  }
  if (fn.returns !== 'composite') {
    if (opts.csv || opts.geojson)
      throw new ApiError(
        406,
        'PGRST107',
        `None of these media types are available: ${opts.csv ? 'text/csv' : 'application/geo+json'}`,
      );
    pre.push(`pgrst_call AS (SELECT * FROM ${call} AS pgrst_f(pgrst_scalar))`);
    const hasFilters = [...plan.filters.values(), ...plan.order.values()].some((v) => v.length > 0);
    if (hasFilters)
      throw new ApiError(400, '42703', `column ${fn.name}.${firstKey(plan)} does not exist`);
    const agg = fn.returnsSet
      ? `coalesce(json_agg(_t.pgrst_scalar), '[]')`
      : `coalesce(json_agg(_t.pgrst_scalar)->0, 'null')`;
    const limit = fn.returnsSet ? nodeRange(params, plan, opts.maxRows) : '';
    const sql =
      `WITH ${pre.join(', ')}, pgrst_source AS (SELECT pgrst_scalar FROM pgrst_call${limit}) ` +
      `SELECT ${opts.count ? '(SELECT count(*) FROM pgrst_call)' : 'NULL::bigint'} AS total, count(*) AS page_total, ${wrapBody(agg, opts.strip)} AS body FROM pgrst_source _t`;
    return { sql, params: params.list, isVoid: fn.returns === 'void' };
  }
  pre.push(`pgrst_call AS (SELECT * FROM ${call})`);
  const src: Source = { rel: fn.rowOf, label: fn.name, columns: fn.columns, sql: 'pgrst_call' };
  const node = buildNode(ctx, src, plan.select, '', [], true);
  checkUnusedKeys(ctx);
  return {
    sql: readSql(node, pre, { ...opts, singular: opts.singular || !fn.returnsSet }),
    params: params.list,
    isVoid: false,
  };
}

function firstKey(plan: QueryPlan): string {
  const f = plan.filters.get('')?.[0];
  return f && f.kind === 'filter' ? f.field.name : 'pgrst_scalar';
}

function nodeRange(params: Params, plan: QueryPlan, maxRows: number): string {
  const limit = Math.min(plan.limit.get('') ?? maxRows, maxRows);
  return rangeSql(params, limit, plan.offset.get(''));
}
