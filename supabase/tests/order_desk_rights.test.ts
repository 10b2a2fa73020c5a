/*
 * Checks which kinds of account may read or change orders, invoices and delivery contacts. CELLS
 * pairs each action with the roles allowed to do it, and the test table crosses those pairs with
 * the full ROLES list, so refusals are tested as well as permissions. Setup must finish first,
 * because the actions use the shared emulator, the customer id and one signed-in client per role.
 * Rows are prepared with the admin client, and the action itself runs as the role under test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

jest.setTimeout(180_000);

const ROLES = ['admin', 'commercial', 'comptable', 'livraison', 'services', 'client'] as const;
type Role = (typeof ROLES)[number];
type Answer = { data: unknown; error: unknown };

let emu: TestEmulator;
const db = {} as Record<Role, { id: string; client: SupabaseClient }>;
let customer: string;
let seq = 0;

async function order(): Promise<string> {
  const { data, error } = await emu
    .admin()
    .from('orders')
    .insert({ order_number: `CMD-R-${++seq}`, customer_id: customer, total_amount: 100 })
    .select('id')
    .single();
  if (error) throw error;
  return data.id;
}

/**
 * Row-level security can refuse by returning no rows instead of an error, so an empty array counts
 * as refused just like an error does.
 */
const touched = ({ data, error }: Answer) =>
  !error && (Array.isArray(data) ? data.length > 0 : data != null);

// Delivery staff read and move orders through the view without amounts.
const updateOrder =
  (values: Record<string, unknown>, relation: 'orders' | 'delivery_orders' = 'orders') =>
  async (c: SupabaseClient) =>
    c
      .from(relation)
      .update(values)
      .eq('id', await order())
      .select('id');

const DRIVER_POSITION = {
  driver_latitude: -18.9,
  driver_longitude: 47.5,
  driver_position_updated_at: '2026-12-26T10:00:00',
};

const CELLS: {
  verb: string;
  act: (c: SupabaseClient, me: string) => PromiseLike<Answer>;
  who: Role[];
}[] = [
  {
    verb: 'read invoices',
    // The admin insert guarantees that at least one invoice exists, so an empty answer means the
    // role can't see it.
    act: async (c) => {
      await emu
        .admin()
        .from('invoices')
        .insert({ invoice_number: `FAC-R-${++seq}`, total_amount: 1 });
      return c.from('invoices').select('id').limit(1);
    },
    who: ['admin', 'comptable'],
  },
  {
    verb: 'record an invoice',
    act: (c) =>
      c
        .from('invoices')
        .insert({ invoice_number: `FAC-W-${++seq}`, customer_id: customer, total_amount: 10 })
        .select('id'),
    who: ['admin', 'comptable'],
  },
  {
    verb: 'move an order to "livree"',
    act: updateOrder({ status: 'livree' }),
    who: ['admin', 'commercial'],
  },
  {
    verb: 'move an order to "livree" through the delivery view',
    act: updateOrder({ status: 'livree' }, 'delivery_orders'),
    who: ['admin', 'commercial', 'livraison'],
  },
  {
    verb: "write the driver's position",
    act: updateOrder(DRIVER_POSITION),
    who: ['admin', 'commercial'],
  },
  {
    verb: "write the driver's position through the delivery view",
    act: updateOrder(DRIVER_POSITION, 'delivery_orders'),
    who: ['admin', 'commercial', 'livraison'],
  },
  {
    verb: 'change the delivery address',
    act: updateOrder({ delivery_address: 'ailleurs' }),
    who: ['admin', 'commercial'],
  },
  {
    verb: 'read the delivery contacts',
    act: (c) => c.from('logistics_contacts').select('id').eq('id', customer),
    who: ['admin', 'commercial', 'comptable', 'livraison'],
  },
];

beforeAll(async () => {
  emu = await startTestEmulator();
  customer = (await signedInAccount(emu, { fullName: 'Rado Client' })).id;
  for (const role of ROLES)
    db[role] = await signedInAccount(emu, { role: role === 'client' ? null : role });
  await order();
});
afterAll(() => emu.stop());

describe('order desk rights by staff role', () => {
  // Eight actions times six roles give 48 cases, each expecting true or false.
  const table = CELLS.flatMap((cell) =>
    ROLES.map((role) => ({ ...cell, role, allowed: cell.who.includes(role) })),
  );
  it.each(table)('$role may $verb: $allowed', async ({ role, act, allowed }) => {
    expect(touched(await act(db[role].client, db[role].id))).toBe(allowed);
  });
});
