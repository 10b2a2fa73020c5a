/*
 * Checks what each staff role may read or write on profiles, orders, products and photo storage,
 * with ordinary clients as the counterpart. One emulator, one client account and one order are
 * created up front and shared; the tests sign in their own staff accounts and add further rows
 * when they would change or delete them. Rows are prepared, and sometimes re-read, through the
 * admin client, while the access under test goes through a signed-in client. A refusal shows in
 * two ways: some writes return an error, whereas filtered reads and updates succeed with no rows.
 */
import { type SupabaseClient } from '@supabase/supabase-js';

import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';
import { tinyJpeg } from '../../emulator/test/images';

// The limit covers the hooks too, and beforeAll has to start the emulator and sign an account in
// before the first test.
jest.setTimeout(120_000);

let emu: TestEmulator;
/**
 * The outer name is the account and the inner one its Supabase connection, hence the client.client
 * calls below.
 */
let client: { id: string; client: SupabaseClient };
let orderId: string;

/**
 * Inserts through the admin client, so the caller's own rights play no part in the setup. The
 * timestamp with a random suffix keeps order numbers apart even within one millisecond, and extra
 * is spread last so that it can override the defaults.
 */
async function insertOrder(
  customerId: string | null,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const { data, error } = await emu
    .admin()
    .from('orders')
    .insert({
      order_number: `CMD-${Date.now()}-${Math.random().toString(36).slice(2, 6)}`,
      customer_id: customerId,
      total_amount: 25_000,
      ...extra,
    })
    .select('id')
    .single();
  // Supabase returns errors instead of throwing them; without this line a failed setup would
  // surface later as a confusing null access.
  if (error) throw error;
  return data.id;
}

beforeAll(async () => {
  emu = await startTestEmulator();
  client = await signedInAccount(emu, { fullName: 'Rado Client' });
  await emu
    .admin()
    .from('profiles')
    .update({ phone: '+261340000001', region: 'Analamanga', company_name: 'Hôtel Soa' })
    .eq('id', client.id);
  orderId = await insertOrder(client.id);
});
// If the emulator failed to start, emu is still undefined, and a plain call would add a second
// error on top of the real one.
afterAll(() => emu?.stop());

describe('staff reading accounts', () => {
  it.each([
    { role: 'admin', sees: true },
    { role: 'commercial', sees: true },
    { role: 'comptable', sees: true },
    { role: 'production', sees: true },
    { role: 'livraison', sees: false },
    { role: 'services', sees: false },
  ])('a "$role" reads client profiles: $sees', async ({ role, sees }) => {
    const staff = await signedInAccount(emu, { role });
    const { data, error } = await staff.client
      .from('profiles')
      .select('id, full_name')
      .eq('id', client.id);
    // A role without the right gets an empty list, not an error, so the row count alone tells the
    // two groups apart.
    expect(error).toBeNull();
    expect(data).toHaveLength(sees ? 1 : 0);
  });

  it('gives delivery staff the contacts of clients with an order, and nothing to a client', async () => {
    const other = await signedInAccount(emu, { fullName: 'Sans commande' });
    const driver = await signedInAccount(emu, { role: 'livraison' });
    // Both ids are requested, so the second client is missing from the result because he has no
    // order, not because the query left him out.
    const { data } = await driver.client
      .from('logistics_contacts')
      .select('id, full_name, company_name, phone, region, location')
      .in('id', [client.id, other.id]);
    expect(data).toEqual([
      {
        id: client.id,
        full_name: 'Rado Client',
        company_name: 'Hôtel Soa',
        phone: '+261340000001',
        region: 'Analamanga',
        location: null,
      },
    ]);
    const asClient = await client.client.from('logistics_contacts').select('id');
    expect(asClient.data).toEqual([]);
  });
});

describe('staff on orders', () => {
  it('lets a delivery account move an order and record its position, and keeps a client out', async () => {
    const driver = await signedInAccount(emu, { role: 'livraison' });
    // The order was inserted into orders and is updated here under the same id through
    // delivery_orders, the route the delivery role uses.
    const moved = await driver.client
      .from('delivery_orders')
      .update({
        status: 'expediee',
        driver_latitude: -18.9,
        driver_longitude: 47.5,
        driver_position_updated_at: '2026-12-21T10:00:00.000',
      })
      .eq('id', orderId)
      .select('status, driver_latitude');
    expect(moved.data).toEqual([{ status: 'expediee', driver_latitude: -18.9 }]);

    const stranger = await signedInAccount(emu);
    const none = await stranger.client
      .from('orders')
      .update({ payment_status: 'paye' })
      .eq('id', orderId)
      .select('id');
    // The update matches no row the stranger may change, so it ends without an error and returns
    // an empty list.
    expect(none.data).toEqual([]);
  });

  it('refuses a permanent deletion by a "commercial" with an error and keeps the order; an admin deletes it', async () => {
    // A separate order is used because the admin deletes it at the end, and the shared one must
    // survive for other tests.
    const id = await insertOrder(client.id);
    const commercial = await signedInAccount(emu, { role: 'commercial' });
    const refused = await commercial.client.from('orders').delete().eq('id', id);
    expect(refused.error?.message).toBe('Seul un administrateur peut supprimer définitivement.');
    // Read through the admin client, so an empty result could only mean that the row is gone, not
    // that it is hidden.
    const still = await emu.admin().from('orders').select('id').eq('id', id);
    expect(still.data).toHaveLength(1);

    const admin = await signedInAccount(emu, { role: 'admin' });
    const deleted = await admin.client.from('orders').delete().eq('id', id).select('id');
    expect(deleted.data).toEqual([{ id }]);
  });
});

describe('staff on the catalogue', () => {
  it('lets staff write products with a decimal stock, and refuses clients', async () => {
    const staff = await signedInAccount(emu, { role: 'commercial' });
    const made = await staff.client
      .from('products')
      .insert({ name: 'Javel 5L', stock_quantity: 200.5 })
      .select('id, stock_quantity')
      .single();
    expect(made.error).toBeNull();
    // Number accepts the decimal whether it arrives as a number or as text, and the .5 would be
    // lost if the column held whole units.
    expect(Number(made.data!.stock_quantity)).toBe(200.5);

    const refused = await client.client.from('products').insert({ name: 'Intrus' }).select('id');
    // 42501 is PostgreSQL's code for insufficient privilege. The two inserts fail with it, while
    // the update further down only finds no row to change.
    expect(refused.error?.code).toBe('42501');
    const photo = await client.client
      .from('product_images')
      .insert({ product_id: made.data!.id, image_url: 'https://x/y.jpg' });
    expect(photo.error?.code).toBe('42501');
    const changed = await client.client
      .from('products')
      .update({ name: 'Volé' })
      .eq('id', made.data!.id)
      .select('id');
    expect(changed.data).toEqual([]);
  });

  it('keeps app accounts from writing the product-photos bucket directly', async () => {
    // The admin role is used so that the refusal cannot be put down to a weak role.
    const staff = await signedInAccount(emu, { role: 'admin' });
    const up = await staff.client.storage
      .from('product-photos')
      .upload('x/1.jpg', new Blob([tinyJpeg()]), { contentType: 'image/jpeg' });
    expect(up.error).not.toBeNull();
  });
});
