/*
 * Writes src/core/supabase/database.types.ts: the public schema's tables, views, functions, enums
 * and composite types, in the shape createClient<Database> takes. It applies the migrations to an
 * in-memory emulator database and reads the catalogue, so the file follows the SQL, not the code.
 *   npx tsx scripts/gen_db_types.ts            write the file
 *   npx tsx scripts/gen_db_types.ts --check    fail (exit 1) when the checked-in file is stale
 *   --sql-dir <dir>  read the .sql files of <dir> on an empty database instead of the migrations
 *   --out <file>     write or check <file> instead of the checked-in one
 * Output is sorted by name throughout, so it only changes when the schema does.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { ROOT_DIR } from '../emulator/src/config';
import { type Db, openPglite } from '../emulator/src/db/engine';
import { migrate, PLATFORM_MIGRATIONS, PROJECT_MIGRATIONS } from '../emulator/src/db/migrate';

const OUT_FILE = join(ROOT_DIR, 'src', 'core', 'supabase', 'database.types.ts');
const SCHEMA = 'public';

type PgType = {
  oid: number;
  name: string;
  schema: string;
  /** b base, c composite, d domain, e enum, p pseudo, r range, m multirange. */
  kind: string;
  category: string;
  elem: number;
  base: number;
  relid: number;
};
type Column = {
  relid: number;
  name: string;
  typeOid: number;
  notNull: boolean;
  hasDefault: boolean;
  identity: string;
  generated: string;
  updatable: boolean;
};
type Relation = {
  oid: number;
  name: string;
  kind: string;
  insertable: boolean;
  updatable: boolean;
};
type ForeignKey = {
  name: string;
  relid: number;
  columns: string[];
  referenced: string;
  referencedColumns: string[];
  oneToOne: boolean;
};
type Fn = {
  name: string;
  returnType: number;
  returnsSet: boolean;
  inputTypes: number[];
  allTypes: number[] | null;
  modes: string[] | null;
  argNames: string[] | null;
  defaults: number;
  identity: string;
};

/** Sort by a key with code-point order, independent of the machine's locale. */
function byName<T>(key: (t: T) => string) {
  return (a: T, b: T) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0);
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const prop = (name: string) => (IDENTIFIER.test(name) ? name : JSON.stringify(name));

const NUMBER_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const JSON_TYPES = new Set(['json', 'jsonb']);

async function readCatalogue(db: Db) {
  const types = await db.query<PgType>(
    `select t.oid::int as oid, t.typname as name, n.nspname as schema, t.typtype as kind,
            t.typcategory as category, t.typelem::int as elem, t.typbasetype::int as base,
            t.typrelid::int as relid
       from pg_type t join pg_namespace n on n.oid = t.typnamespace`,
  );
  const notExtension = (oid: string, catalog: string) =>
    `not exists (select 1 from pg_depend d where d.objid = ${oid} and d.deptype = 'e'
                   and d.classid = '${catalog}'::regclass)`;
  const relations = await db.query<Relation>(
    `select c.oid::int as oid, c.relname as name, c.relkind as kind,
            (pg_relation_is_updatable(c.oid, false) & 8) = 8 as insertable,
            (pg_relation_is_updatable(c.oid, false) & 4) = 4 as updatable
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm')
        and ${notExtension('c.oid', 'pg_class')}`,
    [SCHEMA],
  );
  const relids = relations.rows.map((r) => r.oid);
  const columns = await db.query<Column>(
    `select a.attrelid::int as relid, a.attname as name, a.atttypid::int as "typeOid",
            a.attnotnull as "notNull", a.atthasdef as "hasDefault", a.attidentity as identity,
            a.attgenerated as generated,
            pg_column_is_updatable(a.attrelid, a.attnum, false) as updatable
       from pg_attribute a
      where a.attrelid = any($1::oid[]) and a.attnum > 0 and not a.attisdropped`,
    [relids],
  );
  const foreignKeys = await db.query<ForeignKey>(
    `select con.conname as name, con.conrelid::int as relid,
            array(select a.attname from unnest(con.conkey) with ordinality k(num, i)
                    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num
                   order by k.i) as columns,
            rc.relname as referenced,
            array(select a.attname from unnest(con.confkey) with ordinality k(num, i)
                    join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num
                   order by k.i) as "referencedColumns",
            exists (select 1 from pg_index x
                     where x.indrelid = con.conrelid and x.indisunique and x.indpred is null
                       and (select array_agg(v order by v) from unnest(x.indkey::int2[]) v)
                         = (select array_agg(v order by v) from unnest(con.conkey) v)) as "oneToOne"
       from pg_constraint con
       join pg_class rc on rc.oid = con.confrelid
       join pg_namespace rn on rn.oid = rc.relnamespace
      where con.contype = 'f' and con.conrelid = any($1::oid[]) and rn.nspname = $2`,
    [relids, SCHEMA],
  );
  const functions = await db.query<Fn>(
    `select p.proname as name, p.prorettype::int as "returnType", p.proretset as "returnsSet",
            p.proargtypes::int[] as "inputTypes", p.proallargtypes::int[] as "allTypes",
            p.proargmodes::text[] as modes, p.proargnames as "argNames",
            p.pronargdefaults as defaults, pg_get_function_identity_arguments(p.oid) as identity
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = $1 and p.prokind = 'f'
        and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)
        and ${notExtension('p.oid', 'pg_proc')}`,
    [SCHEMA],
  );
  const enums = await db.query<{ name: string; labels: string[] }>(
    `select t.typname as name, array_agg(e.enumlabel order by e.enumsortorder) as labels
       from pg_type t join pg_namespace n on n.oid = t.typnamespace
       join pg_enum e on e.enumtypid = t.oid
      where n.nspname = $1 group by t.typname`,
    [SCHEMA],
  );
  const composites = await db.query<{ oid: number; name: string; relid: number }>(
    `select t.oid::int as oid, t.typname as name, t.typrelid::int as relid
       from pg_type t join pg_namespace n on n.oid = t.typnamespace
       join pg_class c on c.oid = t.typrelid
      where n.nspname = $1 and t.typtype = 'c' and c.relkind = 'c'`,
    [SCHEMA],
  );
  const compositeColumns = await db.query<Column>(
    `select a.attrelid::int as relid, a.attname as name, a.atttypid::int as "typeOid",
            a.attnotnull as "notNull", false as "hasDefault", '' as identity, '' as generated,
            false as updatable
       from pg_attribute a
      where a.attrelid = any($1::oid[]) and a.attnum > 0 and not a.attisdropped`,
    [composites.rows.map((c) => c.relid)],
  );
  return {
    types: new Map(types.rows.map((t) => [t.oid, t])),
    relations: relations.rows,
    columns: [...columns.rows, ...compositeColumns.rows],
    foreignKeys: foreignKeys.rows,
    functions: functions.rows,
    enums: enums.rows,
    composites: composites.rows,
  };
}

type Catalogue = Awaited<ReturnType<typeof readCatalogue>>;

function render(cat: Catalogue): string {
  const relationByOid = new Map(cat.relations.map((r) => [r.oid, r]));
  const columnsOf = (relid: number) =>
    cat.columns.filter((c) => c.relid === relid).sort(byName((c) => c.name));

  function tsType(oid: number): string {
    const t = cat.types.get(oid);
    if (!t) return 'unknown';
    if (t.kind === 'd') return tsType(t.base);
    if (t.category === 'A' && t.elem) return `${tsType(t.elem)}[]`;
    if (t.kind === 'e' && t.schema === SCHEMA)
      return `Database["${SCHEMA}"]["Enums"][${JSON.stringify(t.name)}]`;
    if (t.kind === 'e') return 'string';
    if (t.kind === 'c') {
      const rel = relationByOid.get(t.relid);
      if (rel) {
        const section = rel.kind === 'r' || rel.kind === 'p' ? 'Tables' : 'Views';
        return `Database["${SCHEMA}"]["${section}"][${JSON.stringify(rel.name)}]["Row"]`;
      }
      if (t.schema === SCHEMA)
        return `Database["${SCHEMA}"]["CompositeTypes"][${JSON.stringify(t.name)}]`;
      return 'Record<string, unknown>';
    }
    if (t.name === 'bool') return 'boolean';
    if (NUMBER_TYPES.has(t.name)) return 'number';
    if (JSON_TYPES.has(t.name)) return 'Json';
    if (t.name === 'void') return 'undefined';
    if (t.name === 'record') return 'Record<string, unknown>';
    if (t.kind === 'p') return 'unknown';
    return 'string';
  }

  const nullable = (c: Column) => `${tsType(c.typeOid)}${c.notNull ? '' : ' | null'}`;
  const block = (entries: string[]) =>
    entries.length ? `{\n${entries.join('\n')}\n}` : '{ [_ in never]: never }';
  const row = (cols: Column[], allNullable: boolean) =>
    block(
      cols.map(
        (c) => `${prop(c.name)}: ${allNullable ? `${tsType(c.typeOid)} | null` : nullable(c)}`,
      ),
    );

  function insertOf(cols: Column[]): string {
    return block(
      cols.map((c) => {
        if (c.generated === 's' || c.identity === 'a') return `${prop(c.name)}?: never`;
        const optional = !c.notNull || c.hasDefault || c.identity === 'd';
        return `${prop(c.name)}${optional ? '?' : ''}: ${nullable(c)}`;
      }),
    );
  }
  function updateOf(cols: Column[]): string {
    return block(
      cols.map((c) =>
        c.generated === 's' || c.identity === 'a'
          ? `${prop(c.name)}?: never`
          : `${prop(c.name)}?: ${nullable(c)}`,
      ),
    );
  }
  function relationshipsOf(relid: number): string {
    const fks = cat.foreignKeys.filter((f) => f.relid === relid).sort(byName((f) => f.name));
    if (!fks.length) return '[]';
    const items = fks.map(
      (f) =>
        `{ foreignKeyName: ${JSON.stringify(f.name)}; columns: ${JSON.stringify(f.columns)}; ` +
        `isOneToOne: ${f.oneToOne}; referencedRelation: ${JSON.stringify(f.referenced)}; ` +
        `referencedColumns: ${JSON.stringify(f.referencedColumns)} }`,
    );
    return `[\n${items.join(',\n')}\n]`;
  }

  const relations = [...cat.relations].sort(byName((r) => r.name));
  const tables = relations
    .filter((r) => r.kind === 'r' || r.kind === 'p')
    .map((r) => {
      const cols = columnsOf(r.oid);
      return `${prop(r.name)}: {\nRow: ${row(cols, false)}\nInsert: ${insertOf(cols)}\nUpdate: ${updateOf(cols)}\nRelationships: ${relationshipsOf(r.oid)}\n}`;
    });
  const views = relations
    .filter((r) => r.kind === 'v' || r.kind === 'm')
    .map((r) => {
      const cols = columnsOf(r.oid);
      const writable = cols.filter((c) => c.updatable);
      const optional = writable.map((c) => ({ ...c, notNull: false, hasDefault: true }));
      const parts = [`Row: ${row(cols, true)}`];
      if (r.kind === 'v' && (r.insertable || r.updatable))
        parts.push(`Insert: ${insertOf(optional)}`, `Update: ${updateOf(optional)}`);
      // Embedding through a view needs its columns traced to base tables; none is declared.
      parts.push('Relationships: []');
      return `${prop(r.name)}: {\n${parts.join('\n')}\n}`;
    });

  function functionSignature(f: Fn): string {
    const modes = f.modes ?? f.inputTypes.map(() => 'i');
    const types = f.allTypes ?? f.inputTypes;
    const names = f.argNames ?? [];
    const inputs: { name: string; type: number }[] = [];
    const outputs: { name: string; type: number }[] = [];
    modes.forEach((mode, i) => {
      const arg = { name: names[i] ?? '', type: types[i] };
      if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push(arg);
      if (mode === 'o' || mode === 'b' || mode === 't') outputs.push(arg);
    });
    const firstDefault = inputs.length - f.defaults;
    const args = inputs.length
      ? block(
          inputs
            .map((a, i) => ({ ...a, optional: i >= firstDefault }))
            .sort(byName((a) => a.name))
            .map((a) => `${prop(a.name)}${a.optional ? '?' : ''}: ${tsType(a.type)}`),
        )
      : 'never';
    let returns =
      outputs.length > 1
        ? block(
            [...outputs]
              .sort(byName((o) => o.name))
              .map((o) => `${prop(o.name)}: ${tsType(o.type)}`),
          )
        : tsType(outputs.length === 1 ? outputs[0].type : f.returnType);
    if (f.returnsSet) returns = `${returns}[]`;
    return `{ Args: ${args}; Returns: ${returns} }`;
  }
  const fnNames = [...new Set(cat.functions.map((f) => f.name))].sort();
  const functions = fnNames.map((name) => {
    const overloads = cat.functions
      .filter((f) => f.name === name)
      .sort(byName((f) => f.identity))
      .map(functionSignature);
    return `${prop(name)}: ${overloads.join(' | ')}`;
  });
  const enums = [...cat.enums]
    .sort(byName((e) => e.name))
    .map((e) => `${prop(e.name)}: ${e.labels.map((l) => JSON.stringify(l)).join(' | ')}`);
  const composites = [...cat.composites]
    .sort(byName((c) => c.name))
    .map((c) => `${prop(c.name)}: ${row(columnsOf(c.relid), true)}`);

  return `/*
 * Generated by scripts/gen_db_types.ts from supabase/migrations: do not edit.
 * Run \`npm run gen:db-types\` after adding a migration; \`npm test\` fails while this file is stale.
 */

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  ${SCHEMA}: {
    Tables: ${block(tables)}
    Views: ${block(views)}
    Functions: ${block(functions)}
    Enums: ${block(enums)}
    CompositeTypes: ${block(composites)}
  };
};

type PublicSchema = Database['${SCHEMA}'];

/** The row of a table or view: \`TableRow<'orders'>\`. */
export type TableRow<T extends keyof PublicSchema['Tables'] | keyof PublicSchema['Views']> =
  T extends keyof PublicSchema['Tables']
    ? PublicSchema['Tables'][T]['Row']
    : T extends keyof PublicSchema['Views']
      ? PublicSchema['Views'][T]['Row']
      : never;

/** What an insert into a table may send. */
export type TableInsert<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Insert'];

/** What an update of a table may send. */
export type TableUpdate<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Update'];
`;
}

/** The file's text for the public schema of `db`. */
async function databaseTypes(db: Db): Promise<string> {
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(OUT_FILE)) ?? {};
  return prettier.format(render(await readCatalogue(db)), { ...options, filepath: OUT_FILE });
}

/** The file's text for the migrations, or for the .sql files of `sqlDir` on an empty database. */
async function generate(sqlDir: string | null): Promise<string> {
  const db = await openPglite(null);
  try {
    if (sqlDir === null) await migrate(db, [PLATFORM_MIGRATIONS, PROJECT_MIGRATIONS]);
    else
      for (const file of readdirSync(sqlDir)
        .filter((f) => f.endsWith('.sql'))
        .sort())
        await db.exec(readFileSync(join(sqlDir, file), 'utf8'));
    return await databaseTypes(db);
  } finally {
    await db.close();
  }
}

function option(name: string): string | null {
  const i = process.argv.indexOf(name);
  return i >= 0 ? (process.argv[i + 1] ?? null) : null;
}

async function main(): Promise<void> {
  const text = await generate(option('--sql-dir'));
  const outFile = option('--out') ?? OUT_FILE;
  if (!process.argv.includes('--check')) {
    writeFileSync(outFile, text);
    console.log(`wrote ${outFile}`);
    return;
  }
  // Written out too, so a stale file can be compared by hand.
  const dir = await mkdtemp(join(tmpdir(), 'db-types-'));
  const fresh = join(dir, 'database.types.ts');
  writeFileSync(fresh, text);
  const current = existsSync(outFile) ? readFileSync(outFile, 'utf8') : '';
  if (current === text) {
    await rm(dir, { recursive: true, force: true });
    console.log('database types are up to date');
    return;
  }
  console.error(
    `${relative(ROOT_DIR, outFile)} does not match the migrations (fresh copy: ${fresh}).\n` +
      'Run `npm run gen:db-types` and commit the result.',
  );
  process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
