/*
 * Renders a resolved plan as SQL: identifiers checked against the schema cache and quoted,
 * operators and casts from fixed lists, every request value a bound parameter.
 */
import { ApiError, undefinedColumn } from './errors';
import type { Field, Filter, Logic, OrderTerm, QueryPlan, SelectItem } from './parse';
import { isToOne, type Rel, resolveRel } from './rels';
import type { Column, SchemaCache } from './schema';

export const q = (id: string): string => '"' + id.replace(/"/g, '""') + '"';
/** A relation or function of the served schema, qualified. */
export const qrel = (schema: SchemaCache, name: string): string => `${q(schema.name)}.${q(name)}`;

export class Params {
  readonly list: unknown[] = [];
  add(v: unknown): string {
    this.list.push(v);
    return `$${this.list.length}`;
  }
}

export interface Source {
  /** Relation whose relationships embeds follow (null: none, e.g. a scalar function). */
  rel: string | null;
  label: string;
  columns: Map<string, Column>;
  /** FROM item text. */
  sql: string;
  /** The name the host's SQL gives an embedded relation (`messages_1`), as its errors show it. */
  sqlName?: string;
}

export interface RenderCtx {
  schema: SchemaCache;
  params: Params;
  maxRows: number;
  n: number;
  /** Filter/order/limit keys of the plan that matched an embed; the rest are errors. */
  used: Set<string>;
  plan: QueryPlan;
  /** Aggregate functions in select are allowed (a project setting). */
  aggregates: boolean;
}

interface Child {
  key: string;
  name: string;
  alias: string | null;
  rel: Rel;
  join: string;
  body: string;
  /** The parent's WHERE reads this join (inner, or an is-null check), so counts need it too. */
  filters: boolean;
  inner: boolean;
}

export interface Node {
  sql: string;
  countSql: string;
  names: string[];
  usedCols: Set<string>;
}

const OPS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'LIKE',
  ilike: 'ILIKE',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
  isdistinct: 'IS DISTINCT FROM',
};
const IS_SQL: Record<string, string> = {
  null: 'IS NULL',
  not_null: 'IS NOT NULL',
  true: 'IS TRUE',
  false: 'IS FALSE',
  unknown: 'IS UNKNOWN',
};
const FTS_FN: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};
const CASTS = new Set([
  'text',
  'varchar',
  'char',
  'int',
  'int2',
  'int4',
  'int8',
  'integer',
  'bigint',
  'smallint',
  'numeric',
  'float4',
  'float8',
  'real',
  'bool',
  'boolean',
  'json',
  'jsonb',
  'date',
  'time',
  'timestamp',
  'timestamptz',
  'uuid',
  'interval',
]);

export function arrayLiteral(items: string[]): string {
  return (
    '{' +
    items.map((v) => '"' + v.replace(/\\/g, '\\\\').replace(/"/g, '\\"') + '"').join(',') +
    '}'
  );
}

function castSql(expr: string, cast: string): string {
  if (!CASTS.has(cast.toLowerCase()))
    throw new ApiError(400, 'PGRST100', `"failed to parse select" (invalid cast ${cast})`);
  return `CAST(${expr} AS ${cast.toLowerCase()})`;
}

const aggNotAllowed = () =>
  new ApiError(400, 'PGRST123', 'Use of aggregate functions is not allowed');

/** `rel(count)`: the number of related rows, allowed whatever the aggregate setting. */
function isRelatedCount(item: SelectItem, src: Source, isRoot: boolean): boolean {
  return (
    !isRoot &&
    item.kind === 'col' &&
    item.field.name === 'count' &&
    item.field.json.length === 0 &&
    !item.alias &&
    !item.cast &&
    !src.columns.has('count')
  );
}

/** A node's row as the argument of a function of that relation's row type. */
export function rowArg(ctx: RenderCtx, alias: string, rel: string): string {
  return `${q(alias)}::${qrel(ctx.schema, rel)}`;
}

export function fieldSql(ctx: RenderCtx, alias: string, src: Source, f: Field): string {
  let expr: string;
  if (src.columns.has(f.name)) expr = `${q(alias)}.${q(f.name)}`;
  else {
    const fn = src.rel ? ctx.schema.computed.get(src.rel)?.get(f.name) : undefined;
    if (!fn || !src.rel) throw undefinedColumn(src.sqlName ?? src.label, f.name);
    expr = `${qrel(ctx.schema, fn.name)}(${rowArg(ctx, alias, src.rel)})`;
  }
  for (const step of f.json) {
    expr += `${step.arrow}${ctx.params.add(step.index ? Number(step.key) : step.key)}::${step.index ? 'int' : 'text'}`;
  }
  return expr;
}

function outName(f: Field): string {
  return f.json.length ? f.json[f.json.length - 1].key : f.name;
}

export function filterSql(ctx: RenderCtx, lhs: string, f: Filter): string {
  const p = ctx.params;
  let sql: string;
  if (f.op === 'is') sql = `${lhs} ${IS_SQL[f.value]}`;
  else if (f.op === 'in') sql = `${lhs} = ANY(${p.add(arrayLiteral(f.list ?? []))})`;
  else if (FTS_FN[f.op]) {
    const cfg = f.ftsConfig ? `${p.add(f.ftsConfig)}::regconfig, ` : '';
    sql = `${lhs} @@ ${FTS_FN[f.op]}(${cfg}${p.add(f.value)})`;
  } else {
    const value = f.op === 'like' || f.op === 'ilike' ? f.value.replace(/\*/g, '%') : f.value;
    sql = f.quant
      ? `${lhs} ${OPS[f.op]} ${f.quant.toUpperCase()}(${p.add(value)})`
      : `${lhs} ${OPS[f.op]} ${p.add(value)}`;
  }
  return f.negate ? `NOT (${sql})` : sql;
}

type EmbedLookup = (name: string) => Child | undefined;

function conditionSql(
  ctx: RenderCtx,
  alias: string,
  src: Source,
  item: Filter | Logic,
  embeds: EmbedLookup,
  inTree: boolean,
): string {
  if (item.kind === 'logic') {
    const parts = item.items.map((i) => conditionSql(ctx, alias, src, i, embeds, true));
    const sql = '(' + parts.join(item.op === 'and' ? ' AND ' : ' OR ') + ')';
    return item.negate ? `NOT ${sql}` : sql;
  }
  if (inTree && item.path.length > 0) {
    throw new ApiError(
      400,
      'PGRST120',
      `Bad operator on the '${item.path[0]}' embedded resource`,
      'Only is null or not is null filters are allowed on embedded resources',
    );
  }
  if (!src.columns.has(item.field.name) && item.field.json.length === 0) {
    const child = embeds(item.field.name);
    if (child) {
      if (item.op !== 'is' || (item.value !== 'null' && item.value !== 'not_null')) {
        throw new ApiError(
          400,
          'PGRST120',
          `Bad operator on the '${item.field.name}' embedded resource`,
          'Only is null or not is null filters are allowed on embedded resources',
        );
      }
      child.filters = true;
      const isNull = (item.value === 'null') !== item.negate;
      return `${q(child.key)}.body IS ${isNull ? 'NOT ' : ''}DISTINCT FROM NULL`;
    }
  }
  return filterSql(ctx, fieldSql(ctx, alias, src, item.field), item);
}

/** WHERE terms of one node (mutations pass no embeds). */
export function whereSql(
  ctx: RenderCtx,
  alias: string,
  src: Source,
  items: (Filter | Logic)[],
  embeds: EmbedLookup = () => undefined,
): string[] {
  return items.map((i) => conditionSql(ctx, alias, src, i, embeds, false));
}

function relationSource(ctx: RenderCtx, name: string): Source {
  const rel = ctx.schema.relations.get(name)!;
  return { rel: name, label: name, columns: rel.columns, sql: qrel(ctx.schema, name) };
}

/**
 * The FROM item of an embedded node and its condition on the parent: the related relation joined
 * on its keys, or the call of a computed relationship on the parent's row.
 */
export function embedFrom(
  ctx: RenderCtx,
  rel: Rel,
  parent: string,
  child: string,
): { src: Source; cond: string[] } {
  const src = relationSource(ctx, rel.to);
  if (!rel.computed) return { src, cond: [joinCond(ctx, rel, parent, child)] };
  return {
    src: { ...src, sql: `${qrel(ctx.schema, rel.computed)}(${rowArg(ctx, parent, rel.from)})` },
    cond: [],
  };
}

function joinCond(ctx: RenderCtx, rel: Rel, parent: string, child: string): string {
  if (rel.junction) {
    const j = rel.junction;
    const on = [
      ...j.fromPairs.map(([jc, pc]) => `pgrst_j.${q(jc)} = ${q(parent)}.${q(pc)}`),
      ...j.toPairs.map(([jc, cc]) => `pgrst_j.${q(jc)} = ${q(child)}.${q(cc)}`),
    ];
    return `EXISTS (SELECT 1 FROM ${qrel(ctx.schema, j.name)} AS pgrst_j WHERE ${on.join(' AND ')})`;
  }
  return rel.pairs.map(([pc, cc]) => `${q(child)}.${q(cc)} = ${q(parent)}.${q(pc)}`).join(' AND ');
}

function pathKey(parent: string, name: string): string {
  return parent ? `${parent}.${name}` : name;
}

function nodeLimit(ctx: RenderCtx, key: string, applyMax: boolean): string {
  const limit = ctx.plan.limit.get(key);
  const offset = ctx.plan.offset.get(key);
  const eff = applyMax ? Math.min(limit ?? ctx.maxRows, ctx.maxRows) : limit;
  return rangeSql(ctx.params, eff, offset);
}

/** LIMIT/OFFSET as bound values, so pages of one query share its statement and plan. */
export function rangeSql(params: Params, limit: number | undefined, offset: number | undefined) {
  return (
    (limit !== undefined ? ` LIMIT ${params.add(limit)}::bigint` : '') +
    (offset ? ` OFFSET ${params.add(offset)}::bigint` : '')
  );
}

function orderSql(
  ctx: RenderCtx,
  alias: string,
  src: Source,
  terms: OrderTerm[],
  children: Child[],
): string[] {
  return terms.map((t) => {
    let expr: string;
    if (t.relation) {
      const child =
        children.find((c) => c.alias === t.relation) ?? children.find((c) => c.name === t.relation);
      if (!child)
        throw new ApiError(
          400,
          'PGRST108',
          `'${t.relation}' is not an embedded resource in this request`,
        );
      if (!isToOne(child.rel)) {
        throw new ApiError(
          400,
          'PGRST118',
          `A related order on '${t.relation}' is not possible`,
          `'${src.label}' and '${t.relation}' do not form a many-to-one or one-to-one relationship`,
        );
      }
      const x = `pgrst_o${++ctx.n}`;
      const { src: target, cond } = embedFrom(ctx, child.rel, alias, x);
      const where = cond.length ? ` WHERE ${cond.join(' AND ')}` : '';
      expr = `(SELECT ${fieldSql(ctx, x, target, t.field)} FROM ${target.sql} AS ${q(x)}${where} LIMIT 1)`;
    } else expr = fieldSql(ctx, alias, src, t.field);
    return (
      expr +
      (t.dir ? ` ${t.dir.toUpperCase()}` : '') +
      (t.nulls ? ` NULLS ${t.nulls.toUpperCase()}` : '')
    );
  });
}

/**
 * One read node: its columns, its embeds as lateral joins, its filters, order and range.
 * `extra` holds the join condition to the parent for embedded nodes.
 */
export function buildNode(
  ctx: RenderCtx,
  src: Source,
  items: SelectItem[],
  key: string,
  extra: string[],
  isRoot: boolean,
  applyMax = true,
): Node {
  const alias = `t${++ctx.n}`;
  const select: string[] = [];
  const names: string[] = [];
  const usedCols = new Set<string>();
  const children: Child[] = [];
  const depth = key === '' ? 0 : key.split('.').length;
  if (!isRoot) src = { ...src, sqlName: `${src.label}_${depth}` };
  const embedLabels = new Set<string>();
  const aggregated = items.some((i) => i.kind === 'agg' || isRelatedCount(i, src, isRoot));
  /** Output positions that are not aggregates: the GROUP BY of an aggregating node. */
  const groupBy: number[] = [];
  // A computed field or relationship reads the whole row.
  const readsColumn = (name: string | null) => {
    if (name !== null && src.columns.has(name)) usedCols.add(name);
    else for (const c of src.columns.keys()) usedCols.add(c);
  };
  const plain = (expr: string, name: string) => {
    select.push(`${expr} AS ${q(name)}`);
    names.push(name);
    groupBy.push(select.length);
  };
  for (const item of items) {
    if (item.kind === 'star') {
      for (const c of src.columns.keys()) {
        plain(`${q(alias)}.${q(c)}`, c);
        usedCols.add(c);
      }
    } else if (isRelatedCount(item, src, isRoot)) {
      select.push(`count(*) AS "count"`);
      names.push('count');
    } else if (item.kind === 'agg') {
      if (!ctx.aggregates) throw aggNotAllowed();
      let expr = '*';
      if (item.field) {
        expr = fieldSql(ctx, alias, src, item.field);
        readsColumn(item.field.name);
        if (item.inCast) expr = castSql(expr, item.inCast);
      }
      expr = `${item.fn}(${expr})`;
      if (item.cast) expr = castSql(expr, item.cast);
      const name = item.alias ?? item.fn;
      select.push(`${expr} AS ${q(name)}`);
      names.push(name);
    } else if (item.kind === 'col') {
      let expr = fieldSql(ctx, alias, src, item.field);
      readsColumn(item.field.name);
      if (item.cast) expr = castSql(expr, item.cast);
      plain(expr, item.alias ?? outName(item.field));
    } else {
      if (!src.rel)
        throw new ApiError(
          400,
          'PGRST200',
          `Could not find a relationship between '${src.label}' and '${item.name}' in the schema cache`,
        );
      const rel = resolveRel(ctx.schema, src.rel, item.name, item.hint);
      const label = item.alias ?? item.name;
      if (!item.spread) {
        // Two embeds under one name are two joins under one alias on the host too.
        if (embedLabels.has(label))
          throw new ApiError(
            400,
            '42712',
            `table name "${src.label}_${label}_${depth + 1}" specified more than once`,
          );
        embedLabels.add(label);
      }
      let childKey = pathKey(key, label);
      const byName = pathKey(key, item.name);
      const hasKey = (k: string) =>
        ctx.plan.filters.has(k) ||
        ctx.plan.order.has(k) ||
        ctx.plan.limit.has(k) ||
        ctx.plan.offset.has(k);
      if (!hasKey(childKey) && hasKey(byName)) childKey = byName;
      ctx.used.add(childKey);
      const j = `pgrst_j${++ctx.n}`;
      const childAlias = `t${ctx.n + 1}`; // buildNode takes the next alias
      const { src: childSrc, cond } = embedFrom(ctx, rel, alias, childAlias);
      const node = buildNode(ctx, childSrc, item.select, childKey, cond, false);
      if (rel.computed) readsColumn(null);
      rel.pairs.forEach(([pc]) => usedCols.add(pc));
      rel.junction?.fromPairs.forEach(([, pc]) => usedCols.add(pc));
      const one = isToOne(rel);
      // A to-many spread gives each column as a list of the related rows' values.
      const spreadMany = item.spread && !one;
      const agg = one
        ? 'row_to_json(pgrst_s) AS body'
        : spreadMany
          ? [
              'CASE WHEN count(*) > 0 THEN 1 END AS body',
              ...node.names.map((n, i) => `json_agg(pgrst_s.${q(n)}) AS pgrst_c${i}`),
            ].join(', ')
          : 'json_agg(pgrst_s) AS body';
      const joinSql = `LEFT JOIN LATERAL (SELECT ${agg} FROM (${node.sql}) AS pgrst_s) AS ${q(j)} ON TRUE`;
      const child: Child = {
        key: j,
        name: item.name,
        alias: item.alias,
        rel,
        join: joinSql,
        body: one ? `${q(j)}.body` : `COALESCE(${q(j)}.body, '[]'::json)`,
        filters: item.join === 'inner',
        inner: item.join === 'inner',
      };
      children.push(child);
      // json has no equality, so a grouping node reads its embeds as jsonb.
      const asJson = (expr: string) => (aggregated ? `(${expr})::jsonb` : expr);
      if (spreadMany) {
        node.names.forEach((n, i) => plain(asJson(`COALESCE(${q(j)}.pgrst_c${i}, '[]'::json)`), n));
      } else if (item.spread) {
        const body = aggregated ? `${q(j)}.body::jsonb` : `${q(j)}.body`;
        for (const n of node.names) plain(`${body}->${ctx.params.add(n)}::text`, n);
      } else if (item.select.length > 0) plain(asJson(child.body), label);
      // An embed without columns only filters; it is left out of the answer.
    }
  }
  const lookup: EmbedLookup = (n) =>
    children.find((c) => c.alias === n) ?? children.find((c) => c.name === n && !c.alias);
  const where = [...extra, ...whereSql(ctx, alias, src, ctx.plan.filters.get(key) ?? [], lookup)];
  for (const c of children) if (c.inner) where.push(`${q(c.key)}.body IS NOT NULL`);
  const order = orderSql(ctx, alias, src, ctx.plan.order.get(key) ?? [], children);
  const from = `FROM ${src.sql} AS ${q(alias)}`;
  const whereText = where.length ? ` WHERE ${where.join(' AND ')}` : '';
  const joins = children.map((c) => ' ' + c.join).join('');
  const filteringJoins = children
    .filter((c) => c.filters)
    .map((c) => ' ' + c.join)
    .join('');
  const orderText = order.length ? ` ORDER BY ${order.join(', ')}` : '';
  const range = nodeLimit(ctx, key, applyMax || !isRoot);
  const columns = select.length ? select.join(', ') : '';
  const groupText = aggregated && groupBy.length ? ` GROUP BY ${groupBy.join(', ')}` : '';
  let sql: string;
  if (aggregated) {
    sql = `SELECT ${columns} ${from}${joins}${whereText}${groupText}${orderText}${range}`;
    const countSql = `SELECT ${columns} ${from}${joins}${whereText}${groupText}`;
    return { sql, countSql, names, usedCols };
  }
  if (range && children.length > 0 && !children.some((c) => c.filters)) {
    // Only the rows of the page get their embeds built: the range and order go to the rows
    // first, and the order is applied again over the page.
    const page = `(SELECT ${q(alias)}.* ${from}${whereText}${orderText}${range}) AS ${q(alias)}`;
    sql = `SELECT ${columns} FROM ${page}${joins}${orderText}`;
  } else sql = `SELECT ${columns} ${from}${joins}${whereText}${orderText}${range}`;
  const countSql = `SELECT 1 ${from}${filteringJoins}${whereText}`;
  return { sql, countSql, names, usedCols };
}

/** Fails on filter/order/limit keys naming an embed that the select does not have. */
export function checkUnusedKeys(ctx: RenderCtx): void {
  const keys = [
    ...ctx.plan.filters.keys(),
    ...ctx.plan.order.keys(),
    ...ctx.plan.limit.keys(),
    ...ctx.plan.offset.keys(),
  ];
  for (const k of keys) {
    if (k !== '' && !ctx.used.has(k))
      throw new ApiError(
        400,
        'PGRST108',
        `'${k.split('.').pop()}' is not an embedded resource in this request`,
        null,
        `Verify that '${k.split('.').pop()}' is included in the 'select' query parameter.`,
      );
  }
}
