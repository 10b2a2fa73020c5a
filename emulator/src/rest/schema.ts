/*
 * Schema cache of the exposed schema: relations, columns, keys, foreign keys and functions, read
 * from the catalogue so every name in a request is checked before any SQL is built.
 */
import type { Queryable } from '../db/engine';

/** The schema served when a request names none. */
export const DEFAULT_SCHEMA = 'public';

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
  /** The exposed schema this cache describes. */
  name: string;
  relations: Map<string, Relation>;
  fks: ForeignKey[];
  functions: Map<string, FnDef[]>;
  /** Computed fields: functions of a relation's row giving a value, by relation, then name. */
  computed: Map<string, Map<string, FnDef>>;
}

const REL_SQL = `
select c.relname as name, case when c.relkind in ('v','m') then 'view' else 'table' end as kind,
       coalesce(json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
         'default', coalesce(pg_get_expr(d.adbin, d.adrelid), case when a.attidentity <> ''
           then format('nextval(%L::regclass)', pg_get_serial_sequence(format('%I.%I', n.nspname, c.relname), a.attname)) end),
         'generated', a.attgenerated <> '') order by a.attnum)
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
where n.nspname = $1 and con.contype in ('p','u','f') and (con.contype <> 'f' or fn.nspname = $1)
order by c.relname, con.conname`;

// Unique indexes (e.g. on expressions or partial) are not constraints; plain-column ones count as keys.
const UNIQUE_INDEX_SQL = `
select c.relname as rel, (select json_agg(a.attname order by k.i)::text from unnest(i.indkey) with ordinality k(n, i)
         join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.n) as cols
from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and i.indisunique and i.indpred is null and 0 <> all (i.indkey::int2[])`;

// The stored query of each view: its output columns name the table column they come from.
const VIEW_SQL = `
select c.relname as view, r.ev_action::text as action
from pg_rewrite r join pg_class c on c.oid = r.ev_class join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and c.relkind in ('v','m') and r.rulename = '_RETURN'`;

const ATTR_SQL = `
select a.attrelid::int8::text as oid, a.attnum::int as num, a.attname as name, c.relname as rel
from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and a.attrelid = any($2::int8[]::oid[]) and a.attnum > 0`;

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
where n.nspname = $1 and p.prokind = 'f'
order by p.proname, p.oid`;

function fnFrom(r: Record<string, any>, schema: string): FnDef | null {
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
    if (r.rowof_schema === schema) rowOf = r.rowof;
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

export async function loadSchema(db: Queryable, name = DEFAULT_SCHEMA): Promise<SchemaCache> {
  const relations = new Map<string, Relation>();
  for (const r of (await db.query(REL_SQL, [name])).rows) {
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
  for (const r of (await db.query(CONSTRAINT_SQL, [name])).rows) {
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
  for (const r of (await db.query(UNIQUE_INDEX_SQL, [name])).rows) {
    const rel = relations.get(r.rel);
    const cols: string[] = JSON.parse(r.cols ?? '[]');
    if (rel && !rel.uniques.some((u) => sameSet(u, cols)) && !sameSet(rel.pk, cols))
      rel.uniques.push(cols);
  }
  fks.push(...(await viewForeignKeys(db, name, relations, fks)));
  const functions = new Map<string, FnDef[]>();
  const computed = new Map<string, Map<string, FnDef>>();
  for (const r of (await db.query(FN_SQL, [name])).rows) {
    const fn = fnFrom(r, name);
    if (!fn) continue;
    const list = functions.get(fn.name) ?? [];
    list.push(fn);
    functions.set(fn.name, list);
    if (fn.onRow && fn.returns === 'scalar' && !fn.returnsSet) {
      const m = computed.get(fn.onRow) ?? new Map<string, FnDef>();
      computed.set(fn.onRow, m.set(fn.name, fn));
    }
  }
  return { name, relations, fks, functions, computed };
}

export function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

/**
 * Output columns of a view's stored query that are a table column passed through: name -> [table
 * oid, column number]. Only the outermost query's target list counts; its entries sit two levels
 * below it in the node text, so nested queries and expressions are skipped by depth.
 */
export function viewColumnOrigins(action: string): Map<string, [string, number]> {
  const out = new Map<string, [string, number]>();
  let depth = 0;
  let inTargets = false;
  let entry: { name?: string; tbl?: string; col?: number } = {};
  const word = /:[^\s(){}]+/y;
  const token = (at: number) => {
    word.lastIndex = at;
    return word.exec(action)?.[0] ?? ':';
  };
  const valueAfter = (at: number) => {
    let j = at;
    while (action[j] === ' ') j++;
    let v = '';
    while (j < action.length && !/[\s(){}]/.test(action[j])) {
      if (action[j] === '\\') j++;
      v += action[j++];
    }
    return v;
  };
  for (let i = 0; i < action.length; i++) {
    const ch = action[i];
    if (ch === '\\') {
      i++;
      continue;
    }
    if (ch === '(' || ch === '{') depth++;
    else if (ch === ')' || ch === '}') {
      if (ch === '}' && inTargets && depth === 4 && entry.name && entry.tbl && entry.tbl !== '0')
        out.set(entry.name, [entry.tbl, entry.col ?? 0]);
      if (ch === '}' && depth === 4) entry = {};
      depth--;
      if (inTargets && depth === 2) inTargets = false;
    } else if (ch === ':') {
      const t = token(i);
      if (depth === 2) inTargets = t === ':targetList';
      else if (inTargets && depth === 4) {
        const v = valueAfter(i + t.length);
        if (t === ':resname') entry.name = v;
        else if (t === ':resorigtbl') entry.tbl = v;
        else if (t === ':resorigcol') entry.col = Number(v);
      }
      i += t.length - 1;
    }
  }
  return out;
}

/*
 * A view that passes a table's key columns through gets that table's foreign keys on the columns
 * that carry them (under the view's own names), so embedding works through views as on the host.
 * A column the view merely reads, or renames from another table, carries no key.
 */
async function viewForeignKeys(
  db: Queryable,
  name: string,
  relations: Map<string, Relation>,
  fks: ForeignKey[],
): Promise<ForeignKey[]> {
  const origins = new Map<string, Map<string, [string, number]>>(); // view -> column -> origin
  for (const r of (await db.query(VIEW_SQL, [name])).rows) {
    if (relations.has(r.view)) origins.set(r.view, viewColumnOrigins(r.action));
  }
  const oids = [...new Set([...origins.values()].flatMap((m) => [...m.values()].map((o) => o[0])))];
  const attrs = new Map<string, { rel: string; name: string }>(); // "oid:num" -> column
  if (oids.length) {
    for (const r of (await db.query(ATTR_SQL, [name, oids])).rows)
      attrs.set(`${r.oid}:${r.num}`, { rel: r.rel, name: r.name });
  }
  // view -> base table -> base column -> view column, following views over views.
  const carried = new Map<string, Map<string, Map<string, string>>>();
  const baseOf = (view: string, col: string, seen = 0): { rel: string; name: string } | null => {
    const o = origins.get(view)?.get(col);
    const a = o ? attrs.get(`${o[0]}:${o[1]}`) : undefined;
    if (!a) return null;
    return origins.has(a.rel) && seen < 8 ? (baseOf(a.rel, a.name, seen + 1) ?? a) : a;
  };
  for (const [view, cols] of origins) {
    const m = new Map<string, Map<string, string>>();
    for (const col of cols.keys()) {
      const base = baseOf(view, col);
      if (!base) continue;
      const byCol = m.get(base.rel) ?? new Map<string, string>();
      if (!byCol.has(base.name)) byCol.set(base.name, col);
      m.set(base.rel, byCol);
    }
    carried.set(view, m);
  }
  const through = (view: string, base: string, cols: string[]): string[] | null => {
    const m = carried.get(view)?.get(base);
    const mapped = cols.map((c) => m?.get(c));
    return mapped.every((c): c is string => c !== undefined) ? mapped : null;
  };
  const out: ForeignKey[] = [];
  const views = [...carried.keys()];
  for (const fk of fks) {
    for (const a of views) {
      const from = through(a, fk.from, fk.fromCols);
      const to = through(a, fk.to, fk.toCols);
      if (from) out.push({ ...fk, from: a, fromCols: from });
      if (to) out.push({ ...fk, to: a, toCols: to });
      for (const b of views) {
        if (a === b && fk.from !== fk.to) continue;
        const toB = through(b, fk.to, fk.toCols);
        if (from && toB) out.push({ ...fk, from: a, fromCols: from, to: b, toCols: toB });
      }
    }
  }
  return out;
}
