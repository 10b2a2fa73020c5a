/*
 * Times a catalogue-like read (20 rows, two embedded relations) through the emulator's REST API
 * against the same SQL statement run directly on the same engine, and prints the ratio; then the
 * client catalogue's page query (products with their variants and reference names, one business
 * line and category, 20 rows) on the real tables, as a signed-in client under row-level security.
 * Run: npx tsx scripts/bench_emulator.ts  (in-memory PGlite; with DATABASE_URL, a scratch database
 * is created on that PostgreSQL server and dropped afterwards, so the named database is left alone).
 */
import pg from 'pg';

import { loadSettings } from '../emulator/src/config';
import { parseQuery } from '../emulator/src/rest/parse';
import { buildRead } from '../emulator/src/rest/read';
import { loadSchema } from '../emulator/src/rest/schema';
import { startEmulator } from '../emulator/src/server';

/**
 * Timed calls per measurement, which BENCH_ROUNDS can change; more rounds even out single slow
 * calls.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
/**
 * Calls made before the clock starts, so that first-call costs such as compilation and cold caches
 * stay out of the average.
 */
const WARMUP = 30;
/**
 * One string serves both the REST URL and the directly built statement, so the two timings are of
 * the same read.
 */
const QUERY =
  'select=id,name,price,category:bench_categories(name),images:bench_images(url)&order=id&limit=20&price=gte.0';

/**
 * Gives 500 products in 12 categories with three images each, as 1,500 images are spread by `g %
 * 500`. Prices run from 0.00 to 887.50: product 1 costs 12.50, and product 72 costs 0.00 because
 * 90,000 wraps to zero. The query's `price=gte.0` therefore keeps every row.
 */
const FIXTURE = `
drop table if exists public.bench_images, public.bench_products, public.bench_categories;
create table public.bench_categories (id int primary key, name text not null);
create table public.bench_products (id int primary key, name text not null, price numeric(10,2) not null,
  category_id int references public.bench_categories (id), created_at timestamptz not null default now());
create table public.bench_images (id serial primary key, product_id int not null references public.bench_products (id), url text not null);
create index on public.bench_images (product_id);
insert into public.bench_categories select g, 'Category ' || g from generate_series(1, 12) g;
insert into public.bench_products select g, 'Product ' || g, (g * 1250) % 90000 / 100.0, 1 + g % 12 from generate_series(1, 500) g;
insert into public.bench_images (product_id, url) select 1 + g % 500, 'https://img.example/' || g || '.jpg' from generate_series(1, 1500) g;
`;

/** The client catalogue page as the app sends it (a page of 20 of one line and category). */
const CATALOGUE_SELECT =
  '*,product_variants(price_detail,formats(name),parfum_id,parfums(name),concentration_id,concentrations(name),image_url)';

// 4 lines x 5 categories x 30 products (a tenth of them drafts), 3 variants each.
const CATALOGUE_FIXTURE = `
insert into public.business_units (id, name, slug)
  select ('00000000-0000-4000-8000-00000000000' || g)::uuid, 'Bench line ' || g, 'bench-' || g from generate_series(1, 4) g;
insert into public.formats (name, base_unit_quantity) select g || ' L', g from generate_series(1, 4) g;
insert into public.parfums (name) select 'Parfum ' || g from generate_series(1, 6) g;
insert into public.concentrations (name) select 'Concentration ' || g from generate_series(1, 3) g;
insert into public.products (name, category, business_unit_id, visibility, price_detail, price_gros, stock_quantity, image_url)
  select 'Bench product ' || lpad(g::text, 4, '0'), 'Category ' || (g % 5),
    ('00000000-0000-4000-8000-00000000000' || (1 + g % 4))::uuid, g % 10 <> 0, 1000 + g, 900 + g, g % 40,
    'https://img.example/' || g || '.png'
  from generate_series(1, 600) g;
insert into public.product_variants (product_id, format_id, parfum_id, concentration_id, price_detail, price_gros, image_url)
  select p.id, f.id, (select id from public.parfums order by name offset (v % 6) limit 1),
    (select id from public.concentrations order by name offset (v % 3) limit 1), p.price_detail * v, p.price_gros * v, null
  from public.products p cross join generate_series(1, 3) v
  join public.formats f on f.base_unit_quantity = v;
`;

/**
 * Ends in 9, clear of the ids ending in 1 to 4 that the catalogue fixture inserts into the same
 * table.
 */
const DEEP_UNIT = '00000000-0000-4000-8000-000000000009';
// One line of 5,000 visible products, one variant each.
const DEEP_FIXTURE = `
insert into public.business_units (id, name, slug) values ('${DEEP_UNIT}', 'Bench deep line', 'bench-deep');
insert into public.products (name, category, business_unit_id, visibility, price_detail, price_gros, stock_quantity)
  select 'Deep product ' || lpad(g::text, 5, '0'), 'Category 1', '${DEEP_UNIT}', true, 1000 + g, 900 + g, 10
  from generate_series(1, 5000) g;
insert into public.product_variants (product_id, format_id, parfum_id, concentration_id, price_detail, price_gros)
  select p.id, (select id from public.formats order by name limit 1), (select id from public.parfums order by name limit 1),
    (select id from public.concentrations order by name limit 1), p.price_detail, p.price_gros
  from public.products p where p.business_unit_id = '${DEEP_UNIT}';
`;

/**
 * Runs `fn` one call at a time, prints the mean and returns it, so that callers can form ratios. A
 * call that throws ends the measurement.
 */
async function time(label: string, fn: () => Promise<void>): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await fn();
  const start = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) await fn();
  // The clock counts nanoseconds: 300 rounds taking 600,000,000 ns are 600 ms, or 2 ms per call.
  const perCallMs = Number(process.hrtime.bigint() - start) / 1e6 / ROUNDS;
  process.stdout.write(`${label.padEnd(22)} ${perCallMs.toFixed(3)} ms/request\n`);
  return perCallMs;
}

/**
 * Runs one statement on a connection of its own, closed even if the statement fails. PostgreSQL
 * can't drop the database a session is connected to, so the scratch database is created and
 * dropped from the one named in DATABASE_URL.
 */
async function onServer(serverUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

async function main(): Promise<void> {
  const serverUrl = process.env.DATABASE_URL || null;
  // The process id keeps two runs at the same time on one machine from sharing a database.
  const scratch = `zem_bench_${process.pid}`;
  let databaseUrl = '';
  if (serverUrl) {
    await onServer(serverUrl, `create database ${pg.escapeIdentifier(scratch)}`);
    const u = new URL(serverUrl);
    // Only the database name changes; host, credentials and connection options stay those of
    // DATABASE_URL.
    u.pathname = '/' + scratch;
    databaseUrl = u.toString();
  }
  // The values after the spread win over the environment, so DATABASE_URL here is the scratch
  // database or empty, never the named one. Port 0 lets the system pick a free port, which is why
  // requests use `emu.url`.
  const settings = loadSettings({
    ...process.env,
    DATABASE_URL: databaseUrl,
    PORT: '0',
    EMULATOR_MEMORY: '1',
    EMULATOR_DEMO: '0',
  });
  const emu = await startEmulator(settings);
  try {
    await emu.ctx.db.exec(FIXTURE);
    // The bench tables were created after the emulator started, so the change is announced before
    // the first REST request names them.
    await emu.ctx.schemaChanged();
    const url = `${emu.url}/rest/v1/bench_products?${QUERY}`;
    const headers = { apikey: emu.ctx.keys.anon };
    // One request is checked before anything is timed, so that an error answer or a short page
    // can't pass for a fast one. All 500 products match, so the limit of 20 must be filled.
    const check = await fetch(url, { headers });
    const rows = (await check.json()) as unknown[];
    if (check.status !== 200 || rows.length !== 20)
      throw new Error(`unexpected answer ${check.status}`);

    const schema = await loadSchema(emu.ctx.db);
    // Builds the statement with the emulator's own parser and read builder, under the configured
    // row limit. The direct timing thus leaves out HTTP, parsing and building, and the ratio shows
    // what they add.
    const stmt = buildRead(
      schema,
      schema.relations.get('bench_products')!,
      parseQuery(new URLSearchParams(QUERY)),
      {
        count: false,
        singular: false,
        strip: false,
        maxRows: settings.toml.api.max_rows,
      },
    );
    const direct = await time('direct SQL', async () => {
      await emu.ctx.db.query(stmt.sql, stmt.params);
    });
    const viaRest = await time('through /rest/v1', async () => {
      const res = await fetch(url, { headers });
      // The body is read to its end so that the timing covers the whole answer and the connection
      // can be used again.
      await res.text();
    });
    // A ratio of 1.50x means, for example, 3 ms through REST against 2 ms directly.
    process.stdout.write(`engine ${emu.ctx.db.kind}, ratio ${(viaRest / direct).toFixed(2)}x\n`);
    await emu.ctx.db.exec(
      'drop table if exists public.bench_images, public.bench_products, public.bench_categories',
    );
    await benchCatalogue(emu.url, emu.ctx, settings.toml.api.max_rows);
  } finally {
    // The emulator closes first, because PostgreSQL refuses to drop a database that still has open
    // connections.
    await emu.close();
    if (serverUrl)
      await onServer(serverUrl, `drop database if exists ${pg.escapeIdentifier(scratch)}`);
  }
}

/** The catalogue page query through /rest/v1 as a client, against the same statement run in one transaction under the same role and claims. */
async function benchCatalogue(
  baseUrl: string,
  ctx: Awaited<ReturnType<typeof startEmulator>>['ctx'],
  maxRows: number,
): Promise<void> {
  // This adds rows to tables that already exist, so no schema change is announced, unlike after
  // the first fixture.
  await ctx.db.exec(CATALOGUE_FIXTURE);
  const unit = '00000000-0000-4000-8000-000000000002';
  const query = `select=${CATALOGUE_SELECT}&visibility=eq.true&business_unit_id=eq.${unit}&category=eq.Category%201&order=name.asc&offset=0&limit=20`;
  // The same claims are signed into the token for REST and set as JSON for the direct run, so
  // row-level security judges both alike. They expire an hour after this point.
  const claims = {
    sub: '00000000-0000-4000-8000-0000000000aa',
    role: 'authenticated',
    aal: 'aal1',
    exp: Math.floor(Date.now() / 1000) + 3600,
  };
  const token = await ctx.jwt.sign(claims);
  const url = `${baseUrl}/rest/v1/products?${query}`;
  const headers = { apikey: ctx.keys.anon, Authorization: `Bearer ${token}` };
  const check = await fetch(url, { headers });
  const rows = (await check.json()) as { product_variants: unknown[] }[];
  // Each product has variants for v = 1 to 3, so another number means the fixture or the row
  // policies changed what the client sees, and the timings would not compare.
  if (
    check.status !== 200 ||
    rows.length !== 20 ||
    rows.some((r) => r.product_variants.length !== 3)
  ) {
    throw new Error(`unexpected catalogue answer ${check.status}`);
  }
  const schema = await loadSchema(ctx.db);
  const stmt = buildRead(
    schema,
    schema.relations.get('products')!,
    parseQuery(new URLSearchParams(query)),
    {
      count: false,
      singular: false,
      strip: false,
      maxRows,
    },
  );
  // Role and claims are set again in every round, so their cost is part of the direct figure.
  const direct = await time('catalogue, direct SQL', () =>
    ctx.db.transaction(async (tx) => {
      // The final `true` makes each setting last only until the transaction ends. The read must
      // therefore run on the same `tx`, and later queries don't inherit the client's role.
      await tx.query(
        "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)",
        [JSON.stringify(claims)],
      );
      await tx.query(stmt.sql, stmt.params);
    }),
  );
  const viaRest = await time('catalogue, /rest/v1', async () => {
    const res = await fetch(url, { headers });
    await res.text();
  });
  process.stdout.write(
    `catalogue page (one request, variants embedded), ratio ${(viaRest / direct).toFixed(2)}x (aim <= 1.5x)\n`,
  );
  // Comes last, so its 5,000 extra products don't weigh on the catalogue timings. Its fixture also
  // picks a format, a parfum and a concentration, which the catalogue fixture has inserted.
  await benchDeepPage(baseUrl, ctx, headers);
}

/** The same page query on a line of 5,000 products: the first page against the 200th. */
async function benchDeepPage(
  baseUrl: string,
  ctx: Awaited<ReturnType<typeof startEmulator>>['ctx'],
  headers: Record<string, string>,
): Promise<void> {
  await ctx.db.exec(DEEP_FIXTURE);
  // The offset is (page - 1) x 20, so page 200 starts at 199 x 20 = 3,980. Names are padded with
  // zeros, so ordering by name follows the numbers and that page holds products 03981 to 04000.
  const page = (offset: number) =>
    `${baseUrl}/rest/v1/products?select=${CATALOGUE_SELECT}&visibility=eq.true&business_unit_id=eq.${DEEP_UNIT}&order=name.asc&offset=${offset}&limit=20`;
  // The deep page is the one checked: 20 full rows there show that the offset really lies inside
  // the visible products.
  const check = await fetch(page(3980), { headers });
  const rows = (await check.json()) as { product_variants: unknown[] }[];
  if (
    check.status !== 200 ||
    rows.length !== 20 ||
    rows.some((r) => r.product_variants.length !== 1)
  )
    throw new Error(`unexpected deep page answer ${check.status}`);
  const first = await time('5,000 rows, page 1', async () => {
    await (await fetch(page(0), { headers })).text();
  });
  // Same select, filter and order as page 1, so the ratio shows the cost of passing over 3,980
  // rows.
  const deep = await time('5,000 rows, page 200', async () => {
    await (await fetch(page(3980), { headers })).text();
  });
  process.stdout.write(
    `deep page (offset 3,980 of 5,000), ${(deep / first).toFixed(2)}x the first page (aim <= 2x)\n`,
  );
}

// A failure inside main's `try` arrives here after its `finally` has run. The exit code of 1 tells
// the calling shell that the figures are incomplete.
main().catch((e) => {
  process.stderr.write(`bench failed: ${(e as Error).message}\n`);
  process.exit(1);
});
