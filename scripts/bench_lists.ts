/*
 * What the long lists cost at a busy year's volumes against a small shop: each list's first page
 * at 60 rows and at 5,000 rows, and a page 4,000 rows down, each sent as the account whose screen
 * it serves, on PGlite and on the PostgreSQL server (TEST_DATABASE_URL, or the local one): the
 * median time of BENCH_ROUNDS calls (20 by default), answer bytes, rows read and the calls of the function called most (EXPLAIN ANALYZE and the
 * transaction's statistics under the caller's role). The earlier shapes of the wall and banner reads
 * are kept beside them for comparison.
 * Run: npm run bench:lists
 */
import pg from 'pg';

import {
  probePath,
  runProbes,
  SCALE_CLIENT,
  SCALE_READER,
  SCALE_STAFF,
  ScaleBackend,
  type ScaleClaims,
  type ScaleProbe,
  type ScaleProbeResult,
  scaleSeed,
} from './scale_kit';

const READER: ScaleClaims = { sub: SCALE_READER, role: 'authenticated', aal: 'aal1' };
const BUYER: ScaleClaims = { sub: SCALE_CLIENT, role: 'authenticated', aal: 'aal1' };
const STAFF: ScaleClaims = { sub: SCALE_STAFF, role: 'authenticated', aal: 'aal1' };
const DESK =
  'orders?select=*,profiles!customer_id(full_name,company_name)&hidden_by_staff=eq.false';
const DESK_ORDER = 'order=created_at.desc,id.asc&limit=20';
const DESK_KEY = `select to_json(created_at) #>> '{}' as at, '"' || (to_json(created_at) #>> '{}') || '"' as q, id
  from public.orders order by created_at desc, id
  offset least(3999, (select count(*) - 1 from public.orders)) limit 1`;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);

const WALL_ORDER = 'order=is_pinned.desc.nullsfirst,created_at.desc.nullsfirst,id.desc.nullsfirst';
const CATALOG_ROW =
  '*,product_variants(id,price_detail,price_gros,gros_threshold_qty,formats(name),parfum_id,parfums(name),concentration_id,concentrations(name),colors(name),image_url)';
const BANNER = `products?select=${CATALOG_ROW}&visibility=eq.true&order=name.asc,id.asc&limit=8`;
const WALL_KEY = `select to_json(created_at) #>> '{}' as at, '"' || (to_json(created_at) #>> '{}') || '"' as q, id
  from public.posts order by is_pinned desc, created_at desc, id desc
  offset least(3999, (select count(*) - 1 from public.posts)) limit 1`;
const BANNER_KEY = `select name, '"' || name || '"' as qname, id from public.products where visibility
  order by name, id offset least(3999, (select count(*) - 1 from public.products where visibility)) limit 1`;

const CLIENTS = `public.profiles where role is null or role = 'client'`;
const CUSTOMER_KEY = `select to_json(created_at) #>> '{}' as at, id from ${CLIENTS}
  order by created_at desc, id desc offset least(3999, (select count(*) - 1 from ${CLIENTS})) limit 1`;
const CUSTOMERS = 'rpc/customer_list_page?p_now=2026-12-27T00:00:00Z';
const INBOX_AT = 'inbox_at';
const INBOX_KEY = `select to_json(${INBOX_AT}) #>> '{}' as at, id from public.conversations
  order by ${INBOX_AT} desc, id desc
  offset least(3999, (select count(*) - 1 from public.conversations)) limit 1`;
const CLIENT_ORDERS = `orders?select=*,order_items(*)&customer_id=eq.${SCALE_CLIENT}&hidden_by_customer=eq.false`;
const CHAT_CONV = `(select id from public.conversations where customer_id = '${SCALE_CLIENT}')`;
const CHAT_KEY = `select ${CHAT_CONV} as conv, to_json(created_at) #>> '{}' as at,
  '"' || (to_json(created_at) #>> '{}') || '"' as q, id from public.messages
  where conversation_id = ${CHAT_CONV} order by created_at desc, id desc
  offset least(3999, (select count(*) - 1 from public.messages where conversation_id = ${CHAT_CONV})) limit 1`;
const CHAT = 'rpc/chat_messages_before?p_conversation_id={conv}&p_limit=30';

type Pair = { list: string; first: ScaleProbe; deep?: ScaleProbe };

const PAIRS: Pair[] = [
  {
    list: 'customer list',
    first: { name: 'customers', path: CUSTOMERS, claims: STAFF },
    deep: {
      name: 'customers deep',
      path: `${CUSTOMERS}&p_after_created_at={at}&p_after_id={id}`,
      claims: STAFF,
      keySql: CUSTOMER_KEY,
    },
  },
  {
    list: 'customer list, a type chip',
    first: { name: 'customers type', path: `${CUSTOMERS}&p_client_type=hotel`, claims: STAFF },
  },
  {
    list: 'customer list, summary card',
    first: {
      name: 'customer summary',
      path: 'rpc/customer_list_summary?p_today=2026-12-27',
      claims: STAFF,
      count: 1,
    },
  },
  {
    list: 'customer list, earlier read',
    first: {
      name: 'customers before',
      path: 'profiles?select=*&or=(role.is.null,role.eq.client)&order=created_at.desc,id.asc&offset=0&limit=1000',
      claims: STAFF,
    },
  },
  {
    list: 'inbox',
    first: { name: 'inbox', path: 'rpc/staff_inbox_page', claims: STAFF },
    deep: {
      name: 'inbox deep',
      path: 'rpc/staff_inbox_page?p_after_at={at}&p_after_id={id}',
      claims: STAFF,
      keySql: INBOX_KEY,
    },
  },
  {
    list: 'inbox, "Non lues"',
    first: { name: 'inbox unread', path: 'rpc/staff_inbox_page?p_filter=unread', claims: STAFF },
  },
  {
    list: 'inbox, earlier read',
    first: {
      name: 'inbox before',
      path: 'conversations?select=*,profiles(full_name,company_name,client_type)&order=last_message_at.desc,id.asc&offset=0&limit=1000',
      claims: STAFF,
    },
  },
  {
    list: 'orders tab',
    first: {
      name: 'client orders',
      path: `${CLIENT_ORDERS}&order=created_at.desc,id.asc&limit=20`,
      claims: BUYER,
    },
    deep: {
      name: 'client orders deep',
      path: `${CLIENT_ORDERS}&created_at=lte.{at}&or=(created_at.lt.{q},and(created_at.eq.{q},id.gt.{id}))&order=created_at.desc,id.asc&limit=20`,
      claims: BUYER,
      keySql: DESK_KEY,
    },
  },
  {
    list: 'orders tab, earlier read',
    first: {
      name: 'client orders before',
      path: `${CLIENT_ORDERS}&order=created_at.desc,id.asc&offset=0&limit=1000`,
      claims: BUYER,
    },
  },
  {
    list: 'support chat',
    first: { name: 'chat', path: CHAT, claims: BUYER, keySql: CHAT_KEY, count: 30 },
    deep: {
      name: 'chat older',
      path: `${CHAT}&p_before_at={at}&p_before_id={id}`,
      claims: BUYER,
      keySql: CHAT_KEY,
      count: 30,
    },
  },
  {
    list: 'support chat, earlier read',
    first: {
      name: 'chat before',
      path: 'messages?select=*&conversation_id=eq.{conv}&order=created_at.asc,id.asc&offset=0&limit=1000',
      claims: BUYER,
      keySql: CHAT_KEY,
    },
  },
  {
    list: 'order desk',
    first: { name: 'desk', path: `${DESK}&${DESK_ORDER}`, claims: STAFF },
    deep: {
      name: 'desk deep',
      path: `${DESK}&created_at=lte.{at}&or=(created_at.lt.{q},and(created_at.eq.{q},id.gt.{id}))&${DESK_ORDER}`,
      claims: STAFF,
      keySql: DESK_KEY,
    },
  },
  {
    list: 'order desk, earlier offset',
    first: { name: 'desk before', path: `${DESK}&${DESK_ORDER}&offset=0`, claims: STAFF },
    deep: {
      name: 'desk before deep',
      path: `${DESK}&${DESK_ORDER}&offset={deep}`,
      claims: STAFF,
      keySql: 'select greatest(0, least(3980, count(*) - 20)) as deep from public.orders',
    },
  },
  {
    list: 'wall',
    first: { name: 'wall', path: `posts?select=*&${WALL_ORDER}&limit=20`, claims: READER },
    deep: {
      name: 'wall deep',
      path: `posts?select=*&is_pinned=eq.false&created_at=lte.{at}&or=(created_at.lt.{q},and(created_at.eq.{q},id.lt.{id}))&${WALL_ORDER}&limit=20`,
      claims: READER,
      keySql: WALL_KEY,
    },
  },
  {
    list: 'wall, earlier read',
    first: {
      name: 'wall before',
      path: 'posts?select=*&order=is_pinned.desc.nullslast,created_at.desc.nullslast&offset=0&limit=20',
      claims: READER,
    },
    deep: {
      name: 'wall before deep',
      keySql: 'select greatest(0, least(3980, count(*) - 20)) as deep from public.posts',
      path: 'posts?select=*&order=is_pinned.desc.nullslast,created_at.desc.nullslast&offset={deep}&limit=20',
      claims: READER,
    },
  },
  {
    list: 'home banner',
    first: { name: 'banner', path: BANNER, claims: READER },
    deep: {
      name: 'banner deep',
      path: `${BANNER}&name=gte.{name}&or=(name.gt.{qname},id.gt.{id})`,
      claims: READER,
      keySql: BANNER_KEY,
    },
  },
  {
    list: 'home banner, earlier read',
    first: {
      name: 'banner before',
      path: `products?select=${CATALOG_ROW}&visibility=eq.true&order=name.asc`,
      claims: READER,
    },
  },
  {
    list: 'catalogue page',
    first: {
      name: 'catalogue',
      path: `products?select=${CATALOG_ROW}&visibility=eq.true&order=name.asc&offset=0&limit=20`,
      claims: READER,
    },
  },
  {
    list: 'catalogue copy, changes',
    first: {
      name: 'catalogue changes',
      path: 'products?select=*&visibility=eq.true&updated_at=gt.{at}&order=updated_at.asc,id.asc&offset=0&limit=1000',
      claims: READER,
      keySql: `select to_json(max(updated_at)) #>> '{}' as at from public.products`,
    },
  },
  {
    list: 'catalogue copy, earlier full read',
    first: {
      name: 'catalogue before',
      path: 'products?select=*&visibility=eq.true&order=name.asc,id.asc&offset=0&limit=1000',
      claims: READER,
    },
  },
];

// The staff thread's window, the forwarding picker and the reads each chat read brings beside its
// page (the pinned message), with the whole-thread search and the earlier reads for comparison.
const PICKER = 'rpc/staff_forward_targets?p_exclude_id={conv}';
const PICKER_KEY = `select ${CHAT_CONV} as conv, to_json(inbox_at) #>> '{}' as at, id
  from public.conversations order by inbox_at desc, id desc
  offset least(3999, (select count(*) - 1 from public.conversations)) limit 1`;
PAIRS.push(
  {
    list: 'staff thread',
    first: { name: 'thread', path: CHAT, claims: STAFF, keySql: CHAT_KEY, count: 30 },
    deep: {
      name: 'thread older',
      path: `${CHAT}&p_before_at={at}&p_before_id={id}`,
      claims: STAFF,
      keySql: CHAT_KEY,
      count: 30,
    },
  },
  {
    list: 'staff thread, earlier read',
    first: {
      name: 'thread before',
      path: 'messages?select=*&conversation_id=eq.{conv}&order=created_at.asc,id.asc&offset=0&limit=1000',
      claims: STAFF,
      keySql: CHAT_KEY,
    },
  },
  {
    list: 'chat, pinned message',
    first: {
      name: 'chat pinned',
      path: 'messages?select=*&conversation_id=eq.{conv}&pinned=eq.true&limit=1',
      claims: STAFF,
      keySql: CHAT_KEY,
      count: 0,
    },
  },
  {
    list: 'chat, search',
    first: {
      name: 'chat search',
      path: 'rpc/chat_search_messages?p_conversation_id={conv}&p_text=message%2043',
      claims: STAFF,
      keySql: CHAT_KEY,
    },
  },
  {
    list: 'forwarding picker',
    first: { name: 'picker', path: PICKER, claims: STAFF, keySql: CHAT_KEY },
    deep: {
      name: 'picker deep',
      path: `${PICKER}&p_after_at={at}&p_after_id={id}`,
      claims: STAFF,
      keySql: PICKER_KEY,
    },
  },
  {
    list: 'forwarding picker, a name',
    first: {
      name: 'picker search',
      path: `${PICKER}&p_search=client%200004`,
      claims: STAFF,
      keySql: CHAT_KEY,
    },
  },
  {
    list: 'forwarding picker, earlier read',
    first: {
      name: 'picker before',
      path: 'conversations?select=id,profiles(full_name,company_name)&id=neq.{conv}&order=last_message_at.desc,id.asc&offset=0&limit=1000',
      claims: STAFF,
      keySql: CHAT_KEY,
    },
  },
);
// The quote lists: the staff desk (every quote, or one status chip) and the client's quotes tab.
const QUOTE_DESK =
  'quotes?select=id,quote_number,status,total_amount,created_at,profiles(full_name,company_name,phone)&hidden_by_staff=eq.false';
const CLIENT_QUOTES = `quotes?select=id,quote_number,status,total_amount,created_at,quote_items(product_id,product_name,unit_price,quantity)&customer_id=eq.${SCALE_CLIENT}&hidden_by_customer=eq.false`;
const QUOTE_ORDER = 'order=created_at.desc,id.asc&limit=20';
const QUOTE_AFTER = 'created_at=lte.{at}&or=(created_at.lt.{q},and(created_at.eq.{q},id.gt.{id}))';
const quoteKey = (where: string) => `select to_json(created_at) #>> '{}' as at,
  '"' || (to_json(created_at) #>> '{}') || '"' as q, id from public.quotes where ${where}
  order by created_at desc, id
  offset greatest(0, least(3999, (select count(*) - 21 from public.quotes where ${where}))) limit 1`;
const QUOTE_PAIRS: Pair[] = [
  {
    list: 'quotes desk',
    first: { name: 'quotes desk', path: `${QUOTE_DESK}&${QUOTE_ORDER}`, claims: STAFF },
    deep: {
      name: 'quotes desk deep',
      path: `${QUOTE_DESK}&${QUOTE_AFTER}&${QUOTE_ORDER}`,
      claims: STAFF,
      keySql: quoteKey('true'),
    },
  },
  {
    list: 'quotes desk, "Refusé" chip',
    first: {
      name: 'quotes desk refused',
      path: `${QUOTE_DESK}&status=eq.refuse&${QUOTE_ORDER}`,
      claims: STAFF,
    },
    deep: {
      name: 'quotes desk refused deep',
      path: `${QUOTE_DESK}&status=eq.refuse&${QUOTE_AFTER}&${QUOTE_ORDER}`,
      claims: STAFF,
      keySql: quoteKey("status = 'refuse'"),
    },
  },
  {
    list: 'quotes desk, earlier read',
    first: {
      name: 'quotes desk before',
      path: 'quotes?select=*,profiles(full_name,company_name,phone)&hidden_by_staff=eq.false&order=created_at.desc',
      claims: STAFF,
    },
  },
  {
    list: 'quotes tab',
    first: { name: 'client quotes', path: `${CLIENT_QUOTES}&${QUOTE_ORDER}`, claims: BUYER },
    deep: {
      name: 'client quotes deep',
      path: `${CLIENT_QUOTES}&${QUOTE_AFTER}&${QUOTE_ORDER}`,
      claims: BUYER,
      keySql: quoteKey('true'),
    },
  },
  {
    list: 'quotes tab, earlier read',
    first: {
      name: 'client quotes before',
      path: `quotes?select=*,quote_items(*)&customer_id=eq.${SCALE_CLIENT}&hidden_by_customer=eq.false&order=created_at.desc,id.asc&offset=0&limit=1000`,
      claims: BUYER,
    },
  },
];
PAIRS.push(...QUOTE_PAIRS);

// The home tab's and the catalogue's side reads as the client, over his whole order history, with
// the earlier whole-history counts beside them.
const HOME_SIDE_PAIRS: Pair[] = [
  {
    list: 'home feed preview',
    first: { name: 'feed', path: 'rpc/home_feed_posts?max_results=5', claims: READER, count: 5 },
  },
  {
    list: 'home reorder suggestions',
    first: {
      name: 'reorders',
      path: 'rpc/client_reorder_product_ids?max_results=5',
      claims: BUYER,
      count: 5,
    },
  },
  {
    list: 'catalogue top categories',
    first: {
      name: 'top categories',
      path: `rpc/client_top_categories?uid=${SCALE_CLIENT}`,
      claims: BUYER,
    },
  },
  {
    list: 'home active order card',
    first: {
      name: 'active order',
      path: `orders?select=id,order_number,status&customer_id=eq.${SCALE_CLIENT}&status=in.(recue,en_preparation,expediee)&order=created_at.desc&limit=1`,
      claims: BUYER,
    },
  },
  {
    list: 'home pending quote card',
    first: {
      name: 'pending quote',
      path: `quotes?select=id,quote_number&customer_id=eq.${SCALE_CLIENT}&status=eq.envoye&order=created_at.desc&limit=1`,
      claims: BUYER,
    },
  },
  {
    list: 'home failed payment card',
    first: {
      name: 'failed payment',
      path: `orders?select=id,order_number&customer_id=eq.${SCALE_CLIENT}&payment_status=eq.echoue&order=created_at.desc&limit=1`,
      claims: BUYER,
    },
  },
  {
    list: 'reorders, earlier whole count',
    first: {
      name: 'reorders before',
      path: `order_items?select=product_id,order_id,orders!inner(customer_id)&orders.customer_id=eq.${SCALE_CLIENT}`,
      claims: BUYER,
    },
  },
];
PAIRS.push(...HOME_SIDE_PAIRS);

/** The PostgreSQL server the bench also runs on; PGlite alone when it cannot be reached. */
const SERVER_URL =
  process.env.TEST_DATABASE_URL ?? 'postgres://postgres:postgres@127.0.0.1:5432/postgres';

type Measured = { once: Record<string, ScaleProbeResult>; ms: Record<string, number> };

async function measure(volume: number, serverUrl: string | undefined): Promise<Measured> {
  const backend = await ScaleBackend.start(serverUrl);
  try {
    await backend.seed(
      scaleSeed({
        clients: volume,
        products: volume,
        posts: volume,
        orders: volume,
        otherOrders: volume,
        unread: volume,
        history: true,
      }),
    );
    const probes = PAIRS.flatMap((p) => (p.deep ? [p.first, p.deep] : [p.first]));
    const once = await runProbes(backend, probes);
    const ms: Record<string, number> = {};
    for (const p of probes) {
      const path = await probePath(backend, p);
      for (let i = 0; i < 3; i++) await backend.get(path, p.claims);
      // The median call: on a shared machine a few slow calls would tilt a mean by a third.
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++) times.push((await backend.get(path, p.claims)).ms);
      times.sort((a, b) => a - b);
      ms[p.name] = times[Math.floor(times.length / 2)];
    }
    return { once, ms };
  } finally {
    await backend.stop();
  }
}

async function reachable(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => undefined);
  }
}

const line = (cells: string[]) => process.stdout.write(cells.join('  ') + '\n');

/** The largest number of calls one function made for the read, with its name. */
function mostCalled(r: ScaleProbeResult): string {
  const [name, n] = Object.entries(r.calls).sort((a, b) => b[1] - a[1])[0] ?? ['-', 0];
  return `${n} ${name.replace(/^public\./, '')}`;
}

function report(engine: string, small: Measured, large: Measured): void {
  process.stdout.write(`\n${engine}, each read as its own account\n`);
  line([
    'list'.padEnd(34),
    'ms@60'.padStart(7),
    'ms@5k'.padStart(7),
    'x'.padStart(5),
    'kB@60'.padStart(7),
    'kB@5k'.padStart(7),
    'x'.padStart(5),
    'deep/first'.padStart(10),
    'rows@5k'.padStart(8),
    'most calls@5k',
  ]);
  for (const pair of PAIRS) {
    const n = pair.first.name;
    const a = small.ms[n];
    const b = large.ms[n];
    const kbA = small.once[n].bytes / 1024;
    const kbB = large.once[n].bytes / 1024;
    const deep = pair.deep ? (large.ms[pair.deep.name] / b).toFixed(2) + 'x' : '-';
    const heaviest = pair.deep ? large.once[pair.deep.name] : large.once[n];
    line([
      pair.list.padEnd(34),
      a.toFixed(1).padStart(7),
      b.toFixed(1).padStart(7),
      (b / a).toFixed(2).padStart(5),
      kbA.toFixed(1).padStart(7),
      kbB.toFixed(1).padStart(7),
      (kbB / kbA).toFixed(2).padStart(5),
      deep.padStart(10),
      String(Math.max(large.once[n].totalRows, heaviest.totalRows)).padStart(8),
      mostCalled(heaviest),
    ]);
  }
}

async function main(): Promise<void> {
  const engines: [string, string | undefined][] = [['PGlite', undefined]];
  if (await reachable(SERVER_URL)) engines.push(['PostgreSQL', SERVER_URL]);
  else process.stdout.write(`PostgreSQL at ${SERVER_URL} not reachable: PGlite only\n`);
  for (const [engine, url] of engines) {
    report(engine, await measure(60, url), await measure(5000, url));
  }
  process.stdout.write(
    '\naim: x <= 1.3 at 5,000 rows against 60, deep/first <= 1.3; rows and calls of the deeper read\n',
  );
}

main().catch((e) => {
  process.stderr.write(`bench failed: ${(e as Error).stack ?? e}\n`);
  process.exit(1);
});
