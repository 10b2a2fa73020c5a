/*
 * Checks, against a running test backend, which roles may read or write each table, view or
 * storage bucket, and that certain refusals come back as explicit errors. One setup step starts
 * the backend, signs in an account per staff role plus an unrelated client, and stores their
 * clients in shared variables that later tests read. A table of cells pairs an operation with the
 * roles expected to succeed; each cell is tried as each role and the successes are compared with
 * that list. Rows to act on are created with the service key, so a refusal reflects the role under
 * test and not the preparation.
 */
import { type SupabaseClient } from '@supabase/supabase-js';

import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

// The limit is in milliseconds, so three minutes, and it covers the setup hook as well as each
// test. Setup starts the backend and signs in eight accounts, and a single cell makes eight
// attempts in sequence.
jest.setTimeout(180_000);

/**
 * Order matters twice: the setup takes the first six entries as staff, and the list of successes
 * is built in this order before an exact comparison. A new staff role has to go before 'client',
 * with the slice in the setup widened to match.
 */
const ROLES = [
  'admin',
  'commercial',
  'production',
  'comptable',
  'livraison',
  'services',
  'client',
  'anon',
] as const;
type Actor = (typeof ROLES)[number];

/**
 * Narrow shape shared by table queries and storage calls, so one check can judge both.
 */
type Answer = { data: unknown; error: { code?: string; message: string } | null };
type Ctx = { me: string; db: SupabaseClient };

let emu: TestEmulator;
/**
 * Starts empty behind a cast, so the type promises entries that exist only once the setup hook has
 * run. Read it inside a test or a callback, not while the module loads.
 */
const actors = {} as Record<Actor, Ctx>;
/**
 * Owner of the orders, favorite, conversation and quote used below. It is a different account from
 * the 'client' actor, so that actor is always tested against somebody else's data.
 */
let customer: { id: string; client: SupabaseClient };
let conversationId: string;
let quoteId: string;

/**
 * A function rather than a constant because emu is still undefined when the module loads.
 */
const admin = () => emu.admin();
/**
 * Drops the leading "0." and keeps up to six base-36 characters: 0.5 becomes "0.i" and gives "i".
 * It makes clashes between names unlikely, not impossible.
 */
const rnd = () => Math.random().toString(36).slice(2, 8);

/**
 * For preparation and verification steps, where a failure must stop the test instead of passing
 * for a refusal. Null data throws even without an error, but an empty array is let through.
 */
async function must(q: PromiseLike<{ data: unknown; error: unknown }>): Promise<unknown> {
  const { data, error } = await q;
  if (error || data === null) throw error ?? new Error('no data');
  return data;
}

/** Inserts one row with the service key and gives its id. */
const insertId = async (table: string, row: Record<string, unknown>) =>
  ((await must(admin().from(table).insert(row).select('id').single())) as { id: string }).id;

/**
 * Each call makes a new row, so an attempt that deletes or changes it leaves nothing altered for
 * the next role. The starting values matter: the price of 1000 and the total of 5000 are what
 * later assertions expect to find unchanged.
 */
const fresh = {
  product: (extra: Record<string, unknown> = {}) =>
    insertId('products', { name: `Produit ${rnd()}`, price_detail: 1000, ...extra }),
  order: () =>
    insertId('orders', {
      order_number: `CMD-${rnd()}`,
      customer_id: customer.id,
      total_amount: 5000,
    }),
  account: async () => (await signedInAccount(emu, { role: 'livraison' })).id,
};

/** An operation counts as allowed when the backend answers without error and touches a row. */
function allowed({ data, error }: Answer): boolean {
  if (error) return false;
  if (Array.isArray(data)) return data.length > 0;
  return data !== null && data !== undefined;
}

/**
 * Builds the action in two stages: the outer call runs while the cell table is being built, the
 * inner one during a test. The order is therefore inserted only once the customer exists, and anew
 * for each role. The row always goes into orders, even when the update passes through
 * delivery_orders.
 */
const updateOrder =
  (values: Record<string, unknown>, through: 'orders' | 'delivery_orders' = 'orders') =>
  async ({ db }: Ctx) =>
    db
      .from(through)
      .update(values)
      .eq('id', await fresh.order())
      .select('id');

/**
 * Keep each who list in the order of ROLES, since the comparison is exact. Writes end with a
 * select because allowed needs the touched rows back; in Postgres, returning them also requires
 * the right to read them, so a write cell covers both rights.
 */
const CELLS: { table: string; verb: string; act: (c: Ctx) => PromiseLike<Answer>; who: Actor[] }[] =
  [
    {
      table: 'products',
      verb: 'read a draft',
      // The draft is a product inserted with visibility false, filtered by its id so that other
      // products can't make the answer non-empty.
      act: async ({ db }) =>
        db
          .from('products')
          .select('id')
          .eq('id', await fresh.product({ visibility: false })),
      who: ['admin', 'commercial', 'production'],
    },
    {
      table: 'products',
      verb: 'insert',
      act: ({ db }) =>
        db
          .from('products')
          .insert({ name: `Nouveau ${rnd()}` })
          .select('id'),
      who: ['admin', 'commercial'],
    },
    {
      table: 'products',
      verb: 'update the price',
      act: async ({ db }) =>
        db
          .from('products')
          .update({ price_detail: 1 })
          .eq('id', await fresh.product())
          .select('id'),
      who: ['admin', 'commercial'],
    },
    {
      table: 'products',
      verb: 'update the composition',
      // Production is granted here but not in the price cell above, which shows that the right
      // depends on the column and not just on the row.
      act: async ({ db }) =>
        db
          .from('products')
          .update({ inci: 'Aqua' })
          .eq('id', await fresh.product())
          .select('id'),
      who: ['admin', 'commercial', 'production'],
    },
    {
      table: 'products',
      verb: 'delete',
      act: async ({ db }) =>
        db
          .from('products')
          .delete()
          .eq('id', await fresh.product())
          .select('id'),
      who: ['admin', 'commercial'],
    },
    {
      table: 'product_variants',
      verb: 'update the price',
      act: async ({ db }) => {
        // The variant and its parent product are inserted with the service key, leaving the update
        // as the only step made with the role's own rights.
        const v = await insertId('product_variants', {
          product_id: await fresh.product(),
          price_detail: 900,
        });
        return db.from('product_variants').update({ price_detail: 1 }).eq('id', v).select('id');
      },
      who: ['admin', 'commercial'],
    },
    {
      table: 'product_images',
      verb: 'insert',
      act: async ({ db }) =>
        db
          .from('product_images')
          .insert({ product_id: await fresh.product(), image_url: 'https://x/y.jpg' })
          .select('id'),
      who: ['admin', 'commercial'],
    },
    {
      table: 'categories',
      verb: 'insert',
      act: async ({ db }) => {
        // The parent unit is prepared with the service key because only an administrator is
        // expected to manage units; a commercial would otherwise fail before reaching the category
        // insert.
        const unit = await insertId('business_units', { name: `Pilier ${rnd()}`, slug: rnd() });
        return db
          .from('categories')
          .insert({ name: `Catégorie ${rnd()}`, business_unit_id: unit })
          .select('id');
      },
      who: ['admin', 'commercial'],
    },
    {
      table: 'formats',
      verb: 'insert',
      act: ({ db }) =>
        db
          .from('formats')
          .insert({ name: `${rnd()} L` })
          .select('id'),
      who: ['admin', 'commercial'],
    },
    {
      table: 'business_units',
      verb: 'delete',
      act: async ({ db }) => {
        const unit = await insertId('business_units', { name: `Pilier ${rnd()}`, slug: rnd() });
        return db.from('business_units').delete().eq('id', unit).select('id');
      },
      who: ['admin'],
    },
    {
      table: 'payment_method_settings',
      verb: 'switch a method',
      // The conflict target makes this repeatable: the first permitted role inserts or updates the
      // 'mvola' row, and the next one updates it instead of hitting a duplicate key.
      act: ({ db }) =>
        db
          .from('payment_method_settings')
          .upsert({ method_id: 'mvola', enabled: false }, { onConflict: 'method_id' })
          .select('method_id'),
      who: ['admin', 'comptable'],
    },
    {
      table: 'company_settings',
      verb: 'update',
      // All roles aim at the same row, id 1, and the write replaces the whole data value.
      act: ({ db }) =>
        db
          .from('company_settings')
          .update({ data: { companyName: rnd() } })
          .eq('id', 1)
          .select('id'),
      who: ['admin'],
    },
    {
      table: 'notification_sound_catalog',
      verb: 'update',
      // No step here inserts this catalog row, so it must already be in the database; without it
      // even the administrator would get an empty array and the cell would fail.
      act: ({ db }) =>
        db
          .from('notification_sound_catalog')
          .update({ sort_order: Math.floor(Math.random() * 1000) })
          .eq('category', 'message')
          .eq('sound_id', 'notif_radar')
          .select('sound_id'),
      who: ['admin'],
    },
    {
      table: 'orders',
      verb: "read a client's order",
      act: async ({ db }) =>
        db
          .from('orders')
          .select('id')
          .eq('id', await fresh.order()),
      who: ['admin', 'commercial', 'comptable'],
    },
    {
      table: 'delivery_orders',
      verb: "read a client's order",
      // Same order as in the previous cell but read through delivery_orders, which is where
      // 'livraison' gains access that it lacks on orders.
      act: async ({ db }) =>
        db
          .from('delivery_orders')
          .select('id')
          .eq('id', await fresh.order()),
      who: ['admin', 'commercial', 'comptable', 'livraison'],
    },
    {
      table: 'order_items',
      verb: "read a client's line",
      act: async ({ db }) => {
        const line = await insertId('order_items', {
          order_id: await fresh.order(),
          product_id: await fresh.product(),
          quantity: 1,
          unit_price: 5000,
        });
        return db.from('order_items').select('id').eq('id', line);
      },
      who: ['admin', 'commercial', 'comptable'],
    },
    {
      table: 'orders',
      verb: 'insert',
      act: ({ db }) =>
        db
          .from('orders')
          .insert({ order_number: `CMD-${rnd()}`, guest_name: 'Passant', total_amount: 1000 })
          .select('id'),
      who: ['admin', 'commercial'],
    },
    {
      table: 'orders',
      verb: 'update status',
      act: updateOrder({ status: 'expediee' }),
      who: ['admin', 'commercial'],
    },
    {
      table: 'delivery_orders',
      verb: 'update status',
      act: updateOrder({ status: 'expediee' }, 'delivery_orders'),
      who: ['admin', 'commercial', 'livraison'],
    },
    {
      table: 'delivery_orders',
      verb: 'update the driver position',
      act: updateOrder(
        {
          driver_latitude: -18.9,
          driver_longitude: 47.5,
          driver_position_updated_at: '2026-12-21T10:00:00.000',
        },
        'delivery_orders',
      ),
      who: ['admin', 'commercial', 'livraison'],
    },
    {
      table: 'orders',
      verb: 'update payment_status',
      act: updateOrder({ payment_status: 'paye' }),
      who: ['admin', 'comptable'],
    },
    {
      table: 'orders',
      verb: 'update total_amount',
      act: updateOrder({ total_amount: 1 }),
      who: ['admin', 'commercial'],
    },
    {
      table: 'orders',
      verb: 'update delivery_fee',
      act: updateOrder({ delivery_fee: 1500 }),
      who: ['admin', 'commercial'],
    },
    {
      table: 'order_items',
      verb: 'update unit_price',
      act: async ({ db }) => {
        const line = await insertId('order_items', {
          order_id: await fresh.order(),
          product_id: await fresh.product(),
          quantity: 1,
          unit_price: 5000,
        });
        return db.from('order_items').update({ unit_price: 1 }).eq('id', line).select('id');
      },
      who: ['admin', 'commercial'],
    },
    {
      table: 'quotes',
      verb: 'update total_amount',
      // Uses the quote shared by all roles, so its total changes as the permitted ones write to
      // it. No test may rely on the initial 9000.
      act: ({ db }) =>
        db
          .from('quotes')
          .update({ total_amount: Math.floor(Math.random() * 1e6) })
          .eq('id', quoteId)
          .select('id'),
      who: ['admin', 'commercial'],
    },
    {
      table: 'quote_messages',
      verb: 'insert as staff',
      // The sender is the actor's own id, so the attempt tests the right to write as staff and not
      // the forging of another sender.
      act: ({ db, me }) =>
        db
          .from('quote_messages')
          .insert({ quote_id: quoteId, sender_id: me, sender_role: 'staff', content: 'Prix' })
          .select('id'),
      who: ['admin', 'commercial'],
    },
    {
      table: 'messages',
      verb: "write as staff in a client's chat",
      act: ({ db, me }) =>
        db
          .from('messages')
          .insert({
            conversation_id: conversationId,
            sender_id: me,
            sender_role: 'staff',
            content: 'Bonjour',
          })
          .select('id'),
      who: ['admin', 'commercial'],
    },
    {
      table: 'profiles',
      verb: 'read a client account',
      act: ({ db }) => db.from('profiles').select('id').eq('id', customer.id),
      who: ['admin', 'commercial', 'production', 'comptable'],
    },
    {
      table: 'profiles',
      verb: "change another account's role",
      // The target is created as 'livraison', so the change to 'services' is a real one, and it is
      // never the actor's own account.
      act: async ({ db }) =>
        db
          .from('profiles')
          .update({ role: 'services', business_unit_ids: [rnd()] })
          .eq('id', await fresh.account())
          .select('id'),
      who: ['admin'],
    },
    {
      table: 'profiles',
      verb: 'change its own role',
      // The empty list means that no role may succeed, administrators included. These accounts are
      // reused by later tests, so a success here would also disturb the ones that follow.
      act: ({ db, me }) => db.from('profiles').update({ role: 'client' }).eq('id', me).select('id'),
      who: [],
    },
    {
      table: 'logistics_contacts',
      verb: 'read',
      act: ({ db }) => db.from('logistics_contacts').select('id').eq('id', customer.id),
      who: ['admin', 'commercial', 'comptable', 'livraison'],
    },
    {
      table: 'favorites',
      verb: "read a client's",
      // Reads the favorite inserted during setup; without that row permitted roles would get an
      // empty array and look refused.
      act: ({ db }) => db.from('favorites').select('id').eq('customer_id', customer.id),
      who: ['admin', 'commercial'],
    },
    {
      table: 'payment-proofs',
      verb: "sign a client's proof",
      // The proof is uploaded first with the service key, under a folder named after the customer.
      // Signing returns an object rather than an array, so allowed takes its last branch. The link
      // would last 60 seconds but is never opened.
      act: async ({ db }) => {
        const path = `${customer.id}/CMD-${rnd()}.jpg`;
        await must(
          admin()
            .storage.from('payment-proofs')
            .upload(path, new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })),
        );
        return db.storage.from('payment-proofs').createSignedUrl(path, 60);
      },
      who: ['admin', 'comptable'],
    },
  ];

beforeAll(async () => {
  // Has to come first: the service client and every sign-in go through emu.
  emu = await startTestEmulator();
  customer = await signedInAccount(emu, { fullName: 'Client Fixe' });
  const staff = await Promise.all(
    ROLES.filter((r) => r !== 'client' && r !== 'anon').map((role) =>
      signedInAccount(emu, { role }),
    ),
  );
  // Promise.all keeps the input order, so staff[i] belongs to the role at index i: index 3 is
  // 'comptable' in both lists. This holds only while the six staff roles come first in ROLES.
  ROLES.slice(0, 6).forEach((role, i) => (actors[role] = { me: staff[i].id, db: staff[i].client }));
  const stranger = await signedInAccount(emu);
  actors.client = { me: stranger.id, db: stranger.client };
  actors.anon = { me: '', db: emu.client() };

  await fresh.order();
  const product = await fresh.product();
  await must(
    admin()
      .from('favorites')
      .insert({ customer_id: customer.id, product_id: product })
      .select('id'),
  );
  conversationId = await insertId('conversations', { customer_id: customer.id });
  quoteId = await insertId('quotes', {
    quote_number: `DEV-${rnd()}`,
    customer_id: customer.id,
    total_amount: 9000,
  });
});
// The optional call keeps a failed start from raising a second error here, as emu would still be
// undefined.
afterAll(() => emu?.stop());

describe('staff rights by role', () => {
  it.each(CELLS)('$table: $verb', async ({ act, who }) => {
    const granted: Actor[] = [];
    // Roles take turns, and each call to act prepares its own data where the cell needs it.
    // Comparing the full list catches both directions: a role that gains a right and a role that
    // loses one each fail the cell.
    for (const role of ROLES) if (allowed(await act(actors[role]))) granted.push(role);
    expect(granted).toEqual(who);
  });
});

describe('refusals that name themselves', () => {
  it("keeps the amounts of an order out of a delivery account's reads and writes", async () => {
    const id = await fresh.order();
    const forged = await actors.livraison.db
      .from('orders')
      .update({ payment_status: 'paye', total_amount: 1 })
      .eq('id', id)
      .select('id');
    // A refusal may arrive as an error with null data or as an empty array, and both are accepted.
    // What matters is that no row was touched.
    expect(forged.data ?? []).toEqual([]);
    const desk = await must(
      actors.livraison.db.from('delivery_orders').select('*').eq('id', id).single(),
    );
    // Checks column names rather than values, so a column added to delivery_orders later with
    // amount, fee, price or payment in its name fails this test.
    expect(Object.keys(desk as object).filter((k) => /amount|fee|price|payment/.test(k))).toEqual(
      [],
    );
    // A commercial may update status through this view, as the cells show, so the refusal has to
    // come from order_number. The cast gets the extra column past the type checker.
    const refused = await actors.commercial.db
      .from('delivery_orders')
      .update({ status: 'expediee', order_number: 'CMD-FORGED' } as never)
      .eq('id', id);
    expect(refused.error).not.toBeNull();
    const kept = await must(
      admin().from('orders').select('payment_status, total_amount').eq('id', id).single(),
    );
    // Read back from orders with the service key. The 5000 comes from the fresh order, and
    // 'en_attente' is the state of an order inserted without a payment status.
    expect(kept).toEqual({ payment_status: 'en_attente', total_amount: 5000 });
  });

  // These cases pin the exact wording as well as the refusal, so changing a message in the
  // database means changing it here too.
  it.each([
    {
      case: 'a "commercial" changing another account\'s role',
      actor: 'commercial' as Actor,
      target: 'other',
      change: { role: 'services' },
      message: 'Seul un administrateur peut modifier le rôle ou les piliers.',
    },
    {
      case: 'an administrator changing his own role',
      actor: 'admin' as Actor,
      target: 'self',
      change: { role: 'services' },
      message: 'Un administrateur ne peut pas changer son propre rôle ni ses piliers.',
    },
    {
      case: 'an administrator changing his own business units',
      actor: 'admin' as Actor,
      target: 'self',
      change: { business_unit_ids: ['00000000-0000-0000-0000-000000000001'] },
      message: 'Un administrateur ne peut pas changer son propre rôle ni ses piliers.',
    },
  ])(
    'answers $case with an error, not an empty success',
    async ({ actor, target, change, message }) => {
      const id = target === 'self' ? actors[actor].me : await fresh.account();
      // The role and units are captured first because they differ between targets: an actor's own
      // account in two cases, a new 'livraison' account in the other.
      const before = await must(
        admin().from('profiles').select('role, business_unit_ids').eq('id', id).single(),
      );
      const { error } = await actors[actor].db.from('profiles').update(change).eq('id', id);
      // 42501 is the Postgres code for insufficient privilege. An update merely filtered by
      // row-level security would give a null error and fail here, which is the difference this
      // test is about.
      expect(error).toMatchObject({ code: '42501', message });
      const kept = await must(
        admin().from('profiles').select('role, business_unit_ids').eq('id', id).single(),
      );
      expect(kept).toEqual(before);
    },
  );

  it('lets production change the composition of a product but not its price, with a reason', async () => {
    const id = await fresh.product();
    // Mixes a column that production may change with one that it may not, in a single update. The
    // whole statement has to fail.
    const { error } = await actors.production.db
      .from('products')
      .update({ inci: 'Aqua', price_detail: 1 })
      .eq('id', id);
    expect(error).toMatchObject({
      code: '42501',
      message:
        "Votre rôle ne permet de modifier que la composition, la matière première et le stock d'un produit.",
    });
    const kept = await must(
      admin().from('products').select('inci, price_detail').eq('id', id).single(),
    );
    // The null inci matters as much as the price: it shows that the permitted half of the update
    // was not applied either.
    expect(kept).toEqual({ inci: null, price_detail: 1000 });
  });
});
