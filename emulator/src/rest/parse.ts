/*
 * Query-string grammar -> typed plan. Nothing here touches SQL: names are resolved against the
 * schema cache afterwards, and values only ever become bound parameters.
 */
import { parseError } from './errors';

/**
 * One step of a JSON path after a column. `index` is true for digits with an optional minus sign:
 * `data->a->>-1` gives key `a`, then key `-1` as an index, still held as a string.
 */
export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
  index: boolean;
}

export interface Field {
  name: string;
  json: JsonStep[];
}

export type AggFn = 'sum' | 'avg' | 'max' | 'min' | 'count';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'col'; field: Field; alias: string | null; cast: string | null }
  | {
      kind: 'agg';
      fn: AggFn;
      /** null for `count()` over rows. */
      field: Field | null;
      alias: string | null;
      /** Cast of the column before it is aggregated, and of the result. */
      inCast: string | null;
      cast: string | null;
    }
  | {
      kind: 'embed';
      name: string;
      alias: string | null;
      hint: string | null;
      join: 'inner' | 'left';
      spread: boolean;
      select: SelectItem[];
    };

export const SIMPLE_OPS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
  'isdistinct',
] as const;
export const QUANT_OPS = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
]);
export const FTS_OPS = new Set(['fts', 'plfts', 'phfts', 'wfts']);
const ALL_OPS = new Set<string>([...SIMPLE_OPS, ...FTS_OPS, 'in', 'is']);

export interface Filter {
  kind: 'filter';
  /** Embed path (aliases or names) before the column; empty for the node itself. */
  path: string[];
  field: Field;
  negate: boolean;
  op: string;
  quant: 'any' | 'all' | null;
  ftsConfig: string | null;
  value: string;
  /**
   * Filled for `in` only, where `value` still holds the text with its parentheses: `in.(1,2)`
   * gives the value `(1,2)` and the list `1`, `2`.
   */
  list: string[] | null;
}

export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  items: (Filter | Logic)[];
}

export interface OrderTerm {
  relation: string | null;
  field: Field;
  dir: 'asc' | 'desc' | null;
  nulls: 'first' | 'last' | null;
}

export interface QueryPlan {
  select: SelectItem[];
  /** Keyed by embed path joined with '.'; '' is the root. */
  filters: Map<string, (Filter | Logic)[]>;
  order: Map<string, OrderTerm[]>;
  limit: Map<string, number>;
  offset: Map<string, number>;
  columns: string[] | null;
  onConflict: string[] | null;
  /** Non-reserved parameters as given (rpc GET arguments are picked from these). */
  plain: [string, string][];
}

/**
 * Characters that end a bare name; a name containing one of them, such as `first-name`, has to be
 * sent in double quotes. The hyphen is here so that `data->key` ends the column at `data`.
 */
const IDENT_STOP = new Set([',', '(', ')', ':', '!', '.', '-', '>', '"', '*']);

/** A small cursor over one string with the lexical rules shared by select, order and logic trees. */
class Cursor {
  i = 0;
  constructor(
    readonly s: string,
    readonly what: string,
  ) {}
  peek(n = 0): string {
    return this.s[this.i + n] ?? '';
  }
  startsWith(t: string): boolean {
    return this.s.startsWith(t, this.i);
  }
  eat(t: string): boolean {
    if (!this.startsWith(t)) return false;
    this.i += t.length;
    return true;
  }
  done(): boolean {
    return this.i >= this.s.length;
  }
  fail(): never {
    throw parseError(this.what, this.s.slice(this.i) || this.s);
  }
  expect(t: string): void {
    if (!this.eat(t)) this.fail();
  }
  /** A bare or double-quoted name. */
  name(): string {
    if (this.peek() === '"') return this.quoted();
    const start = this.i;
    while (!this.done() && !IDENT_STOP.has(this.peek()) && !/\s/.test(this.peek())) this.i++;
    if (this.i === start) this.fail();
    return this.s.slice(start, this.i);
  }
  quoted(): string {
    this.expect('"');
    let out = '';
    while (!this.done() && this.peek() !== '"') {
      if (this.peek() === '\\' && this.i + 1 < this.s.length) this.i++;
      out += this.peek();
      this.i++;
    }
    this.expect('"');
    return out;
  }
  field(): Field {
    const name = this.name();
    const json: JsonStep[] = [];
    while (this.startsWith('->')) {
      // The longer arrow is tried first because `->` is its prefix; the other way round, `->>key`
      // would leave a `>` that no bare name can start with. The minus is taken separately since it
      // would also stop the name.
      const arrow = this.eat('->>') ? '->>' : (this.eat('->'), '->');
      const neg = this.eat('-') ? '-' : '';
      const key = this.name();
      json.push({ arrow, key: neg + key, index: /^-?\d+$/.test(neg + key) });
    }
    return { name, json };
  }
}

/**
 * Drops whitespace outside double quotes: `id, "full name"` becomes `id,"full name"`. Select,
 * order and name lists go through it, while logic trees do not, as spaces there can belong to a
 * filter value.
 */
function stripSpaces(s: string): string {
  let out = '';
  let quoted = false;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (ch === '"' && s[i - 1] !== '\\') quoted = !quoted;
    if (!quoted && /\s/.test(ch)) continue;
    out += ch;
  }
  return out;
}

export function parseSelect(text: string): SelectItem[] {
  const c = new Cursor(stripSpaces(text), 'select');
  const items = selectList(c);
  // The list stops at the first character that does not continue it, so a leftover such as the
  // parenthesis in `id)` is caught here.
  if (!c.done()) c.fail();
  return items;
}

function selectList(c: Cursor): SelectItem[] {
  const items: SelectItem[] = [];
  // An empty list is legal: `select=` yields no items and `orders()` an embed with none.
  if (c.done() || c.peek() === ')') return items;
  do items.push(selectItem(c));
  while (c.eat(','));
  return items;
}

function selectItem(c: Cursor): SelectItem {
  if (c.eat('*')) return { kind: 'star' };
  const spread = c.eat('...');
  let alias: string | null = null;
  // An alias can be told from the item's own name only after reading it, hence the rewind. A
  // single colon marks an alias and a double one a cast: `total:amount::text` gives alias `total`,
  // column `amount`, cast `text`, while in `amount::text` the cursor goes back to the start of
  // `amount`.
  const save = c.i;
  const first = c.name();
  if (c.peek() === ':' && c.peek(1) !== ':') {
    c.i++;
    alias = first;
  } else c.i = save;
  const save2 = c.i;
  const name = c.name();
  if (c.peek() === '!' || c.peek() === '(') {
    let hint: string | null = null;
    let join: 'inner' | 'left' = 'left';
    // Hint and join type may come in either order: `orders!fk!inner(id)` sets hint `fk` and an
    // inner join. A second hint is an error, whereas a repeated join word replaces the former.
    while (c.eat('!')) {
      const h = c.name();
      if (h === 'inner' || h === 'left') join = h;
      else if (hint === null) hint = h;
      else c.fail();
    }
    c.expect('(');
    // The closing parenthesis is tested last, so it is consumed only when this is a row count;
    // `count(id)` falls through and is read as an embed named `count`.
    if (name === 'count' && hint === null && !spread && c.eat(')'))
      return { kind: 'agg', fn: 'count', field: null, alias, inCast: null, cast: castAfter(c) };
    const select = selectList(c);
    c.expect(')');
    return { kind: 'embed', name, alias, hint, join, spread, select };
  }
  if (spread) c.fail();
  c.i = save2;
  const field = c.field();
  const cast = castAfter(c);
  // In `amount::numeric.sum()::text` the cast read above is the one before aggregation, `numeric`,
  // and a second one, `text`, applies to the result.
  const agg = /^\.(sum|avg|max|min|count)\(\)/.exec(c.s.slice(c.i));
  if (agg) {
    c.i += agg[0].length;
    return { kind: 'agg', fn: agg[1] as AggFn, field, alias, inCast: cast, cast: castAfter(c) };
  }
  return { kind: 'col', field, alias, cast };
}

function castAfter(c: Cursor): string | null {
  return c.eat('::') ? c.name() : null;
}

/** `[not.]op[(mod)].value` of a top-level filter; the value is the whole rest of the string. */
export function parseFilterValue(
  path: string[],
  field: Field,
  raw: string,
  inTree = false,
): Filter {
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // For `not.fts(english).cat` the prefix is already off, and the match yields operator `fts`,
  // modifier `english` and value `cat`. Dots after the operator's own belong to the value, so
  // `eq.a.b` compares with `a.b`.
  const m = /^([a-z]+)(?:\(([^)]*)\))?\./.exec(rest);
  if (!m || !ALL_OPS.has(m[1])) throw parseError(`filter (${raw})`, raw);
  const op = m[1];
  let quant: Filter['quant'] = null;
  let ftsConfig: string | null = null;
  // Empty parentheses give an empty string rather than undefined and fit neither branch, so
  // `eq().1` is refused.
  if (m[2] !== undefined) {
    if (QUANT_OPS.has(op) && (m[2] === 'any' || m[2] === 'all')) quant = m[2];
    else if (FTS_OPS.has(op) && /^[A-Za-z_][A-Za-z0-9_]*$/.test(m[2])) ftsConfig = m[2];
    else throw parseError(`filter (${raw})`, raw);
  }
  let value = rest.slice(m[0].length);
  let list: string[] | null = null;
  if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) throw parseError(`filter (${raw})`, raw);
    list = splitList(value.slice(1, -1), raw);
  } else if (op === 'is') {
    if (!['null', 'not_null', 'true', 'false', 'unknown'].includes(value.toLowerCase()))
      throw parseError(`filter (${raw})`, raw);
    value = value.toLowerCase();
  } else if (inTree && value.startsWith('"') && value.endsWith('"') && value.length >= 2) {
    // Inside a tree the quotes shield commas and parentheses from the scan in logicItem and are
    // removed here; at top level `name=eq."x"` keeps them as part of the value.
    value = unquote(value);
  }
  if (quant && !(value.startsWith('{') && value.endsWith('}')))
    throw parseError(`filter (${raw})`, raw);
  return { kind: 'filter', path, field, negate, op, quant, ftsConfig, value, list };
}

function unquote(v: string): string {
  return v.slice(1, -1).replace(/\\(.)/g, '$1');
}

/** Splits `a,"b,c",d` on top-level commas; quoted items lose their quotes. */
function splitList(body: string, raw: string): string[] {
  // Without this, `in.()` would give a list of one empty string instead of an empty list.
  if (body === '') return [];
  const out: string[] = [];
  let i = 0;
  while (i <= body.length) {
    if (body[i] === '"') {
      let v = '';
      i++;
      while (i < body.length && body[i] !== '"') {
        if (body[i] === '\\' && i + 1 < body.length) i++;
        v += body[i++];
      }
      if (body[i] !== '"') throw parseError(`filter (${raw})`, raw);
      i++;
      out.push(v);
    } else {
      let j = i;
      while (j < body.length && body[j] !== ',') j++;
      out.push(body.slice(i, j));
      i = j;
    }
    if (i >= body.length) break;
    if (body[i] !== ',') throw parseError(`filter (${raw})`, raw);
    i++;
    if (i === body.length) out.push('');
  }
  return out;
}

/** `(item,item,...)` of or=/and=; items are filters or nested and()/or(). */
export function parseLogic(op: 'and' | 'or', negate: boolean, raw: string): Logic {
  const c = new Cursor(raw, `logic tree (${raw})`);
  c.expect('(');
  const items = logicItems(c);
  c.expect(')');
  if (!c.done()) c.fail();
  return { kind: 'logic', op, negate, items };
}

function logicItems(c: Cursor): (Filter | Logic)[] {
  const items: (Filter | Logic)[] = [];
  do items.push(logicItem(c));
  while (c.eat(','));
  return items;
}

function logicItem(c: Cursor): Filter | Logic {
  // `not.` is taken here only in front of a group. In `a.not.eq.1` it is left for
  // parseFilterValue, and in `not.eq.1` it is a column called `not`.
  const negate =
    c.startsWith('not.') && (c.s.startsWith('not.or(', c.i) || c.s.startsWith('not.and(', c.i));
  if (negate) c.i += 4;
  for (const op of ['or', 'and'] as const) {
    if (c.startsWith(`${op}(`)) {
      c.i += op.length + 1;
      const items = logicItems(c);
      c.expect(')');
      return { kind: 'logic', op, negate, items };
    }
  }
  const path: string[] = [];
  let field = c.field();
  // embed.col.op.value inside a tree: allowed for embed null checks only (checked on resolve).
  while (c.peek() === '.') {
    // Looks one word past the dot: an operator or `not` ends the column path, otherwise the field
    // just read was an embed. `orders.id.is.null` gives path `orders`, field `id` and the filter
    // text `is.null`.
    const save = c.i;
    c.i++;
    const word = /^[a-z]+/.exec(c.s.slice(c.i))?.[0] ?? '';
    if (word === 'not' || ALL_OPS.has(word)) {
      c.i = save + 1;
      break;
    }
    path.push(field.name);
    field = c.field();
  }
  const start = c.i;
  // Finds where the filter's text ends: at a comma or closing parenthesis outside nested
  // parentheses, quotes and braces. In `id.in.(1,2),n.eq.3` the comma at depth 1 is passed over
  // and the one after `)` ends the value.
  let depth = 0;
  while (!c.done()) {
    const ch = c.peek();
    if (ch === '"') {
      // Called only to move past the quoted part; the slice below keeps the quotes for
      // parseFilterValue to interpret.
      c.quoted();
      continue;
    }
    if (ch === '{') {
      const end = c.s.indexOf('}', c.i);
      if (end < 0) c.fail();
      c.i = end + 1;
      continue;
    }
    if (ch === '(') depth++;
    if (ch === ')') {
      if (depth === 0) break;
      depth--;
    }
    if (ch === ',' && depth === 0) break;
    c.i++;
  }
  return parseFilterValue(path, field, c.s.slice(start, c.i), true);
}

export function parseOrder(raw: string): OrderTerm[] {
  const c = new Cursor(stripSpaces(raw), 'order');
  const terms: OrderTerm[] = [];
  if (c.done()) return terms;
  do {
    let relation: string | null = null;
    let field = c.field();
    if (c.eat('(')) {
      relation = field.name;
      field = c.field();
      c.expect(')');
    }
    let dir: OrderTerm['dir'] = null;
    let nulls: OrderTerm['nulls'] = null;
    while (c.eat('.')) {
      const w = c.name();
      // Direction and null placement may come in either order but once each, so `a.asc.desc`
      // fails; what is not given stays null.
      if ((w === 'asc' || w === 'desc') && dir === null) dir = w;
      else if ((w === 'nullsfirst' || w === 'nullslast') && nulls === null)
        nulls = w === 'nullsfirst' ? 'first' : 'last';
      else c.fail();
    }
    terms.push({ relation, field, dir, nulls });
  } while (c.eat(','));
  if (!c.done()) c.fail();
  return terms;
}

/** `"a","b"` or `a,b` column lists of columns= and on_conflict=. */
export function parseNameList(raw: string, what: string): string[] {
  const c = new Cursor(stripSpaces(raw), what);
  const out: string[] = [];
  if (c.done()) return out;
  do out.push(c.name());
  while (c.eat(','));
  if (!c.done()) c.fail();
  return out;
}

function parseCount(raw: string, what: string): number {
  // Fifteen digits at most stay below 2^53, so the conversion to a number is exact; signs,
  // decimals and empty text are refused.
  if (!/^\d{1,15}$/.test(raw)) throw parseError(what, raw);
  return Number(raw);
}

/**
 * Compared with the whole key, so `orders.select` is not reserved, whereas the node keys below are
 * matched on the last segment and can carry an embed path, as in `orders.limit`.
 */
const RESERVED = new Set(['select', 'columns', 'on_conflict']);
const NODE_KEYS = new Set(['order', 'limit', 'offset', 'or', 'and']);

export function parseQuery(params: URLSearchParams): QueryPlan {
  const plan: QueryPlan = {
    select: [{ kind: 'star' }],
    filters: new Map(),
    order: new Map(),
    limit: new Map(),
    offset: new Map(),
    columns: null,
    onConflict: null,
    plain: [],
  };
  // Filters on one key add up: `id=gt.1&id=lt.9` keeps both. A repeated order, limit or offset
  // replaces the earlier value instead.
  const push = <T>(m: Map<string, T[]>, k: string, v: T) => m.set(k, [...(m.get(k) ?? []), v]);
  for (const [key, value] of params) {
    if (RESERVED.has(key)) {
      if (key === 'select') plan.select = parseSelect(value);
      else if (key === 'columns') plan.columns = parseNameList(value, 'columns');
      else plan.onConflict = parseNameList(value, 'on_conflict');
      continue;
    }
    plan.plain.push([key, value]);
    const parts = key.split('.');
    let last = parts[parts.length - 1];
    let negate = false;
    // `orders.not.or` becomes a negated `or` at path `orders`; dropping `not` from the parts keeps
    // it out of the path used as map key.
    if ((last === 'or' || last === 'and') && parts[parts.length - 2] === 'not') {
      negate = true;
      parts.splice(parts.length - 2, 1);
      last = parts[parts.length - 1];
    }
    const path = parts.slice(0, -1);
    const at = path.join('.');
    if (NODE_KEYS.has(last)) {
      if (last === 'order') plan.order.set(at, parseOrder(value));
      else if (last === 'limit') plan.limit.set(at, parseCount(value, 'limit'));
      else if (last === 'offset') plan.offset.set(at, parseCount(value, 'offset'));
      else push(plan.filters, at, parseLogic(last as 'and' | 'or', negate, value));
      continue;
    }
    const fc = new Cursor(last, 'filter');
    const field = fc.field();
    if (!fc.done()) fc.fail();
    push(plan.filters, at, parseFilterValue(path, field, value));
  }
  return plan;
}
