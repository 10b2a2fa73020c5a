/*
 * /rest/v1: the PostgREST dialect supabase-js speaks. Each request is parsed into a plan, checked
 * against the schema cache, rendered as one statement and run in one transaction as the caller,
 * so row-level security decides what is read and written.
 */
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { asCaller, type Caller, CallerError, resolveCaller } from '../caller';
import type { EmulatorContext } from '../context';
import type { Queryable } from '../db/engine';
import { mergeConfig, readRoleSettings, type RestConfig } from './db_config';
import { ApiError, fromDbError, tableNotFound } from './errors';
import { parseQuery, type QueryPlan } from './parse';
import {
  type BodyKind,
  buildRead,
  buildRpc,
  findFunction,
  type ReadOptions,
  type Statement,
} from './read';
import { DEFAULT_SCHEMA, loadSchema, type Relation, type SchemaCache } from './schema';
import { q } from './sql';
import { buildWrite } from './write';

/** Largest request body accepted. */
export const MAX_BODY_BYTES = 10 * 1024 * 1024;
/** Verified tokens kept to skip re-verifying the signature on every request. */
const TOKEN_CACHE_MAX = 1000;
/** A missed name reloads the cache at most this often (migrations may have run meanwhile). */
const RELOAD_AFTER_MISS_MS = 1000;

/**
 * Parsed form of the Prefer header. A null or false field means the request gave no accepted value
 * for it, and the handler then uses its own default.
 */
interface Prefs {
  return: 'representation' | 'minimal' | 'headers-only' | null;
  count: 'exact' | 'planned' | 'estimated' | null;
  resolution: 'merge' | 'ignore' | null;
  missingDefault: boolean;
  strict: boolean;
  /**
   * Enforced for writes and function calls, and there only together with handling=strict; in other
   * cases the number is parsed and echoed but has no effect.
   */
  maxAffected: number | null;
  /** How the transaction ends, when the project lets a request choose. */
  tx: 'commit' | 'rollback' | null;
  /**
   * Accepted preferences as key=value text in request order; respond sends them back as
   * Preference-Applied.
   */
  applied: string[];
}

/**
 * Walks the comma-separated preferences and keeps the first accepted value of each key. For
 * example "return=minimal, return=representation" gives minimal. Preferences that are unknown or
 * malformed are dropped silently, and tx counts as unknown unless txOverride is set.
 */
function parsePrefer(header: string | undefined, txOverride: boolean): Prefs {
  const prefs: Prefs = {
    return: null,
    count: null,
    resolution: null,
    missingDefault: false,
    strict: false,
    maxAffected: null,
    tx: null,
    applied: [],
  };
  const seen = new Set<string>();
  for (const part of (header ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const [k, v = ''] = part.split('=').map((s) => s.trim());
    if (seen.has(k)) continue;
    let ok = true;
    if (k === 'return' && ['representation', 'minimal', 'headers-only'].includes(v))
      prefs.return = v as Prefs['return'];
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated'))
      prefs.count = v;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates'))
      prefs.resolution = v === 'merge-duplicates' ? 'merge' : 'ignore';
    else if (k === 'missing' && v === 'default') prefs.missingDefault = true;
    else if (k === 'handling' && (v === 'strict' || v === 'lenient')) prefs.strict = v === 'strict';
    else if (k === 'max-affected' && /^\d{1,15}$/.test(v)) prefs.maxAffected = Number(v);
    else if (k === 'tx' && txOverride && (v === 'commit' || v === 'rollback')) prefs.tx = v;
    else ok = false;
    // A key is marked as seen only once a value was accepted, so "count=foo, count=exact" still
    // ends up as exact.
    if (ok) {
      seen.add(k);
      prefs.applied.push(`${k}=${v}`);
    }
  }
  return prefs;
}

/**
 * What the Accept header asks for. At most one of singular, csv and geojson is true; with all
 * three false the answer is a plain JSON array.
 */
interface AcceptInfo {
  singular: boolean;
  /**
   * Set by the nulls=stripped parameter, which is honoured on the JSON array and object types but
   * not on CSV or GeoJSON.
   */
  strip: boolean;
  csv: boolean;
  geojson: boolean;
  /** The query plan instead of the rows (`application/vnd.pgrst.plan`). */
  plan: { format: 'json' | 'text'; options: string[]; for: string } | null;
}

/**
 * Options are pasted into the EXPLAIN text, where bind parameters cannot go, so a name outside
 * this set must not get through.
 */
const PLAN_OPTIONS = new Set(['analyze', 'verbose', 'settings', 'buffers', 'wal']);

/**
 * Picks the first supported type in header order; quality weights are not consulted. "text/html,
 * text/csv;q=0.5" skips the first entry and answers CSV. If nothing matches, the request fails
 * with 406.
 */
function parseAccept(header: string | undefined): AcceptInfo {
  const types = (header ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
  const none = { singular: false, strip: false, csv: false, geojson: false, plan: null };
  // A missing or empty Accept header means the default JSON array, not a refusal.
  if (types.length === 0) return none;
  for (const t of types) {
    const base = t.split(';')[0].trim();
    const strip = /;\s*nulls=stripped/.test(t);
    if (base === 'text/csv') return { ...none, csv: true };
    if (base === 'application/geo+json') return { ...none, geojson: true };
    if (base === 'application/vnd.pgrst.object+json' || base === 'application/vnd.pgrst.object')
      return { ...none, singular: true, strip };
    const plan = /^application\/vnd\.pgrst\.plan(?:\+(json|text))?$/.exec(base);
    if (plan) {
      // The for parameter names the media type whose statement is to be explained, since the SQL
      // differs between, say, CSV and JSON. Without it the plan is that of application/json.
      const forType = /;\s*for="?([^";]+)"?/.exec(t)?.[1]?.trim() ?? 'application/json';
      const options = (/;\s*options=([a-z|]*)/.exec(t)?.[1] ?? '')
        .split('|')
        .filter((o) => PLAN_OPTIONS.has(o));
      // Parsing the inner type with the same function gives the plan the flags that build the
      // matching statement. An unsupported inner type throws 406 from the nested call, and a plan
      // of a plan leaves the loop to reach the same error.
      const of = parseAccept(forType);
      if (of.plan) break;
      const format = plan[1] === 'text' ? 'text' : 'json';
      return { ...of, plan: { format, options, for: forType } };
    }
    if (
      ['application/json', 'application/vnd.pgrst.array+json', '*/*', 'application/*'].includes(
        base,
      )
    )
      return { ...none, strip };
  }
  throw new ApiError(406, 'PGRST107', `None of these media types are available: ${header}`);
}

/** EXPLAIN of a statement, answered as the plan's JSON or its lines of text. */
async function explain(
  tx: Queryable,
  stmt: Statement,
  plan: NonNullable<AcceptInfo['plan']>,
): Promise<string> {
  // With the analyze option Postgres really executes the statement, so an explained write does its
  // work and lasts unless the transaction is rolled back.
  const options = [
    `FORMAT ${plan.format.toUpperCase()}`,
    ...plan.options.map((o) => o.toUpperCase()),
  ];
  const { rows } = await tx.query<Record<string, unknown>>(
    `EXPLAIN (${options.join(', ')}) ${stmt.sql}`,
    stmt.params,
  );
  // EXPLAIN returns one column, so its value is taken by position: one row per line in text
  // format, a single row holding the whole document in JSON format.
  const values = rows.map((r) => Object.values(r)[0]);
  if (plan.format === 'text') return values.join('\n');
  // The JSON plan may arrive as text or already parsed, depending on the driver; both end as text.
  return typeof values[0] === 'string' ? values[0] : JSON.stringify(values[0]);
}

/** Schema caches of the exposed schemas, loaded together and reloaded together. */
class SchemaHolder {
  /**
   * Holds promises rather than finished caches, so requests that arrive during a load wait for
   * that load instead of starting their own.
   */
  private current: Map<string, Promise<SchemaCache>>;
  private loadedAt = Date.now();
  constructor(
    private readonly ctx: EmulatorContext,
    readonly names: string[],
  ) {
    this.current = this.load();
  }
  /**
   * Starts loading all names at once and returns without waiting.
   */
  private load(): Map<string, Promise<SchemaCache>> {
    return new Map(this.names.map((n) => [n, loadSchema(this.ctx.db, n)]));
  }
  /**
   * The name must be one of names, because the lookup is asserted to be non-null. The request
   * handler checks the profile against the same list first.
   */
  get(name: string): Promise<SchemaCache> {
    return this.current.get(name)!;
  }
  async reload(): Promise<void> {
    // The time is stamped when the load starts, so misses that occur while it runs are already
    // held back by the interval in afterMiss.
    this.loadedAt = Date.now();
    // The map is replaced before the await, so later requests get the new caches, while a request
    // that already holds an old cache finishes with it.
    this.current = this.load();
    await Promise.all(this.current.values());
  }
  /**
   * Returns null when the last load began under a second ago, and the caller then keeps the cache
   * it has. A miss 900 ms after a load returns null; one at 1000 ms reloads. This stops a client
   * asking for missing names from causing a reload per request.
   */
  async afterMiss(name: string): Promise<SchemaCache | null> {
    if (Date.now() - this.loadedAt < RELOAD_AFTER_MISS_MS) return null;
    await this.reload();
    return this.get(name);
  }
}

/**
 * resolveCaller with a small cache of tokens already verified; a hit still honours the token's
 * expiry, so an expired token is re-verified (and refused) as before.
 */
function cachedCallers(ctx: EmulatorContext) {
  const cache = new Map<string, Caller>();
  return async (c: Context): Promise<Caller> => {
    const key = `${c.req.header('apikey') ?? ''} ${c.req.header('authorization') ?? ''}`;
    const hit = cache.get(key);
    // The exp claim is in seconds and Date.now() in milliseconds, hence the factor 1000. A token
    // without a numeric exp gets Infinity and stays until it is pushed out.
    const exp = typeof hit?.claims.exp === 'number' ? hit.claims.exp * 1000 : Infinity;
    if (hit && exp > Date.now()) return hit;
    // Removed before resolving again: if resolveCaller throws, no stale entry remains, and if it
    // succeeds the new entry goes to the end of the insertion order.
    cache.delete(key);
    const caller = await resolveCaller(ctx, { get: (n) => c.req.header(n) });
    // A Map iterates in insertion order, so the first key is the oldest entry. Hits do not move an
    // entry, so a busy token can be dropped too and is simply verified again.
    if (cache.size >= TOKEN_CACHE_MAX) cache.delete(cache.keys().next().value as string);
    cache.set(key, caller);
    return caller;
  };
}

/**
 * The error's own headers are spread last, so they can add to the content type or replace it.
 */
function jsonError(c: Context, e: ApiError): Response {
  return c.body(JSON.stringify(e.body()), e.status as any, {
    'Content-Type': 'application/json; charset=utf-8',
    ...e.headers,
  });
}

/**
 * Turns a failed caller lookup into a 401. A missing key has no error code and no challenge; a
 * token problem gets a WWW-Authenticate header, with a separate code for expiry so clients can
 * tell it from a bad token.
 */
function callerFailure(e: CallerError): ApiError {
  if (e.reason === 'no_key')
    return new ApiError(
      401,
      null,
      'No API key found in request',
      null,
      'No `apikey` request header or url param was found.',
    );
  const code = e.reason === 'expired' ? 'PGRST303' : 'PGRST301';
  return new ApiError(401, code, e.message, null, null, {
    'WWW-Authenticate': `Bearer error="invalid_token", error_description="${e.message}"`,
  });
}

function forwardedHeaders(c: Context): Record<string, string> {
  const out: Record<string, string> = {};
  c.req.raw.headers.forEach((v, k) => {
    // Cookies are kept out of what the SQL session can see. Headers iterates with lower-case
    // names, so this comparison catches any spelling.
    if (k !== 'cookie') out[k.toLowerCase()] = v;
  });
  return out;
}

/**
 * Turns a Range header into offset and limit of the top-level query, whose key in both maps is the
 * empty string. "10-19" gives offset 10 and limit 19 - 10 + 1 = 10, and "10-" sets just the
 * offset. A limit or offset in the query string wins over the header, and a malformed range is
 * ignored.
 */
function applyRange(c: Context, plan: QueryPlan): void {
  const m = /^(?:items=)?\s*(\d+)-(\d*)$/.exec(c.req.header('range') ?? '');
  if (!m || plan.limit.has('') || plan.offset.has('')) return;
  const from = Number(m[1]);
  plan.offset.set('', from);
  // A reversed range such as "5-3" would give -1, so it is clamped to a limit of 0.
  if (m[2] !== '') plan.limit.set('', Math.max(0, Number(m[2]) - from + 1));
}

/**
 * Accepts a request without a content type as JSON. The text is returned unparsed, so checking
 * that it is valid JSON is left to the code that uses it.
 */
async function readBody(c: Context): Promise<string> {
  const ct = c.req.header('content-type');
  if (ct && !/json/i.test(ct))
    throw new ApiError(415, 'PGRST107', `Content-Type not acceptable: ${ct}`);
  return c.req.text();
}

/** A function's POST body: JSON arguments, or a whole text, xml or binary value for one argument. */
async function readRpcBody(
  c: Context,
): Promise<{ kind: BodyKind; text: string; bytes?: Uint8Array }> {
  const ct = (c.req.header('content-type') ?? 'application/json')
    .split(';')[0]
    .trim()
    .toLowerCase();
  // Binary input is read as raw bytes, because decoding it as text would damage bytes that are not
  // valid UTF-8. The text field stays empty for this kind.
  if (ct === 'application/octet-stream')
    return { kind: 'bytea', text: '', bytes: Buffer.from(await c.req.arrayBuffer()) };
  if (ct === 'text/plain') return { kind: 'text', text: await c.req.text() };
  if (ct === 'text/xml' || ct === 'application/xml')
    return { kind: 'xml', text: await c.req.text() };
  // Other content types go through readBody, which lets JSON types pass and answers 415 to the
  // rest.
  return { kind: 'json', text: await readBody(c) };
}

/** Built reads kept per schema cache, so a reload drops them. */
type BuiltRead = { plan: QueryPlan; stmt: ReturnType<typeof buildRead> };
const builtReads = new WeakMap<SchemaCache, Map<string, BuiltRead>>();
/**
 * The limit applies to each schema cache separately, not to the process as a whole.
 */
const BUILT_READS_MAX = 500;

/** A GET's plan and statement, built once per query string, range and read options. */
function cachedRead(
  cache: SchemaCache,
  rel: Relation,
  c: Context,
  search: URLSearchParams,
  opts: ReadOptions,
): BuiltRead {
  let reads = builtReads.get(cache);
  if (!reads) builtReads.set(cache, (reads = new Map()));
  // Whatever changes the built SQL must be part of this key, or two different requests would share
  // a statement. The same query with Range 0-9 and 10-19 makes two entries. The caller is not part
  // of it: the statement is the same for everyone and row policies act when it runs.
  const key = [
    rel.name,
    search.toString(),
    c.req.header('range') ?? '',
    opts.count,
    opts.singular,
    opts.strip,
    opts.maxRows,
    opts.aggregates,
    opts.csv,
    opts.geojson,
  ].join('\n');
  const hit = reads.get(key);
  if (hit) {
    // Taking the entry out and putting it back moves it to the end of the Map, so eviction drops
    // the least recently used read.
    reads.delete(key);
    reads.set(key, hit);
    return hit;
  }
  // The plan is stored and handed to later requests as well, so it must not be modified after
  // applyRange has run.
  const plan = parseQuery(search);
  applyRange(c, plan);
  const built = { plan, stmt: buildRead(cache, rel, plan, opts) };
  reads.set(key, built);
  if (reads.size > BUILT_READS_MAX) reads.delete(reads.keys().next().value as string);
  return built;
}

/** Ends a transaction the request asked to roll back, carrying the answer out of it. */
class RolledBack {
  constructor(readonly outcome: Outcome) {}
}

/**
 * What the transaction callback passes on to respond, whether the transaction was committed or
 * rolled back.
 */
interface Outcome {
  /**
   * Null when no count is available, which Content-Range then shows as an asterisk.
   */
  total: number | null;
  /**
   * Rows in this answer, or rows a write affected; 0 for a query plan.
   */
  page: number;
  /** Rows a merging upsert inserted (null when not an upsert). */
  inserted: number | null;
  body: string | null;
}

/**
 * Builds the app for one emulator context. The schema load, the settings load and the notification
 * listener all start here without being awaited; requests wait on the stored promises instead.
 */
export function restApp(ctx: EmulatorContext): Hono {
  const app = new Hono();
  const exposed = ctx.settings.toml.api.schemas.length
    ? ctx.settings.toml.api.schemas
    : [DEFAULT_SCHEMA];
  const schema = new SchemaHolder(ctx, exposed);
  const callerOf = cachedCallers(ctx);
  ctx.onSchemaChange(() => schema.reload());
  // If the role's settings cannot be read, an empty set is merged, so the project's own settings
  // apply and requests still get an answer.
  const loadConfig = (): Promise<RestConfig> =>
    readRoleSettings(ctx.db)
      .catch(() => ({}))
      .then((fromDb) => mergeConfig(ctx.settings, fromDb));
  // Kept as a promise that a reload replaces; each request awaits the one current at that moment
  // and uses its result to the end.
  let config = loadConfig();
  // As the hosted server does: `notify pgrst, 'reload config'` rereads the role's settings, and
  // `'reload schema'` (or an empty payload) the schema cache.
  void ctx.db
    .listen('pgrst', (payload) => {
      const what = payload.trim().toLowerCase();
      if (what === 'reload config') config = loadConfig();
      else if (what === 'reload schema' || what === '') void ctx.schemaChanged();
    })
    .catch(() => undefined);
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) =>
        jsonError(
          c,
          new ApiError(
            413,
            'PGRST413',
            'Payload Too Large',
            `The request body exceeds ${MAX_BODY_BYTES} bytes`,
          ),
        ),
    }),
  );

  // Shared path of table and function requests: resolve the caller, check schema and headers,
  // build one statement, run it as the caller, then shape the response. Failures at any step are
  // thrown and become a JSON error in the catch below.
  const handle = async (c: Context, kind: 'rel' | 'rpc'): Promise<Response> => {
    // Declared outside the try so that the catch can still name the role.
    let caller: Caller | null = null;
    try {
      // Comes first, so a request with a bad token gets 401 even if its schema or media type is
      // wrong as well.
      caller = await callerOf(c);
      const method = c.req.method.toUpperCase();
      const isRead = method === 'GET' || method === 'HEAD';
      // The schema is named by Accept-Profile on reads and Content-Profile on writes; the first
      // exposed schema otherwise.
      const profile = c.req.header(isRead ? 'accept-profile' : 'content-profile') || exposed[0];
      // Must precede schema.get, which assumes a known name; the profile also goes into the search
      // path later.
      if (!exposed.includes(profile)) {
        throw new ApiError(
          406,
          'PGRST106',
          `Invalid schema: ${profile}`,
          null,
          `Only the following schemas are exposed: ${exposed.join(', ')}`,
        );
      }
      const cfg = await config;
      const accept = parseAccept(c.req.header('accept'));
      // With plans switched off, the plan type is refused in the same way as a media type that
      // does not exist.
      if (accept.plan && !cfg.plan)
        throw new ApiError(
          406,
          'PGRST107',
          `None of these media types are available: ${c.req.header('accept')}`,
        );
      const txEnd = cfg.txEnd;
      const prefs = parsePrefer(c.req.header('prefer'), txEnd.endsWith('-allow-override'));
      // The start of txEnd gives the default ending and the "-allow-override" suffix lets the
      // request change it. With "commit-allow-override", Prefer: tx=rollback rolls back, while no
      // preference commits. Without the suffix, prefs.tx is always null.
      const rollback =
        (prefs.tx ?? (txEnd.startsWith('rollback') ? 'rollback' : 'commit')) === 'rollback';
      const search = new URL(c.req.url).searchParams;
      let cache = await schema.get(profile);
      const maxRows = cfg.maxRows ?? Number.MAX_SAFE_INTEGER;
      const readOpts = {
        // A planned count asks the planner, not the rows.
        count: prefs.count !== null && !(prefs.count === 'planned' && kind === 'rel' && isRead),
        singular: accept.singular,
        strip: accept.strip,
        maxRows,
        aggregates: cfg.aggregates,
        csv: accept.csv,
        geojson: accept.geojson,
      };
      let stmt: Statement;
      /** The count query to ask the planner about, for a planned or estimated count. */
      let counted: Statement | null = null;
      let readOnly = isRead;
      let mode: 'read' | 'write' | 'rpc' = 'read';
      let isVoid = false;
      let plan: QueryPlan;

      if (kind === 'rel') {
        const name = c.req.param('rel') ?? '';
        let rel = cache.relations.get(name);
        if (!rel) {
          // The name may belong to a table created since the last load. The reloaded cache has to
          // replace the local one as well, because the builders receive cache and rel together.
          cache = (await schema.afterMiss(profile)) ?? cache;
          rel = cache.relations.get(name);
        }
        if (!rel) {
          // Takes the first name that matches, not the closest: equal apart from case, or one
          // being a prefix of the other. "book" can suggest "books".
          const near = [...cache.relations.keys()].find(
            (k) =>
              k.toLowerCase() === name.toLowerCase() || k.startsWith(name) || name.startsWith(k),
          );
          throw tableNotFound(
            profile,
            name,
            near ? `Perhaps you meant the table '${profile}.${near}'` : null,
          );
        }
        if (isRead) {
          // Reads share their plan and statement across requests; writes below are built anew each
          // time because their statement depends on the body.
          const built = cachedRead(cache, rel, c, search, readOpts);
          ({ plan, stmt } = built);
          if (prefs.count === 'planned' || prefs.count === 'estimated')
            counted = built.stmt.counted;
        } else if (method === 'POST' || method === 'PATCH' || method === 'DELETE') {
          mode = 'write';
          plan = parseQuery(search);
          const bodyText = method === 'DELETE' ? '' : await readBody(c);
          stmt = buildWrite(cache, rel, plan, bodyText, {
            method,
            representation: prefs.return === 'representation',
            singular: accept.singular,
            strip: accept.strip,
            missingDefault: prefs.missingDefault,
            resolution: method === 'POST' ? prefs.resolution : null,
            aggregates: cfg.aggregates,
            csv: accept.csv,
            geojson: accept.geojson,
          });
        } else throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
      } else {
        if (!isRead && method !== 'POST')
          throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
        mode = 'rpc';
        const name = c.req.param('fn') ?? '';
        if (!cache.functions.has(name)) cache = (await schema.afterMiss(profile)) ?? cache;
        // Argument names of all overloads together, since which overload is meant is not known
        // until findFunction has the keys.
        const argNames = new Set(
          (cache.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)),
        );
        let argsJson: string;
        let bodyKind: BodyKind = null;
        let bytes: Uint8Array | undefined;
        const rest = new URLSearchParams();
        // On GET, one query string carries both arguments and read options. With an argument
        // called book, "book=1&select=id" gives the arguments {"book":"1"} and leaves select=id to
        // parseQuery. Values stay strings, and the last of a repeated argument wins.
        if (isRead) {
          const args: Record<string, string> = {};
          for (const [k, v] of search) {
            if (argNames.has(k)) args[k] = v;
            else rest.append(k, v);
          }
          argsJson = JSON.stringify(args);
        } else {
          // On POST the arguments come from the body, so the whole query string is treated as read
          // options.
          search.forEach((v, k) => rest.append(k, v));
          ({ kind: bodyKind, text: argsJson, bytes } = await readRpcBody(c));
        }
        // Stays null when the body is not a JSON object, such as an array, a scalar, text or
        // bytes, so findFunction can tell that no named arguments were given.
        let keys: string[] | null = null;
        if (bodyKind === 'json' || bodyKind === null) {
          let parsed: unknown;
          try {
            parsed = JSON.parse(argsJson || '{}');
          } catch {
            throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
          }
          const isObj = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed);
          if (isObj) keys = Object.keys(parsed as object);
          // An empty body passed the parse above as an empty object; the statement needs the same
          // valid JSON text.
          argsJson ||= '{}';
        }
        const { fn, rawBody } = findFunction(cache, name, keys, bodyKind);
        plan = parseQuery(rest);
        // 'v' is the Postgres mark for a volatile function. Stable and immutable functions run
        // read-only even on POST, and GET is read-only for any function, so a volatile one that
        // writes fails there instead of changing data.
        readOnly = isRead || fn.volatility !== 'v';
        const built = buildRpc(cache, { fn, argsJson, rawBody, bytes }, plan, readOpts);
        stmt = built;
        isVoid = built.isVoid;
      }

      const who = caller;
      const out = await asCaller(
        ctx,
        who,
        async (tx): Promise<Outcome> => {
          // Runs in the same transaction ahead of the statement, so an error raised by this
          // function refuses the request before any row is touched.
          if (cfg.preRequest) await tx.query(`SELECT ${qualified(cfg.preRequest)}()`);
          if (accept.plan) {
            const body = await explain(tx, stmt, accept.plan);
            const outcome = { total: null, page: 0, inserted: null, body };
            if (rollback) throw new RolledBack(outcome);
            return outcome;
          }
          // Asked inside the caller's transaction, so the estimate is made under the caller's
          // role.
          const planned = counted ? await plannedRows(tx, counted) : null;
          const { rows } = await tx.prepared<{
            total: string | null;
            page_total: string;
            body: string | null;
            inserted?: string;
          }>(stmt.sql, stmt.params);
          // The statement packs its result into a single row of counts and body, so this row is
          // expected even when no rows matched.
          const row = rows[0];
          const page = Number(row.page_total);
          // Zero rows fail here just like two. Throwing inside the callback also undoes a write,
          // so a singular PATCH that hits two rows changes neither.
          if (accept.singular && page !== 1) {
            throw new ApiError(
              406,
              'PGRST116',
              'Cannot coerce the result to a single JSON object',
              `The result contains ${page} rows`,
            );
          }
          // Checked after the statement has run, because the number is not known earlier; the
          // throw takes the changes back. With max-affected=1 one row passes and two give 400.
          if (
            prefs.strict &&
            prefs.maxAffected !== null &&
            mode !== 'read' &&
            page > prefs.maxAffected
          ) {
            throw new ApiError(
              400,
              'PGRST124',
              'Query result exceeds max-affected preference constraint',
              `The query affects ${page} rows`,
            );
          }
          let total = row.total === null || row.total === undefined ? null : Number(row.total);
          // An estimated count is exact up to the row limit, the planner's figure beyond it.
          if (planned !== null && (prefs.count === 'planned' || planned > maxRows)) total = planned;
          const outcome = {
            total,
            page,
            body: row.body,
            inserted: row.inserted === undefined ? null : Number(row.inserted),
          };
          // Thrown after the checks above, so a request that is rolled back reports the same
          // errors as one that commits.
          if (rollback) throw new RolledBack(outcome);
          return outcome;
        },
        {
          readOnly,
          method,
          path: c.req.path,
          headers: forwardedHeaders(c),
          // The served schema first, as on the host.
          searchPath: profile === DEFAULT_SCHEMA ? undefined : `${q(profile)}, public, extensions`,
        },
      ).catch((e) => {
        // A requested rollback is a normal answer, so its outcome continues to respond; real
        // errors go on to the outer catch.
        if (e instanceof RolledBack) return e.outcome;
        throw e;
      });
      // Tells the client which schema answered, which matters only when more than one is exposed.
      if (exposed.length > 1) c.header('Content-Profile', profile);

      return respond(c, mode, method, plan, prefs, accept, out, isVoid);
    } catch (e) {
      if (e instanceof CallerError) return jsonError(c, callerFailure(e));
      // Errors thrown before the caller was resolved are reported as for anon.
      return jsonError(c, fromDbError(e, caller?.role ?? 'anon'));
    }
  };

  // Hono tries handlers in the order they were registered, so the catch-all must stay last. A bare
  // /rpc has one segment and is therefore looked up as a relation of that name.
  app.all('/rpc/:fn', (c) => handle(c, 'rpc'));
  app.all('/:rel', (c) => handle(c, 'rel'));
  app.all('*', (c) =>
    jsonError(c, new ApiError(404, 'PGRST125', `Invalid path specified in request URL`)),
  );
  return app;
}

/** A checked `schema.name` or `name`, quoted. */
function qualified(name: string): string {
  // Each part is quoted separately: quoting the whole would turn schema.name into one identifier
  // containing a dot.
  return name.split('.').map(q).join('.');
}

/** The planner's estimate of the rows a query gives. */
async function plannedRows(tx: Queryable, counted: Statement): Promise<number> {
  // Without ANALYZE the query is planned but not run, which keeps this cheap on large tables.
  const { rows } = await tx.query(`EXPLAIN (FORMAT JSON) ${counted.sql}`, counted.params);
  const raw = Object.values(rows[0] ?? {})[0];
  const plan = typeof raw === 'string' ? JSON.parse(raw) : raw;
  // The top node's row figure stands for the whole query; if the plan lacks it, the estimate is 0.
  return Math.round(Number(plan?.[0]?.Plan?.['Plan Rows'] ?? 0));
}

function respond(
  c: Context,
  mode: 'read' | 'write' | 'rpc',
  method: string,
  plan: QueryPlan,
  prefs: Prefs,
  accept: AcceptInfo,
  out: Outcome,
  isVoid: boolean,
): Response {
  // A plan skips everything below: it has no rows to count, so it carries no Content-Range.
  if (accept.plan) {
    const { format, for: forType } = accept.plan;
    return c.body(out.body ?? '', 200, {
      'Content-Type': `application/vnd.pgrst.plan+${format}; for="${forType}"; charset=utf-8`,
    });
  }
  const headers: Record<string, string> = {
    'Content-Type': accept.geojson
      ? 'application/geo+json; charset=utf-8'
      : accept.csv
        ? 'text/csv; charset=utf-8'
        : accept.singular
          ? 'application/vnd.pgrst.object+json; charset=utf-8'
          : 'application/json; charset=utf-8',
  };
  if (prefs.applied.length) headers['Preference-Applied'] = prefs.applied.join(', ');
  const { page, total } = out;
  if (mode === 'write') {
    const countText = prefs.count !== null ? String(page) : '*';
    headers['Content-Range'] =
      method === 'POST' || page === 0 ? `*/${countText}` : `0-${page - 1}/${countText}`;
    // Only return=representation sends rows back; headers-only and no preference both answer
    // without a body, like minimal.
    const withBody = prefs.return === 'representation';
    // An upsert that only updated rows created nothing.
    const status = method === 'POST' ? (out.inserted === 0 ? 200 : 201) : withBody ? 200 : 204;
    return withBody
      ? c.body(out.body ?? '[]', status as any, headers)
      : c.body(null, status as any, headers);
  }
  if (mode === 'rpc' && isVoid) return c.body(null, 204, headers);
  const offset = plan.offset.get('') ?? 0;
  // With offset 10, ten rows and a total of 57 this is "10-19/57". An empty page has no first or
  // last row, so an asterisk takes the range's place.
  headers['Content-Range'] =
    page > 0 ? `${offset}-${offset + page - 1}/${total ?? '*'}` : `*/${total ?? '*'}`;
  let status = 200;
  if (total !== null && !accept.singular) {
    // An offset equal to the total is still allowed and gives an empty page; with 4 rows, offset 4
    // passes and offset 5 gives 416.
    if (offset > total) {
      const e = new ApiError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `An offset of ${offset} was requested, but there are only ${total} rows.`,
      );
      // The shared headers are spread first so that the error's content type and range replace
      // those of the normal answer.
      return c.body(JSON.stringify(e.body()), 416, {
        ...headers,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Range': `*/${total}`,
      });
    }
    // Ten rows out of 57 are partial content; a page holding the full total stays 200, as does any
    // answer without a count.
    if (page < total) status = 206;
  }
  return c.body(out.body ?? 'null', status as any, headers);
}
