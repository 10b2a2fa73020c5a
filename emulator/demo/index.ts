/* Demo data for `npm start`: loaded once per data folder, never by the tests. */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { EmulatorContext } from '../src/context';
import { runOnce } from '../src/db/migrate';
import { loadDemoAnnouncements } from './announcements';
import { loadDemoCatalogue } from './catalogue';
import { loadDemoClientPurchasing } from './client_purchasing';
import { loadDemoCommunity } from './community';
import { loadDemoCommunityPeople } from './community_people';
import { loadDemoCustomerRelations } from './customer_relations';
import { loadDemoMobileMoney } from './mobile_money';
import { loadDemoOrders } from './orders';
import { loadDemoProductionBatches } from './production_batches';
import { loadDemoRawMaterialSheets } from './raw_material_sheets';
import { loadDemoServiceRequests } from './service_requests';
import { loadDemoShopPeriphery } from './shop_periphery';
import { loadDemoSupportChat } from './support_chat';
import { loadDemoTraining } from './training';

/** Password of every demo account; a setting so a shared demo can use its own. */
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Zembaria2026!';

interface DemoAccount {
  email: string;
  fullName: string;
  role: string | null;
}

const ACCOUNTS: DemoAccount[] = [
  { email: 'client@zembaria.mg', fullName: 'Rivo Andrianina', role: null },
  { email: 'admin@zembaria.mg', fullName: 'Hery Rakoto', role: 'admin' },
];

/** A client with the service key: the demo steps write past row security. */
function serviceClient(ctx: EmulatorContext) {
  return createClient(ctx.url, ctx.keys.service, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as any },
  });
}

/** The demo accounts' password; set again at every start so the one printed is the one that works. */
async function applyDemoPassword(ctx: EmulatorContext): Promise<void> {
  const admin = serviceClient(ctx);
  const { rows } = await ctx.db.query<{ id: string; email: string }>(
    'select id, email from auth.users where email = any($1::text[])',
    [ACCOUNTS.map((a) => a.email)],
  );
  for (const row of rows) {
    const { error } = await admin.auth.admin.updateUserById(row.id, { password: DEMO_PASSWORD });
    if (error) throw new Error(`demo account ${row.email}: ${error.message}`);
  }
}

export async function loadDemo(
  ctx: EmulatorContext,
  progress: (step: string) => void = () => undefined,
): Promise<void> {
  let announced = false;
  const step = (name: string, load: () => Promise<void>) =>
    runOnce(ctx.db, `demo/${name}`, async () => {
      if (!announced) progress('Loading the demo data (first start of this data folder only)...');
      announced = true;
      progress(`  demo data: ${name.replace(/_/g, ' ')}`);
      await load();
    });
  const accountsMade = await step('accounts', async () => {
    const admin = serviceClient(ctx);
    for (const account of ACCOUNTS) {
      const { data, error } = await admin.auth.admin.createUser({
        email: account.email,
        password: DEMO_PASSWORD,
        email_confirm: true,
        user_metadata: { full_name: account.fullName },
      });
      if (error || !data.user)
        throw new Error(`demo account ${account.email}: ${error?.message ?? 'no user'}`);
      if (account.role) {
        await ctx.db.query('update public.profiles set role = $1 where id = $2', [
          account.role,
          data.user.id,
        ]);
      }
    }
  });
  await step('catalogue', async () => {
    const admin = serviceClient(ctx);
    await loadDemoCatalogue(admin, 'client@zembaria.mg');
  });
  await step('orders', async () => {
    const admin = serviceClient(ctx);
    await loadDemoOrders(admin, 'client@zembaria.mg');
  });
  await step('support_chat', () =>
    loadDemoSupportChat(ctx.db, 'client@zembaria.mg', 'admin@zembaria.mg'),
  );
  // Reviews, related orders and a raw-material summary for the product page.
  await step('shop_periphery', async () => {
    const admin = serviceClient(ctx);
    await loadDemoShopPeriphery(admin, 'client@zembaria.mg');
  });
  await step('announcements', () => loadDemoAnnouncements(serviceClient(ctx)));
  await step('mobile_money', () => loadDemoMobileMoney(ctx.db));
  // Courses, the demo client's validated and pending course purchases, and a course group.
  await step('training', () =>
    loadDemoTraining(serviceClient(ctx), 'client@zembaria.mg', 'admin@zembaria.mg'),
  );
  // The community wall: approved posts with photos and reactions, one post awaiting approval.
  await step('community', async () => {
    const admin = serviceClient(ctx);
    await loadDemoCommunity(admin, 'client@zembaria.mg');
  });
  // Friends of the demo client, a friend chat, a post awaiting approval and a report.
  await step('community_people', () =>
    loadDemoCommunityPeople(serviceClient(ctx), 'client@zembaria.mg'),
  );
  // A staff counter-offer on the demo quote, an archived order and two saved addresses.
  await step('client_purchasing', () =>
    loadDemoClientPurchasing(serviceClient(ctx), 'client@zembaria.mg', 'admin@zembaria.mg'),
  );
  // Customer relations: a VIP client with tags and notes, buyers to segment, web-site requests.
  await step('customer_relations', () =>
    loadDemoCustomerRelations(serviceClient(ctx), 'client@zembaria.mg', 'admin@zembaria.mg'),
  );
  // A second production batch, close to its best-before day.
  await step('production_batches', () => loadDemoProductionBatches(serviceClient(ctx)));
  // A service request of the demo client, taken in hand with a note from staff.
  await step('service_requests', () =>
    loadDemoServiceRequests(serviceClient(ctx), 'client@zembaria.mg'),
  );
  // Raw-material sheets: one bought by the demo client, one checkout waiting for validation.
  await step('raw_material_sheets', () =>
    loadDemoRawMaterialSheets(serviceClient(ctx), 'client@zembaria.mg'),
  );
  if (!accountsMade) {
    progress("Setting the demo accounts' password...");
    await applyDemoPassword(ctx);
  }
}
