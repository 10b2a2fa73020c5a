/*
 * Schema cache of the exposed schema: relations, columns, keys, foreign keys and functions, read
 * from the catalogue so every name in a request is checked before any SQL is built.
 */
import type { Queryable } from '../db/engine';

export const EXPOSED_SCHEMA = 'public';

export interface Column {
  name: string;
  /** format_type() text: safe to inline as a type in SQL. */
  type: string;
  /** Default expression from the catalogue, or null. */
  default: string | null;
  generated: boolean;
}

export interface Relation {
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  pk: string[];
  uniques: string[][];
}

export interface ForeignKey {
  name: string;
  from: string;
  fromCols: string[];
  to: string;
  toCols: string[];
}

export interface FnArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FnDef {
  name: string;
  args: FnArg[];
  volatility: 'i' | 's' | 'v';
  returnsSet: boolean;
  /** void; scalar (base, domain, enum, json); composite: a row with columns. */
  returns: 'void' | 'scalar' | 'composite';
  /** For composite results: the columns, and the relation whose row type it is (for embedding). */
  columns: Map<string, Column>;
  rowOf: string | null;
  /** The exposed relation whose row is the first argument (the others having defaults), if any. */
  onRow: string | null;
  /** A set-returning function declared to give at most one row (`rows 1`). */
  oneRow: boolean;
}

export interface SchemaCache {
  relations: Map<string, Relation>;
  fks: ForeignKey[];
  functions: Map<string, FnDef[]>;
  /** Computed fields: functions of a relation's row giving a value, by relation, then name. */
  computed: Map<string, Map<string, FnDef>>;
}

const REL_SQL = `
select c.relname as name, case when c.relkind in ('v','m') then 'view' else 'table' end as kind,
       coalesce(json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
         'default', pg_get_expr(d.adbin, d.adrelid), 'generated', a.attgenerated <> '') order by a.attnum)
         filter (where a.attname is not null), '[]')::text as columns
from pg_class c
join pg_namespace n on n.oid = c.relnamespace
left join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
left join pg_attrdef d on d.adrelid = c.oid and d.adnum = a.attnum
where n.nspname = $1 and c.relkind in ('r','p','v','m','f')
group by c.relname, c.relkind`;

const CONSTRAINT_SQL = `
select con.conname as name, con.contype as type, c.relname as rel, f.relname as frel,
       (select json_agg(a.attname order by k.i)::text from unnest(con.conkey) with ordinality k(n, i)
          join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n) as cols,
       (select json_agg(a.attname order by k.i)::text from unnest(con.confkey) with ordinality k(n, i)
          join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n) as fcols
from pg_constraint con
join pg_class c on c.oid = con.conrelid
join pg_namespace n on n.oid = c.relnamespace
left join pg_class f on f.oid = con.confrelid
left join pg_namespace fn on fn.oid = f.relnamespace
where n.nspname = $1 and con.contype in ('p','u','f') and (con.contype <> 'f' or fn.nspname = $1)`;

// Unique indexes (e.g. on expressions or partial) are not constraints; plain-column ones count as keys.
const UNIQUE_INDEX_SQL = `
select c.relname as rel, (select json_agg(a.attname order by k.i)::text from unnest(i.indkey) with ordinality k(n, i)
         join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.n) as cols
from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and i.indisunique and i.indpred is null and 0 <> all (i.indkey::int2[])`;

const VIEW_USAGE_SQL = `
select view_name as view, table_name as rel, json_agg(column_name::text)::text as cols
from information_schema.view_column_usage
where view_schema = $1 and table_schema = $1
group by view_name, table_name`;

const FN_SQL = `
select p.proname as name, p.provolatile as volatility, p.proretset as retset, p.pronargs as nargs,
       p.pronargdefaults as ndefaults, t.typtype as rettyptype, t.typname as rettypname,
       format_type(p.prorettype, null) as rettype, rc.relname as rowof, rn.nspname as rowof_schema, p.prorows as prorows,
       (select ac.relname from pg_type at join pg_class ac on ac.oid = at.typrelid
          join pg_namespace an on an.oid = ac.relnamespace
          where p.pronargs > 0 and at.oid = p.proargtypes[0] and an.nspname = $1) as on_row,
       coalesce(p.proargnames, '{}')::text[] as argnames,
       coalesce(p.proargmodes::text[], array_fill('i'::text, array[p.pronargs])) as argmodes,
       coalesce((select array_agg(format_type(x, null) order by o) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, o)), '{}') as argtypes,
       (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)::text
          from pg_attribute a where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped) as retcols
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type t on t.oid = p.prorettype
left join pg_class rc on rc.oid = t.typrelid
left join pg_namespace rn on rn.oid = rc.relnamespace
where n.nspname = $1 and p.prokind = 'f'`;

function fnFrom(r: Record<string, any>): FnDef | null {
  const names: string[] = r.argnames ?? [];
  const modes: string[] = r.argmodes ?? [];
  const types: string[] = r.argtypes ?? [];
  const args: FnArg[] = [];
  const outs: Column[] = [];
  const firstDefault = Number(r.nargs) - Number(r.ndefaults);
  let inIndex = 0;
  for (let i = 0; i < types.length; i++) {
    const mode = modes[i] ?? 'i';
    if (mode === 'v') return null; // variadic calls are not exposed
    if (mode === 'i' || mode === 'b') {
      args.push({ name: names[i] ?? '', type: types[i], hasDefault: inIndex >= firstDefault });
      inIndex++;
    }
    if (mode === 'o' || mode === 'b' || mode === 't')
      outs.push({ name: names[i] ?? '', type: types[i], default: null, generated: false });
  }
  let returns: FnDef['returns'] = 'scalar';
  let columns = new Map<string, Column>();
  let rowOf: string | null = null;
  if (r.rettypname === 'void') returns = 'void';
  else if (r.rettyptype === 'c') {
    returns = 'composite';
    const cols: { name: string; type: string }[] = JSON.parse(r.retcols ?? '[]');
    columns = new Map(cols.map((c) => [c.name, { ...c, default: null, generated: false }]));
    if (r.rowof_schema === EXPOSED_SCHEMA) rowOf = r.rowof;
  } else if (r.rettypname === 'record' && outs.length > 0) {
    returns = 'composite';
    columns = new Map(outs.map((c) => [c.name, c]));
  } else if (r.rettyptype === 'p') {
    return null; // trigger, internal, anyelement... not callable over HTTP
  }
  return {
    name: r.name,
    args,
    volatility: r.volatility,
    returnsSet: Boolean(r.retset),
    returns,
    columns,
    rowOf,
    onRow: r.on_row && args.slice(1).every((a) => a.hasDefault) ? r.on_row : null,
    oneRow: Boolean(r.retset) && Number(r.prorows) === 1,
  };
}

export async function loadSchema(db: Queryable): Promise<SchemaCache> {
  const relations = new Map<string, Relation>();
  for (const r of (await db.query(REL_SQL, [EXPOSED_SCHEMA])).rows) {
    const cols: Column[] = JSON.parse(r.columns);
    relations.set(r.name, {
      name: r.name,
      kind: r.kind,
      columns: new Map(cols.map((c) => [c.name, c])),
      pk: [],
      uniques: [],
    });
  }
  const fks: ForeignKey[] = [];
  for (const r of (await db.query(CONSTRAINT_SQL, [EXPOSED_SCHEMA])).rows) {
    const rel = relations.get(r.rel);
    const cols: string[] = JSON.parse(r.cols ?? '[]');
    if (!rel) continue;
    if (r.type === 'p') rel.pk = cols;
    else if (r.type === 'u') rel.uniques.push(cols);
    else if (r.frel && relations.has(r.frel))
      fks.push({
        name: r.name,
        from: r.rel,
        fromCols: cols,
        to: r.frel,
        toCols: JSON.parse(r.fcols ?? '[]'),
      });
  }
  for (const r of (await db.query(UNIQUE_INDEX_SQL, [EXPOSED_SCHEMA])).rows) {
    const rel = relations.get(r.rel);
    const cols: string[] = JSON.parse(r.cols ?? '[]');
    if (rel && !rel.uniques.some((u) => sameSet(u, cols)) && !sameSet(rel.pk, cols))
      rel.uniques.push(cols);
  }
  fks.push(...(await viewForeignKeys(db, relations, fks)));
  const functions = new Map<string, FnDef[]>();
  const computed = new Map<string, Map<string, FnDef>>();
  for (const r of (await db.query(FN_SQL, [EXPOSED_SCHEMA])).rows) {
    const fn = fnFrom(r);
    if (!fn) continue;
    const list = functions.get(fn.name) ?? [];
    list.push(fn);
    functions.set(fn.name, list);
    if (fn.onRow && fn.returns === 'scalar' && !fn.returnsSet) {
      const m = computed.get(fn.onRow) ?? new Map<string, FnDef>();
      computed.set(fn.onRow, m.set(fn.name, fn));
    }
  }
  return { relations, fks, functions, computed };
}

export function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

/*
 * A view that passes a table's key columns through under the same names gets that table's
 * foreign keys, so embedding works through simple views as it does on the host.
 */
async function viewForeignKeys(
  db: Queryable,
  relations: Map<string, Relation>,
  fks: ForeignKey[],
): Promise<ForeignKey[]> {
  const usage = new Map<string, Map<string, string[]>>(); // view -> base table -> used columns
  for (const r of (await db.query(VIEW_USAGE_SQL, [EXPOSED_SCHEMA])).rows) {
    const m = usage.get(r.view) ?? new Map<string, string[]>();
    m.set(r.rel, JSON.parse(r.cols));
    usage.set(r.view, m);
  }
  const passes = (view: string, base: string, cols: string[]) => {
    const used = usage.get(view)?.get(base);
    const v = relations.get(view);
    return !!used && !!v && cols.every((c) => used.includes(c) && v.columns.has(c));
  };
  const out: ForeignKey[] = [];
  for (const view of usage.keys()) {
    for (const fk of fks) {
      const fromOk = passes(view, fk.from, fk.fromCols);
      const toOk = passes(view, fk.to, fk.toCols);
      if (fromOk) out.push({ ...fk, from: view });
      if (toOk) out.push({ ...fk, to: view });
      if (fromOk && toOk && fk.from === fk.to) out.push({ ...fk, from: view, to: view });
    }
  }
  // Also view -> view through two views over both ends of one key.
  const views = [...usage.keys()];
  for (const a of views) {
    for (const b of views) {
      if (a === b) continue;
      for (const fk of fks) {
        if (passes(a, fk.from, fk.fromCols) && passes(b, fk.to, fk.toCols))
          out.push({ ...fk, from: a, to: b });
      }
    }
  }
  return out;
}
