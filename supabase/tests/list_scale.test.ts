/*
 * The long lists at 5,000 rows: each screen's read, as the app sends it and as the account whose
 * screen it serves, reads about a page from its table, on the first page and on a page deep down
 * the list, scans no table that grows with the data and runs no function once per row. On PGlite,
 * or on PostgreSQL when TEST_DATABASE_URL names a server (the probe's child process reads it).
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import {
  SCALE_CLIENT,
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
const BUYER: ScaleClaims = { sub: SCALE_CLIENT, role: 'authenticated', aal: 'aal1' };
/** Rows a page of 20 may read: the page, a few skipped rows and the joins of its filters. */
const PAGE_BUDGET_ROWS = 100;
/**
 * Calls of one function a read may make: a policy function per row of a page and of the rows it
 * embeds, not per row of the table.
 */
const CALL_BUDGET = 2 * PAGE_BUDGET_ROWS;
/** The tables the seed fills by the thousand. */
const GROWING = [
  'profiles',
  'customer_order_stats',
  'products',
  'product_variants',
  'posts',
  'orders',
  'order_items',
  'conversations',
  'messages',
  'quotes',
  'quote_items',
];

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

const CLIENTS = `public.profiles where role is null or role = 'client'`;
const CUSTOMERS = 'rpc/customer_list_page?p_now=2026-12-27T00:00:00Z';
const INBOX_AT = 'inbox_at';
const CLIENT_ORDERS = `orders?select=*,order_items(*)&customer_id=eq.${SCALE_CLIENT}&hidden_by_customer=eq.false`;
const CHAT_CONV = `(select id from public.conversations where customer_id = '${SCALE_CLIENT}')`;
const CHAT = 'rpc/chat_messages_before?p_conversation_id={conv}&p_limit=30';
const CHAT_KEY = `select ${CHAT_CONV} as conv, to_json(created_at) #>> '{}' as at,
  '"' || (to_json(created_at) #>> '{}') || '"' as q, id from public.messages
  where conversation_id = ${CHAT_CONV} order by created_at desc, id desc offset 3999 limit 1`;

/** Reads through a backend function, and the table whose page it reads. */
const FUNCTION_PAGES: [ScaleProbe, string][] = [
  [{ name: 'customer list, first page', path: CUSTOMERS, claims: STAFF }, 'profiles'],
  [
    {
      name: 'customer list, 2,960 clients down',
      path: `${CUSTOMERS}&p_after_created_at={at}&p_after_id={id}`,
      claims: STAFF,
      keySql: `select to_json(created_at) #>> '{}' as at, id from ${CLIENTS}
        order by created_at desc, id desc offset 2959 limit 1`,
    },
    'profiles',
  ],
  [{ name: 'inbox, first page', path: 'rpc/staff_inbox_page', claims: STAFF }, 'conversations'],
  [
    {
      name: 'inbox, 2,960 conversations down',
      path: 'rpc/staff_inbox_page?p_after_at={at}&p_after_id={id}',
      claims: STAFF,
      keySql: `select to_json(${INBOX_AT}) #>> '{}' as at, id from public.conversations
        order by ${INBOX_AT} desc, id desc offset 2959 limit 1`,
    },
    'conversations',
  ],
  [
    {
      name: 'support chat, newest messages',
      path: CHAT,
      claims: BUYER,
      keySql: CHAT_KEY,
      count: 30,
    },
    'messages',
  ],
  [
    {
      name: 'support chat, 4,000 messages back',
      path: `${CHAT}&p_before_at={at}&p_before_id={id}`,
      claims: BUYER,
      keySql: CHAT_KEY,
      count: 30,
    },
    'messages',
  ],
];

// The staff thread reads the support chat's window as staff; the forwarding picker pages the
// other conversations; each chat read brings the pinned message beside its page.
const PICKER = 'rpc/staff_forward_targets?p_exclude_id={conv}';
const PICKER_KEY = `select ${CHAT_CONV} as conv, to_json(inbox_at) #>> '{}' as at, id
  from public.conversations order by inbox_at desc, id desc offset 2959 limit 1`;
const CHAT_THREAD_PAGES: [ScaleProbe, string][] = [
  [
    {
      name: 'staff thread, newest messages',
      path: CHAT,
      claims: STAFF,
      keySql: CHAT_KEY,
      count: 30,
    },
    'messages',
  ],
  [
    {
      name: 'staff thread, 4,000 messages back',
      path: `${CHAT}&p_before_at={at}&p_before_id={id}`,
      claims: STAFF,
      keySql: CHAT_KEY,
      count: 30,
    },
    'messages',
  ],
  [
    {
      name: 'chat, pinned message',
      path: 'messages?select=*&conversation_id=eq.{conv}&pinned=eq.true&limit=1',
      claims: STAFF,
      keySql: CHAT_KEY,
      count: 0,
    },
    'messages',
  ],
  [
    { name: 'forwarding picker, first page', path: PICKER, claims: STAFF, keySql: CHAT_KEY },
    'conversations',
  ],
  [
    {
      name: 'forwarding picker, 2,960 conversations down',
      path: `${PICKER}&p_after_at={at}&p_after_id={id}`,
      claims: STAFF,
      keySql: PICKER_KEY,
    },
    'conversations',
  ],
];
FUNCTION_PAGES.push(...CHAT_THREAD_PAGES);
FUNCTION_PAGES.push(
  [
    { name: 'customer list, a type chip', path: `${CUSTOMERS}&p_client_type=hotel`, claims: STAFF },
    'profiles',
  ],
  [
    { name: 'inbox, "Non lues"', path: 'rpc/staff_inbox_page?p_filter=unread', claims: STAFF },
    'conversations',
  ],
);

/*
 * Searches, for a term only one row holds: they check the caller's rights once, not per row read.
 * The chat search reads the thread it searches; the picker finds the names by their index, and for
 * a name every client holds it walks the inbox a page at a time as without a search.
 */
const NAME_SEARCHES: ScaleProbe[] = [
  {
    name: 'forwarding picker, a name',
    path: `${PICKER}&p_search=client%2002345`,
    claims: STAFF,
    keySql: CHAT_KEY,
    count: 1,
  },
  {
    name: 'forwarding picker, a name every client holds',
    path: `${PICKER}&p_search=client%200`,
    claims: STAFF,
    keySql: CHAT_KEY,
  },
];
const SEARCHES: ScaleProbe[] = [
  NAME_SEARCHES[0],
  {
    name: 'chat, search for a rare term',
    path: 'rpc/chat_search_messages?p_conversation_id={conv}&p_text=message%204321',
    claims: STAFF,
    keySql: CHAT_KEY,
    count: 1,
  },
];

const PROBES: ScaleProbe[] = [
  ...FUNCTION_PAGES.map(([p]) => p),
  {
    name: "client's orders, first page",
    path: `${CLIENT_ORDERS}&order=created_at.desc,id.asc&limit=20`,
    claims: BUYER,
  },
  {
    name: "client's orders, 4,000 orders down",
    path: `${CLIENT_ORDERS}&created_at=lte.{at}&or=(created_at.lt.{q},and(created_at.eq.{q},id.gt.{id}))&order=created_at.desc,id.asc&limit=20`,
    claims: BUYER,
    keySql: AT_4000('orders', 'created_at desc, id'),
  },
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

/*
 * The customer list's summary card: sums of kept tallies, whose rows are bounded by the calendar
 * (birth years, and the months and days around the brackets' cut-offs) and by the places, not by
 * the clients; reading the profiles or scanning the birth tallies would pass 3,000 rows.
 */
const SUMMARY_PROBE: ScaleProbe = {
  name: 'customer list, summary card',
  path: 'rpc/customer_list_summary?p_today=2026-12-27',
  claims: STAFF,
  count: 1,
};
const SUMMARY_BUDGET_ROWS = 1000;
// The quote lists: the staff desk (every quote, or one status chip) and the client's quotes tab.
// A chip holds a fifth of the seeded quotes; within its last couple of hundred rows the planner may
// read what is left of it through its index rather than a page, so its deep page is taken at 400.
const QUOTE_DESK =
  'quotes?select=id,quote_number,status,total_amount,created_at,profiles(full_name,company_name,phone)&hidden_by_staff=eq.false';
const CLIENT_QUOTES = `quotes?select=id,quote_number,status,total_amount,created_at,quote_items(product_id,product_name,unit_price,quantity)&customer_id=eq.${SCALE_CLIENT}&hidden_by_customer=eq.false`;
const QUOTE_ORDER = 'order=created_at.desc,id.asc&limit=20';
const QUOTE_AFTER = 'created_at=lte.{at}&or=(created_at.lt.{q},and(created_at.eq.{q},id.gt.{id}))';
const QUOTE_PROBES: ScaleProbe[] = [
  { name: 'quotes desk, first page', path: `${QUOTE_DESK}&${QUOTE_ORDER}`, claims: STAFF },
  {
    name: 'quotes desk, "Refusé" first page',
    path: `${QUOTE_DESK}&status=eq.refuse&${QUOTE_ORDER}`,
    claims: STAFF,
  },
  {
    name: 'quotes desk, 4,000 quotes down',
    path: `${QUOTE_DESK}&${QUOTE_AFTER}&${QUOTE_ORDER}`,
    claims: STAFF,
    keySql: AT_4000('quotes', 'created_at desc, id'),
  },
  {
    name: 'quotes desk, "Refusé" 400 quotes down',
    path: `${QUOTE_DESK}&status=eq.refuse&${QUOTE_AFTER}&${QUOTE_ORDER}`,
    claims: STAFF,
    keySql: `select to_json(created_at) #>> '{}' as at, '"' || (to_json(created_at) #>> '{}') || '"' as q,
      id from public.quotes where status = 'refuse' order by created_at desc, id offset 399 limit 1`,
  },
  { name: "client's quotes, first page", path: `${CLIENT_QUOTES}&${QUOTE_ORDER}`, claims: BUYER },
  {
    name: "client's quotes, 4,000 quotes down",
    path: `${CLIENT_QUOTES}&${QUOTE_AFTER}&${QUOTE_ORDER}`,
    claims: BUYER,
    keySql: AT_4000('quotes', 'created_at desc, id'),
  },
];

function probe(
  probes: ScaleProbe[],
  seed = scaleSeed({
    clients: 3000,
    products: 5000,
    posts: 5000,
    orders: 5000,
    otherOrders: 5000,
    unread: 5000,
  }),
): Promise<Record<string, ScaleProbeResult>> {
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
  results = await probe([
    ...PROBES,
    SUMMARY_PROBE,
    ...QUOTE_PROBES,
    ...new Set([...SEARCHES, ...NAME_SEARCHES]),
  ]);
});

/**
 * Rows a read counts through an index besides its page: the inbox counts the unread client messages
 * of each listed conversation (the first client's, on its first page, has half of its 5,000).
 */
const UNREAD_CLIENT_MESSAGES = 2500;
const COUNTED: Record<string, Record<string, number>> = {
  'inbox, first page': { messages: UNREAD_CLIENT_MESSAGES },
  'inbox, "Non lues"': { messages: UNREAD_CLIENT_MESSAGES },
};

/** The functions called more often than a page's rows, with their calls. */
function perRowCalls(r: ScaleProbeResult): [string, number][] {
  return Object.entries(r.calls).filter(([, n]) => n > CALL_BUDGET);
}

describe('lists at 5,000 rows', () => {
  it.each(
    PROBES.map((p) => [p.name, FUNCTION_PAGES.find(([f]) => f === p)?.[1] ?? p.path.split('?')[0]]),
  )('%s reads about a page of %s', (name, table) => {
    const r = results[name];
    if (!r) throw new Error(`no result for ${name}`);
    expect([r.status, r.count]).toEqual([200, PROBES.find((p) => p.name === name)!.count ?? 20]);
    expect(r.rows[table] ?? 0).toBeLessThanOrEqual(PAGE_BUDGET_ROWS);
  });
});

describe('customer summary at 3,000 clients', () => {
  it('sums tallies instead of reading the clientele', () => {
    const r = results[SUMMARY_PROBE.name];
    expect([r.status, r.count]).toEqual([200, 1]);
    // Only the caller's own row, for his rights.
    expect(r.rows.profiles ?? 0).toBeLessThanOrEqual(PAGE_BUDGET_ROWS);
    expect(r.totalRows).toBeLessThanOrEqual(SUMMARY_BUDGET_ROWS);
  });
});

describe('quote lists at 5,000 quotes', () => {
  it.each(QUOTE_PROBES.map((p) => [p.name]))(
    '%s reads about a page of quotes, their clients and their lines',
    (name) => {
      const r = results[name];
      expect([r.status, r.count]).toEqual([200, 20]);
      expect(r.rows.quotes).toBeGreaterThan(0);
      expect(Object.entries(r.rows).filter(([, n]) => n > PAGE_BUDGET_ROWS)).toEqual([]);
    },
  );
});

describe('reads at 5,000 rows, under the policies of their account', () => {
  it.each([...PROBES, ...QUOTE_PROBES].map((p) => [p.name]))(
    '%s reads no growing table beyond a page and runs no function per row',
    (name) => {
      const r = results[name];
      const budget = (t: string) => PAGE_BUDGET_ROWS + (COUNTED[name]?.[t] ?? 0);
      const over = GROWING.filter((t) => (r.rows[t] ?? 0) > budget(t));
      expect(Object.fromEntries(over.map((t) => [t, r.rows[t]]))).toEqual({});
      expect(perRowCalls(r)).toEqual([]);
    },
  );

  it.each(SEARCHES.map((p) => [p.name]))('%s checks the rights once per search', (name) => {
    const r = results[name];
    expect([r.status, r.count]).toEqual([200, 1]);
    expect(perRowCalls(r)).toEqual([]);
  });

  it.each(NAME_SEARCHES.map((p) => [p.name, p.count ?? 20]))(
    '%s reads about a page of clients and conversations',
    (name, count) => {
      const r = results[name];
      expect([r.status, r.count]).toEqual([200, count]);
      const over = GROWING.filter((t) => (r.rows[t] ?? 0) > PAGE_BUDGET_ROWS);
      expect(Object.fromEntries(over.map((t) => [t, r.rows[t]]))).toEqual({});
    },
  );
});

// The home tab's and the catalogue's side reads as the client whose history holds 5,000 orders
// of two lines each: each reads a handful of rows, whatever the history, the wall or the catalogue.
const HOME_SIDE_READS: ScaleProbe[] = [
  {
    name: 'home feed preview',
    path: 'rpc/home_feed_posts?max_results=5',
    claims: READER,
    count: 5,
  },
  {
    name: 'home reorder suggestions',
    path: 'rpc/client_reorder_product_ids?max_results=5',
    claims: BUYER,
    count: 5,
  },
  {
    name: 'catalogue top categories',
    path: `rpc/client_top_categories?uid=${SCALE_CLIENT}`,
    claims: BUYER,
    count: 8,
  },
  {
    name: 'home active order card',
    path: `orders?select=id,order_number,status&customer_id=eq.${SCALE_CLIENT}&status=in.(recue,en_preparation,expediee)&order=created_at.desc&limit=1`,
    claims: BUYER,
    count: 1,
  },
  {
    name: 'home pending quote card',
    path: `quotes?select=id,quote_number&customer_id=eq.${SCALE_CLIENT}&status=eq.envoye&order=created_at.desc&limit=1`,
    claims: BUYER,
    count: 1,
  },
  {
    name: 'home failed payment card',
    path: `orders?select=id,order_number&customer_id=eq.${SCALE_CLIENT}&payment_status=eq.echoue&order=created_at.desc&limit=1`,
    claims: BUYER,
    count: 1,
  },
];

describe("home and catalogue side reads over a client's 5,000 orders", () => {
  let side: Record<string, ScaleProbeResult>;
  beforeAll(async () => {
    side = await probe(
      HOME_SIDE_READS,
      scaleSeed({ clients: 3000, products: 5000, posts: 5000, orders: 5000, history: true }),
    );
  });

  it.each(HOME_SIDE_READS.map((p) => [p.name, p.count]))(
    '%s reads a handful of rows',
    (name, count) => {
      const r = side[name];
      expect([r.status, r.count]).toEqual([200, count]);
      expect(Object.entries(r.rows).filter(([, n]) => n > PAGE_BUDGET_ROWS)).toEqual([]);
      expect(perRowCalls(r)).toEqual([]);
    },
  );
});
