/*
 * A backend at the volume of a busy year (3,000 clients, 5,000 products with 15,000 variants, 5,000
 * orders, 5,000 approved wall posts) and a probe of what one REST read costs there: the rows the
 * engine read from each table and how many of them by a sequential scan (EXPLAIN ANALYZE of the
 * statement the emulator runs, under the caller's role and claims), the calls of each function it
 * made, its server time and the bytes of its answer. On PGlite, or on a fresh database of the
 * PostgreSQL server named by TEST_DATABASE_URL. Used by the list tests and by the bench.
 */
import { loadSettings } from '../emulator/src/config';
import { parseQuery } from '../emulator/src/rest/parse';
import { buildRead, buildRpc, findFunction } from '../emulator/src/rest/read';
import { loadSchema } from '../emulator/src/rest/schema';
import { type RunningEmulator, startEmulator } from '../emulator/src/server';
import { dropDatabase, freshDatabase } from '../emulator/test/harness';

/** The author of every seeded wall post and the client of every seeded order; another client. */
export const SCALE_CLIENT = '00000000-0000-4000-8000-00000000c001';
export const SCALE_READER = '00000000-0000-4000-8000-00000000c002';
/** A commercial of the staff. */
export const SCALE_STAFF = '00000000-0000-4000-8000-00000000c003';
export const SCALE_UNIT = '00000000-0000-4000-8000-00000000b001';

/**
 * `clients` clients (the first ones above), `products` products, `posts` approved wall posts and
 * `orders` orders of the first client; one support conversation per client (`messages` messages
 * in the first client's, defaulting to `orders`; one to three in the others); `quotes` quotes of
 * the first client (defaulting to `orders`), of every status, with two lines each; `otherOrders`
 * orders (none by default) spread over the other clients, two each; the first client's newest
 * `unread` messages (4 by default) unread by staff. With `history`,
 * the first client's orders get two lines each and a buyer's mix of statuses, and he has a few
 * favourites and usual-cart products.
 */
export function scaleSeed(n: {
  clients: number;
  products: number;
  posts: number;
  orders: number;
  messages?: number;
  quotes?: number;
  otherOrders?: number;
  unread?: number;
  history?: boolean;
}) {
  return `
insert into auth.users (id, email)
  select case g when 1 then '${SCALE_CLIENT}'::uuid when 2 then '${SCALE_READER}'::uuid when 3 then '${SCALE_STAFF}'::uuid else gen_random_uuid() end, 'scale' || g || '@example.com'
  from generate_series(1, ${n.clients}) g;
update public.profiles set full_name = 'Client ' || lpad(split_part(split_part(p.email, '@', 1), 'e', 2), 5, '0'),
  created_at = now() - make_interval(mins => split_part(split_part(p.email, '@', 1), 'e', 2)::integer),
  client_type = (array['hotel', 'hopital', 'entreprise', 'particulier'])[1 + abs(hashtext(p.email)) % 4],
  phone = '034' || lpad((abs(hashtext(p.email)) % 10000000)::text, 7, '0'),
  region = 'Région ' || (abs(hashtext(p.email)) % 12), location = 'Ville ' || (abs(hashtext(p.email)) % 40),
  country = 'Madagascar', gender = (array['femme', 'homme', null])[1 + abs(hashtext(p.email)) % 3],
  birth_date = date '1960-01-01' + abs(hashtext(p.email)) % 16000
  from auth.users p where p.id = profiles.id and p.email like 'scale%';
update public.profiles set role = 'commercial' where id = '${SCALE_STAFF}';
insert into public.business_units (id, name, slug) values ('${SCALE_UNIT}', 'Ligne volume', 'ligne-volume')
  on conflict do nothing;
insert into public.formats (name, base_unit_quantity) select 'Volume ' || g || ' L', g from generate_series(1, 3) g;
insert into public.products (name, category, business_unit_id, visibility, price_detail, price_gros, stock_quantity, image_url)
  select 'Produit volume ' || lpad(g::text, 5, '0'), 'Catégorie ' || (g % 8), '${SCALE_UNIT}', true,
    1000 + g, 900 + g, g % 40, 'https://img.example/' || g || '.png'
  from generate_series(1, ${n.products}) g;
insert into public.product_variants (product_id, format_id, price_detail, price_gros)
  select p.id, f.id, p.price_detail * f.base_unit_quantity, p.price_gros * f.base_unit_quantity
  from public.products p join public.formats f on f.name like 'Volume %'
  where p.business_unit_id = '${SCALE_UNIT}';
insert into public.posts (author_id, content, approval_status, created_at)
  select '${SCALE_CLIENT}', 'Publication ' || g, 'approved', now() - make_interval(mins => g)
  from generate_series(1, ${n.posts}) g;
insert into public.orders (order_number, customer_id, status, total_amount, created_at)
  select 'VOL-' || lpad(g::text, 6, '0'), '${SCALE_CLIENT}', 'recue', 1000 + g, now() - make_interval(mins => g)
  from generate_series(1, ${n.orders}) g;
${otherOrderSeed(n.otherOrders ?? 0)}
insert into public.conversations (customer_id, mode, last_message_at)
  select p.id, 'humain', localtimestamp - make_interval(mins => p.rn::integer)
  from (select id, row_number() over (order by id) as rn from public.profiles
        where role is null or role = 'client') p;
insert into public.messages (conversation_id, sender_role, content, read_by_staff, is_request,
    attachment_type, attachment_url, created_at)
  select c.id, 'client', 'Bonjour ' || k, k > 1 or h % 3 <> 0, h % 7 = 0 and k = 1,
    case when h % 5 = 0 and k = 1 then 'image' end,
    case when h % 5 = 0 and k = 1 then c.id || '/1.jpg' end, now() - make_interval(mins => k)
  from (select id, abs(hashtext(id::text)) as h from public.conversations
        where customer_id <> '${SCALE_CLIENT}') c
  cross join lateral generate_series(1, 1 + c.h % 3) k;
insert into public.messages (conversation_id, sender_role, content, read_by_client, read_by_staff, created_at)
  select c.id, case when g % 2 = 0 then 'client' else 'staff' end, 'Message ' || g, true, g > ${n.unread ?? 4},
    now() - make_interval(mins => g)
  from public.conversations c, generate_series(1, ${n.messages ?? n.orders}) g
  where c.customer_id = '${SCALE_CLIENT}';
${quoteSeed(n.quotes ?? n.orders)}
${n.history ? historySeed() : ''}
analyze;
`;
}

/** `count` orders of the clients after the first three, about two each, the oldest ones. */
function otherOrderSeed(count: number): string {
  if (count <= 0) return '';
  return `
insert into public.orders (order_number, customer_id, status, total_amount, created_at)
  select 'VOL-A-' || lpad(g::text, 6, '0'), c.id, 'livree', 50000 * (1 + g % 40),
    now() - interval '400 days' + make_interval(mins => g)
  from generate_series(1, ${count}) g
  join (select id, row_number() over (order by id) - 1 as k from public.profiles
        where role is null and id not in ('${SCALE_CLIENT}', '${SCALE_READER}')) c
    on c.k = g % greatest(1, ${count} / 2);`;
}

/** `count` quotes of the first client, newest a minute ago, of every status, two lines each. */
function quoteSeed(count: number): string {
  return `
insert into public.quotes (quote_number, customer_id, status, total_amount, created_at)
  select 'DEV-VOL-' || lpad(g::text, 6, '0'), '${SCALE_CLIENT}',
    (array['en_attente', 'envoye', 'accepte', 'refuse', 'expire'])[1 + g % 5], 2000 + g,
    now() - make_interval(mins => g)
  from generate_series(1, ${count}) g;
insert into public.quote_items (quote_id, product_name, quantity, unit_price)
  select q.id, 'Produit volume ' || k, k, 1000 * k
  from public.quotes q cross join generate_series(1, 2) k
  where q.quote_number like 'DEV-VOL-%';`;
}

/**
 * Two lines per order of the first client, on a few dozen of the products; most orders delivered,
 * one in ten cancelled, a few on their way and a payment failed long ago; one quote proposal
 * waiting for his answer, long ago too; a few favourites and usual-cart products.
 */
function historySeed(): string {
  return `
insert into public.order_items (order_id, product_id, product_name, quantity, unit_price)
  select o.id, p.id, p.name, 1 + k, 1000
  from (select id, row_number() over (order by created_at desc) as rn from public.orders
        where customer_id = '${SCALE_CLIENT}') o
  cross join generate_series(0, 1) k
  join lateral (select id, name from public.products
                order by name offset (o.rn * 7 + k * 13) % least(40, (select count(*) from public.products))
                limit 1) p on true;
update public.orders set status = case when rn between 1500 and 1502 then 'en_preparation' when rn % 10 = 0 then 'annulee'
    else 'livree' end,
  payment_status = case when rn = 2000 then 'echoue' else payment_status end
  from (select id, row_number() over (order by created_at desc) as rn from public.orders
        where customer_id = '${SCALE_CLIENT}') r
  where r.id = orders.id;
update public.quotes set status = case when rn = 1800 then 'envoye' else 'accepte' end
  from (select id, row_number() over (order by created_at desc) as rn from public.quotes
        where customer_id = '${SCALE_CLIENT}') r
  where r.id = quotes.id and (quotes.status = 'envoye' or r.rn = 1800);
insert into public.favorites (customer_id, product_id)
  select '${SCALE_CLIENT}', id from public.products order by name limit 5;
insert into public.usual_cart_items (customer_id, product_id, quantity)
  select '${SCALE_CLIENT}', id, 2 from public.products order by name desc limit 3;`;
}

export type ScaleClaims = { sub: string; role: 'authenticated'; aal: 'aal1' | 'aal2' };

type PlanNode = {
  'Node Type'?: string;
  'Relation Name'?: string;
  'Actual Rows'?: number;
  'Actual Loops'?: number;
  'Rows Removed by Filter'?: number;
  'Rows Removed by Index Recheck'?: number;
  Plans?: PlanNode[];
};

/** Adds up the rows each table's scans read, and those of its sequential scans apart. */
function rowsByTable(
  node: PlanNode,
  into: Map<string, number>,
  seq: Map<string, number>,
): Map<string, number> {
  const table = node['Relation Name'];
  if (table) {
    const loops = node['Actual Loops'] ?? 1;
    const read =
      ((node['Actual Rows'] ?? 0) +
        (node['Rows Removed by Filter'] ?? 0) +
        (node['Rows Removed by Index Recheck'] ?? 0)) *
      loops;
    into.set(table, (into.get(table) ?? 0) + read);
    if (node['Node Type'] === 'Seq Scan') seq.set(table, (seq.get(table) ?? 0) + read);
  }
  for (const child of node.Plans ?? []) rowsByTable(child, into, seq);
  return into;
}

/**
 * What a read cost on the server: rows read per table (and by sequential scans apart), the total
 * across tables, the calls of each function that was not inlined, and its time.
 */
export type ReadCost = {
  rows: Map<string, number>;
  seqRows: Map<string, number>;
  calls: Map<string, number>;
  totalRows: number;
  ms: number;
};

type Tx = {
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
};

/** This transaction's counters so far: rows read per table and calls per function. */
async function counters(tx: Tx) {
  const tables = await tx.query<{ relname: string; n: string; s: string }>(
    `select relname, (coalesce(seq_tup_read, 0) + coalesce(idx_tup_fetch, 0))::text as n,
       coalesce(seq_tup_read, 0)::text as s
     from pg_stat_xact_user_tables`,
  );
  const fns = await tx.query<{ name: string; n: string }>(
    `select schemaname || '.' || funcname as name, sum(calls)::text as n
     from pg_stat_xact_user_functions group by 1`,
  );
  return {
    rows: new Map(tables.rows.map((r) => [r.relname, Number(r.n)])),
    seq: new Map(tables.rows.map((r) => [r.relname, Number(r.s)])),
    calls: new Map(fns.rows.map((r) => [r.name, Number(r.n)])),
  };
}

/** The growth of each counter from `before` to `after`, zeros left out. */
function grown(before: Map<string, number>, after: Map<string, number>): Map<string, number> {
  const out = new Map<string, number>();
  for (const [k, v] of after) {
    const n = v - (before.get(k) ?? 0);
    if (n > 0) out.set(k, n);
  }
  return out;
}

export class ScaleBackend {
  private constructor(
    readonly emu: RunningEmulator,
    /** The engine it runs on, as the bench prints it. */
    readonly engine: 'PGlite' | 'PostgreSQL',
    private readonly drop: () => Promise<void>,
  ) {}

  /** On a fresh database of the server of `serverUrl` (default TEST_DATABASE_URL), else PGlite. */
  static async start(
    serverUrl: string | undefined = process.env.TEST_DATABASE_URL,
  ): Promise<ScaleBackend> {
    const databaseUrl = serverUrl ? await freshDatabase(serverUrl) : '';
    const settings = loadSettings({
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: '0',
      EMULATOR_MEMORY: '1',
      EMULATOR_DEMO: '0',
      EMULATOR_PUSH_SENDER: '0',
    });
    const drop = async () => {
      if (serverUrl && databaseUrl) await dropDatabase(serverUrl, databaseUrl);
    };
    try {
      return new ScaleBackend(
        await startEmulator(settings),
        serverUrl ? 'PostgreSQL' : 'PGlite',
        drop,
      );
    } catch (e) {
      await drop();
      throw e;
    }
  }

  /**
   * Runs a seed of plain statements, each ending its line with `;`, one by one: as one transaction
   * the rows that triggers update again and again pile up versions that cannot be pruned, three
   * times slower.
   */
  async seed(sql: string): Promise<void> {
    for (const statement of sql.split(/;\s*\n/)) {
      if (statement.trim()) await this.emu.ctx.db.exec(statement);
    }
  }

  async headers(claims: ScaleClaims): Promise<Record<string, string>> {
    const token = await this.emu.ctx.jwt.sign({
      ...claims,
      exp: Math.floor(Date.now() / 1000) + 3600,
    });
    return { apikey: this.emu.ctx.keys.anon, Authorization: `Bearer ${token}` };
  }

  /** The answer of `GET /rest/v1/<path>` as the caller: status, rows and bytes. */
  async get(
    path: string,
    claims: ScaleClaims,
  ): Promise<{ status: number; rows: unknown[]; bytes: number; ms: number }> {
    const started = performance.now();
    const res = await fetch(`${this.emu.url}/rest/v1/${path}`, {
      headers: await this.headers(claims),
    });
    const text = await res.text();
    const ms = performance.now() - started;
    const body = JSON.parse(text) as unknown;
    return {
      status: res.status,
      rows: Array.isArray(body) ? body : [body],
      bytes: Buffer.byteLength(text),
      ms,
    };
  }

  /** The rows the engine reads to answer `GET /rest/v1/<path>` as the caller. */
  async cost(path: string, claims: ScaleClaims): Promise<ReadCost> {
    const [table, query] = path.split('?');
    const schema = await loadSchema(this.emu.ctx.db);
    const opts = {
      count: false,
      singular: false,
      strip: false,
      maxRows: this.emu.ctx.settings.toml.api.max_rows,
    };
    let stmt: { sql: string; params: unknown[] };
    if (table.startsWith('rpc/')) {
      // As the REST server calls a function read by GET: its parameters from the query string.
      const name = table.slice(4);
      const search = new URLSearchParams(query);
      const argNames = new Set(
        (schema.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)),
      );
      const args: Record<string, string> = {};
      const rest = new URLSearchParams();
      for (const [k, v] of search) {
        if (argNames.has(k)) args[k] = v;
        else rest.append(k, v);
      }
      const { fn } = findFunction(schema, name, Object.keys(args), null);
      const argsJson = JSON.stringify(args);
      stmt = buildRpc(schema, { fn, argsJson, rawBody: false }, parseQuery(rest), opts);
    } else {
      const rel = schema.relations.get(table);
      if (!rel) throw new Error(`no relation ${table}`);
      stmt = buildRead(schema, rel, parseQuery(new URLSearchParams(query)), opts);
    }
    const fnCall = table.startsWith('rpc/');
    const plan = await this.emu.ctx.db.transaction(async (tx) => {
      // Counts the calls of every function, SQL ones too, for this transaction's statistics.
      await tx.query("select set_config('track_functions', 'all', true)");
      const before = await counters(tx);
      await tx.query(
        "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)",
        [claims.role, JSON.stringify(claims)],
      );
      let explained: { read: Map<string, number>; seq: Map<string, number>; ms: number } | null =
        null;
      const started = performance.now();
      if (fnCall) {
        // A function's own statements stay out of EXPLAIN: count what it fetched instead.
        await tx.query(stmt.sql, stmt.params);
      } else {
        const r = await tx.query<{ 'QUERY PLAN': unknown }>(
          `explain (analyze, format json) ${stmt.sql}`,
          stmt.params,
        );
        const raw = r.rows[0]['QUERY PLAN'];
        const [out] = (typeof raw === 'string' ? JSON.parse(raw) : raw) as {
          Plan: PlanNode;
          'Execution Time': number;
        }[];
        const seq = new Map<string, number>();
        const read = rowsByTable(out.Plan, new Map(), seq);
        explained = { read, seq, ms: out['Execution Time'] };
      }
      const ms = performance.now() - started;
      await tx.query('reset role');
      const after = await counters(tx);
      const calls = grown(before.calls, after.calls);
      if (explained) return { ...explained, calls };
      return {
        read: grown(before.rows, after.rows),
        seq: grown(before.seq, after.seq),
        calls,
        ms,
      };
    });
    let totalRows = 0;
    for (const n of plan.read.values()) totalRows += n;
    return { rows: plan.read, seqRows: plan.seq, calls: plan.calls, totalRows, ms: plan.ms };
  }

  async stop(): Promise<void> {
    await this.emu.close();
    await this.drop();
  }
}

/** One read to probe: `{name}` in the path is filled from the first row of `keySql`, URL-encoded. */
export type ScaleProbe = {
  name: string;
  path: string;
  claims: ScaleClaims;
  keySql?: string;
  /** Rows the answer should hold; 20 when left out. */
  count?: number;
};
export type ScaleProbeResult = {
  status: number;
  count: number;
  bytes: number;
  rows: Record<string, number>;
  /** Of `rows`, those read by sequential scans. */
  seqRows: Record<string, number>;
  /** Calls of each function (schema-qualified) the read ran without inlining it. */
  calls: Record<string, number>;
  totalRows: number;
  /** Server time of the probed run. */
  ms: number;
};

/** The probe's path with its `{name}` holes filled from the first row of its `keySql`. */
export async function probePath(backend: ScaleBackend, p: ScaleProbe): Promise<string> {
  if (!p.keySql) return p.path;
  const key = (await backend.emu.ctx.db.query<Record<string, unknown>>(p.keySql)).rows[0];
  if (!key) throw new Error(`${p.name}: no key row`);
  return p.path.replace(/\{(\w+)\}/g, (_, k: string) => encodeURIComponent(String(key[k])));
}

/** Runs each probe once for its answer and once under EXPLAIN ANALYZE for what it read. */
export async function runProbes(
  backend: ScaleBackend,
  probes: ScaleProbe[],
): Promise<Record<string, ScaleProbeResult>> {
  const out: Record<string, ScaleProbeResult> = {};
  for (const p of probes) {
    const path = await probePath(backend, p);
    const answer = await backend.get(path, p.claims);
    const cost = await backend.cost(path, p.claims);
    out[p.name] = {
      status: answer.status,
      count: answer.rows.length,
      bytes: answer.bytes,
      rows: Object.fromEntries(cost.rows),
      seqRows: Object.fromEntries(cost.seqRows),
      calls: Object.fromEntries(cost.calls),
      totalRows: cost.totalRows,
      ms: cost.ms,
    };
  }
  return out;
}
