/* Relationships between exposed relations, derived from foreign keys, and embed-name resolution. */
import { ApiError } from './errors';
import { sameSet, type SchemaCache } from './schema';

export type Cardinality = 'm2o' | 'o2m' | 'o2o' | 'm2m';

export interface Rel {
  card: Cardinality;
  from: string;
  to: string;
  constraint: string;
  /** [parent column, child column] pairs of the join; for m2m the junction handles it. */
  pairs: [string, string][];
  /** True when the foreign key lives in `from` (m2o, forward o2o). */
  forward: boolean;
  junction: {
    name: string;
    fk1: string;
    fk2: string;
    fromPairs: [string, string][];
    toPairs: [string, string][];
  } | null;
  /** A computed relationship: the function of the parent's row that gives the related rows. */
  computed?: string;
}

const CARD_TEXT: Record<Cardinality, string> = {
  m2o: 'many-to-one',
  o2m: 'one-to-many',
  o2o: 'one-to-one',
  m2m: 'many-to-many',
};

const cache = new WeakMap<SchemaCache, Map<string, Rel[]>>();

function isUnique(schema: SchemaCache, rel: string, cols: string[]): boolean {
  const r = schema.relations.get(rel);
  if (!r) return false;
  return (r.pk.length > 0 && sameSet(r.pk, cols)) || r.uniques.some((u) => sameSet(u, cols));
}

function build(schema: SchemaCache): Map<string, Rel[]> {
  const out = new Map<string, Rel[]>();
  const add = (r: Rel) => out.set(r.from, [...(out.get(r.from) ?? []), r]);
  for (const fk of schema.fks) {
    const one = isUnique(schema, fk.from, fk.fromCols);
    const pairs = fk.fromCols.map((c, i): [string, string] => [c, fk.toCols[i]]);
    add({
      card: one ? 'o2o' : 'm2o',
      from: fk.from,
      to: fk.to,
      constraint: fk.name,
      pairs,
      forward: true,
      junction: null,
    });
    add({
      card: one ? 'o2o' : 'o2m',
      from: fk.to,
      to: fk.from,
      constraint: fk.name,
      pairs: pairs.map(([a, b]): [string, string] => [b, a]),
      forward: false,
      junction: null,
    });
  }
  // Junctions: two foreign keys whose columns all sit in the junction's primary key.
  for (const j of schema.relations.values()) {
    if (j.pk.length === 0) continue;
    const keys = schema.fks.filter(
      (fk) => fk.from === j.name && fk.fromCols.every((c) => j.pk.includes(c)),
    );
    for (const a of keys) {
      for (const b of keys) {
        if (a === b) continue;
        add({
          card: 'm2m',
          from: a.to,
          to: b.to,
          constraint: b.name,
          pairs: [],
          forward: false,
          junction: {
            name: j.name,
            fk1: a.name,
            fk2: b.name,
            fromPairs: a.fromCols.map((c, i): [string, string] => [c, a.toCols[i]]),
            toPairs: b.fromCols.map((c, i): [string, string] => [c, b.toCols[i]]),
          },
        });
      }
    }
  }
  // Computed relationships: functions of a row giving rows of an exposed table.
  for (const fns of schema.functions.values()) {
    for (const fn of fns) {
      if (!fn.onRow || !fn.rowOf || fn.returns !== 'composite') continue;
      add({
        card: fn.returnsSet && !fn.oneRow ? 'o2m' : 'm2o',
        from: fn.onRow,
        to: fn.rowOf,
        constraint: fn.name,
        pairs: [],
        forward: true,
        junction: null,
        computed: fn.name,
      });
    }
  }
  return out;
}

export function relsFrom(schema: SchemaCache, rel: string): Rel[] {
  let m = cache.get(schema);
  if (!m) cache.set(schema, (m = build(schema)));
  return m.get(rel) ?? [];
}

function matchesName(r: Rel, name: string): boolean {
  if (r.computed) return r.computed === name;
  if (r.to === name) return true;
  if (r.junction) return false;
  if (r.constraint === name) return true;
  return r.forward && r.pairs.length === 1 && r.pairs[0][0] === name;
}

function matchesHint(r: Rel, hint: string): boolean {
  if (r.constraint === hint) return true;
  if (r.computed) return false;
  if (r.junction) return r.junction.name === hint || r.junction.fk1 === hint;
  return r.pairs.length === 1 && (r.pairs[0][0] === hint || r.pairs[0][1] === hint);
}

function describe(r: Rel): string {
  if (r.junction) {
    const j = r.junction;
    return `${j.name} using ${j.fk1}(${j.fromPairs.map((p) => p[0]).join(', ')}) and ${j.fk2}(${j.toPairs.map((p) => p[0]).join(', ')})`;
  }
  const [fromCols, toCols] = [
    r.pairs.map((p) => p[0]).join(', '),
    r.pairs.map((p) => p[1]).join(', '),
  ];
  return `${r.constraint} using ${r.from}(${fromCols}) and ${r.to}(${toCols})`;
}

/** Picks the one relationship an embed name (and hint) designates, or answers as PostgREST does. */
export function resolveRel(
  schema: SchemaCache,
  parent: string,
  name: string,
  hint: string | null,
): Rel {
  const all = relsFrom(schema, parent);
  let found = all.filter((r) => matchesName(r, name));
  if (hint !== null) found = found.filter((r) => matchesHint(r, hint));
  // A computed relationship named like a key-based one takes its place.
  if (found.some((r) => r.computed)) found = found.filter((r) => r.computed);
  if (found.length > 1 && hint === null && name === parent) {
    // A self-reference by table name means the children; the parent is reached by its column name.
    const reverse = found.filter((r) => !r.forward && !r.junction);
    if (reverse.length === 1) found = reverse;
  }
  if (found.length > 1) {
    // A name that is a constraint or column picks that key over same-named targets.
    const exact = found.filter((r) => !r.junction && r.to !== name);
    if (exact.length === 1) found = exact;
  }
  if (found.length > 1 && hint === null) {
    // A key also carried by views of its table: the name of the key's column means the table.
    const tables = found.filter((r) => schema.relations.get(r.to)?.kind === 'table');
    if (tables.length === 1 && found.every((r) => r.constraint === tables[0].constraint))
      found = tables;
  }
  if (found.length === 1) return found[0];
  if (found.length === 0) {
    const targets = [...new Set(all.map((r) => r.to))];
    const near = targets.find(
      (t) => t.toLowerCase() === name.toLowerCase() || t.startsWith(name) || name.startsWith(t),
    );
    throw new ApiError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${schema.name}', but no matches were found.`,
      near && near !== name ? `Perhaps you meant '${near}' instead of '${name}'.` : null,
    );
  }
  throw new ApiError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent}' and '${name}'`,
    found.map((r) => ({
      cardinality: CARD_TEXT[r.card],
      embedding: `${parent} with ${r.to}`,
      relationship: describe(r),
    })),
    `Try changing '${name}' to one of the following: ${found.map((r) => `'${name}!${r.junction ? r.junction.name : r.constraint}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

export function isToOne(r: Rel): boolean {
  return r.card === 'm2o' || r.card === 'o2o';
}
