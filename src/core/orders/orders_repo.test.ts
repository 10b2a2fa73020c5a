/*
 * Runs the client's order search against a live backend, because the matching happens in the
 * database. Orders are inserted as admin, then read through the app's client as their owner.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { OrdersRepo } from './orders_repo';

jest.setTimeout(90_000);

let live: LiveBackend;

beforeAll(async () => {
  live = await startLiveBackend();
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});

describe('OrdersRepo.pageVisibleOrders search', () => {
  it('matches the typed text as itself, in any letter case', async () => {
    const client = await live.account();
    const numbers = ['CMD-202612-000017', 'CMD-202612-000170', 'CMD-2026(B)', 'STAR*1', 'X.Y_1%'];
    await live
      .admin()
      .from('orders')
      .insert(numbers.map((n) => ({ order_number: n, customer_id: client.id, total_amount: 1 })))
      .throwOnError();
    live.useAsApp(client.client);
    // Sorted here because rows inserted together may share a creation time, leaving their order to
    // the ids.
    const found = async (search: string) =>
      (await OrdersRepo.pageVisibleOrders(client.id, { status: null, search, since: null }))
        .map((o) => o.order_number)
        .sort();

    expect(await found('00017')).toEqual(['CMD-202612-000017', 'CMD-202612-000170']);
    // Unescaped, this lone parenthesis would be an invalid pattern.
    expect(await found('cmd-2026(b')).toEqual(['CMD-2026(B)']);
    expect(await found('*')).toEqual(['STAR*1']);
    expect(await found('R*')).toEqual(['STAR*1']);
    expect(await found('.')).toEqual(['X.Y_1%']);
    expect(await found('_')).toEqual(['X.Y_1%']);
    expect(await found('%')).toEqual(['X.Y_1%']);
    // Unescaped, the plus would repeat the "%" and match X.Y_1%; as plain text it matches nothing.
    expect(await found('X.Y_1%+')).toEqual([]);
  });
});
