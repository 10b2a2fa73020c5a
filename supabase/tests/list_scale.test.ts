/*
 * The long lists at 5,000 rows: each screen's read, as the app sends it, reads about a page from
 * its table, on the first page and on a page deep down the list.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import {
  SCALE_READER,
  SCALE_STAFF,
  type ScaleClaims,
  type ScaleProbe,
  type ScaleProbeResult,
  scaleSeed,
} from '../../scripts/scale_kit';

// Starting the engine, migrating and seeding can take minutes on a loaded machine.
jest.setTimeout(480_000);

const ROOT = path.resolve(__dirname, '../..');
const READER: ScaleClaims = { sub: SCALE_READER, role: 'authenticated', aal: 'aal1' };
const STAFF: ScaleClaims = { sub: SCALE_STAFF, role: 'authenticated', aal: 'aal1' };
/** Rows a page of 20 may read: the page, a few skipped rows and the joins of its filters. */
const PAGE_BUDGET_ROWS = 100;

const WALL_ORDER = 'order=is_pinned.desc.nullsfirst,created_at.desc.nullsfirst,id.desc.nullsfirst';
const AT_4000 = (table: string, order: string) =>
  `select to_json(created_at) #>> '{}' as at, '"' || (to_json(created_at) #>> '{}') || '"' as q, id
   from public.${table} order by ${order} offset 3999 limit 1`;

const CATALOG_ROW =
  '*,product_variants(id,price_detail,price_gros,gros_threshold_qty,formats(name),parfum_id,parfums(name),concentration_id,concentrations(name),colors(name),image_url)';
const BANNER = `products?select=${CATALOG_ROW}&visibility=eq.true&order=name.asc,id.asc&limit=8`;

const DESK =
  'orders?select=*,profiles!customer_id(full_name,company_name)&hidden_by_staff=eq.false';
const DESK_ORDER = 'order=created_at.desc,id.asc&limit=20';

const PROBES: ScaleProbe[] = [
  { name: 'order desk, first page', path: `${DESK}&${DESK_ORDER}`, claims: STAFF },
  {
    name: 'order desk, 4,000 orders down',
    path: `${DESK}&created_at=lte.{at}&or=(created_at.lt.{q},and(created_at.eq.{q},id.gt.{id}))&${DESK_ORDER}`,
    claims: STAFF,
    keySql: AT_4000('orders', 'created_at desc, id'),
  },
  { name: 'wall, first page', path: `posts?select=*&${WALL_ORDER}&limit=20`, claims: READER },
  {
    name: 'wall, 4,000 posts down',
    path: `posts?select=*&is_pinned=eq.false&created_at=lte.{at}&or=(created_at.lt.{q},and(created_at.eq.{q},id.lt.{id}))&${WALL_ORDER}&limit=20`,
    claims: READER,
    keySql: AT_4000('posts', 'is_pinned desc, created_at desc, id desc'),
  },
  { name: 'home banner, first slides', path: BANNER, claims: READER, count: 8 },
  {
    name: 'home banner, 4,000 products on',
    path: `${BANNER}&name=gte.{name}&or=(name.gt.{qname},id.gt.{id})`,
    claims: READER,
    count: 8,
    keySql: `select name, '"' || name || '"' as qname, id from public.products
      where visibility order by name, id offset 3999 limit 1`,
  },
  {
    name: 'catalogue copy, changes since the last visit',
    path: 'products?select=*&visibility=eq.true&updated_at=gt.{at}&order=updated_at.asc,id.asc&offset=0&limit=1000',
    claims: READER,
    count: 0,
    keySql: `select to_json(max(updated_at)) #>> '{}' as at from public.products`,
  },
];

function probe(probes: ScaleProbe[]): Promise<Record<string, ScaleProbeResult>> {
  const seed = scaleSeed({ clients: 3000, products: 5000, posts: 5000, orders: 5000 });
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/scale_probe.ts'], {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('close', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`probe exited ${code}: ${err}`)),
    );
    child.stdin.end(JSON.stringify({ seed, probes }));
  });
}

let results: Record<string, ScaleProbeResult>;

beforeAll(async () => {
  results = await probe(PROBES);
});

describe('lists at 5,000 rows', () => {
  it.each(PROBES.map((p) => [p.name, p.path.split('?')[0]]))(
    '%s reads about a page of %s',
    (name, table) => {
      const r = results[name];
      if (!r) throw new Error(`no result for ${name}`);
      expect([r.status, r.count]).toEqual([200, PROBES.find((p) => p.name === name)!.count ?? 20]);
      expect(r.rows[table] ?? 0).toBeLessThanOrEqual(PAGE_BUDGET_ROWS);
    },
  );
});
