/*
 * Times a catalogue-like read (20 rows, two embedded relations) through the emulator's REST API
 * against the same SQL statement run directly on the same engine, and prints the ratio.
 * Run: npx tsx scripts/bench_emulator.ts  (in-memory PGlite; with DATABASE_URL, a scratch database
 * is created on that PostgreSQL server and dropped afterwards, so the named database is left alone).
 */
import pg from 'pg';

import { loadSettings } from '../emulator/src/config';
import { parseQuery } from '../emulator/src/rest/parse';
import { buildRead } from '../emulator/src/rest/read';
import { loadSchema } from '../emulator/src/rest/schema';
import { startEmulator } from '../emulator/src/server';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
const WARMUP = 30;
const QUERY = 'select=id,name,price,category:bench_categories(name),images:bench_images(url)&order=id&limit=20&price=gte.0';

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

async function time(label: string, fn: () => Promise<void>): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await fn();
  const start = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) await fn();
  const perCallMs = Number(process.hrtime.bigint() - start) / 1e6 / ROUNDS;
  process.stdout.write(`${label.padEnd(22)} ${perCallMs.toFixed(3)} ms/request\n`);
  return perCallMs;
}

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
  const scratch = `zem_bench_${process.pid}`;
  let databaseUrl = '';
  if (serverUrl) {
    await onServer(serverUrl, `create database ${pg.escapeIdentifier(scratch)}`);
    const u = new URL(serverUrl);
    u.pathname = '/' + scratch;
    databaseUrl = u.toString();
  }
  const settings = loadSettings({ ...process.env, DATABASE_URL: databaseUrl, PORT: '0', EMULATOR_MEMORY: '1', EMULATOR_DEMO: '0' });
  const emu = await startEmulator(settings);
  try {
    await emu.ctx.db.exec(FIXTURE);
    await emu.ctx.schemaChanged();
    const url = `${emu.url}/rest/v1/bench_products?${QUERY}`;
    const headers = { apikey: emu.ctx.keys.anon };
    const check = await fetch(url, { headers });
    const rows = (await check.json()) as unknown[];
    if (check.status !== 200 || rows.length !== 20) throw new Error(`unexpected answer ${check.status}`);

    const schema = await loadSchema(emu.ctx.db);
    const stmt = buildRead(schema, schema.relations.get('bench_products')!, parseQuery(new URLSearchParams(QUERY)), {
      count: false, singular: false, strip: false, maxRows: settings.toml.api.max_rows,
    });
    const direct = await time('direct SQL', async () => {
      await emu.ctx.db.query(stmt.sql, stmt.params);
    });
    const viaRest = await time('through /rest/v1', async () => {
      const res = await fetch(url, { headers });
      await res.text();
    });
    process.stdout.write(`engine ${emu.ctx.db.kind}, ratio ${(viaRest / direct).toFixed(2)}x (aim <= 2x)\n`);
    await emu.ctx.db.exec('drop table if exists public.bench_images, public.bench_products, public.bench_categories');
  } finally {
    await emu.close();
    if (serverUrl) await onServer(serverUrl, `drop database if exists ${pg.escapeIdentifier(scratch)}`);
  }
}

main().catch((e) => {
  process.stderr.write(`bench failed: ${(e as Error).message}\n`);
  process.exit(1);
});
