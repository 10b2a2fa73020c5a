/*
 * Checks who may read and write the catalogue tables, using sessions of two clients, a sales
 * account and an administrator on one emulator. Setup seeds a visible and a hidden example of
 * business lines, categories and products, so each read can show both what passes and what is
 * filtered out. The service client seeds rows and confirms what is really stored, independent of
 * what a session is allowed to see. The tests share one database and run in order: several
 * expected counts hold only because earlier tests clean up, or because later ones have not yet
 * added rows.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { Secret, TOTP } from 'otpauth';

import { confirmedAccount, signedIn } from '../../emulator/src/auth/test_helpers';
import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

/** The embed the catalogue page and the product page send. */
const PAGE_SELECT =
  '*, product_variants(price_detail, price_gros, formats(name), parfum_id, parfums(name), concentration_id, concentrations(name), colors(name), image_url)';

describe('catalogue tables and their row-level security', () => {
  let emu: TestEmulator;
  let client: { id: string; client: SupabaseClient };
  let other: { id: string; client: SupabaseClient };
  let staff: SupabaseClient;
  let admin: SupabaseClient;
  // Starts empty behind a cast and is filled in `beforeAll`, so ids can be read inside tests but
  // not while the suite is being declared.
  const ids = {} as Record<
    'unit' | 'hiddenUnit' | 'format' | 'parfum' | 'published' | 'draft',
    string
  >;

  beforeAll(async () => {
    emu = await startTestEmulator();
    client = await signedInAccount(emu);
    other = await signedInAccount(emu);
    staff = (await signedInAccount(emu, { role: 'commercial' })).client;
    admin = (await signedInAccount(emu, { role: 'admin' })).client;
    const svc = emu.admin();
    // Inserts through the service client and throws on the first failure, so a broken seed stops
    // the suite instead of surfacing as a puzzling count later.
    const one = async (table: string, row: Record<string, unknown>): Promise<string> => {
      const { data, error } = await svc.from(table).insert(row).select('id').single();
      if (error) throw error;
      return (data as { id: string }).id;
    };
    ids.unit = await one('business_units', { name: 'Nettoyage', slug: 'nettoyage' });
    ids.hiddenUnit = await one('business_units', {
      name: 'Ancien pilier',
      slug: 'ancien',
      active: false,
    });
    await one('categories', { business_unit_id: ids.unit, name: 'Sols' });
    await one('categories', { business_unit_id: ids.unit, name: 'Archives', active: false });
    ids.format = await one('formats', { name: '1 L', base_unit_quantity: 1 });
    ids.parfum = await one('parfums', { name: 'Citron' });
    // Sets no visibility, so it relies on the column default making a product visible; the client
    // reads below depend on that.
    ids.published = await one('products', {
      name: 'Nettoyant sols',
      category: 'Sols',
      business_unit_id: ids.unit,
      price_detail: 5000,
      stock_quantity: 12.5,
    });
    ids.draft = await one('products', {
      name: 'Brouillon',
      business_unit_id: ids.unit,
      visibility: false,
      price_detail: 100,
    });
    // The draft gets a variant and a photo as well. Without them, reading the child tables
    // directly could not reveal whether they hide rows of an unpublished product.
    for (const product of [ids.published, ids.draft]) {
      await one('product_variants', {
        product_id: product,
        format_id: ids.format,
        parfum_id: ids.parfum,
        price_detail: 5000,
      });
      await one('product_images', {
        product_id: product,
        image_url: `https://img.example/${product}.png`,
      });
    }
  });
  afterAll(() => emu.stop());

  it('shows a client the published products only, with their variants, photos and reference names embedded', async () => {
    const { data, error } = await client.client.from('products').select(PAGE_SELECT).order('name');
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    // The seed never sets `gros_threshold_qty` or a wholesale price, so 10 and null here are the
    // database's own defaults.
    expect(data?.[0]).toMatchObject({
      id: ids.published,
      price_gros: null,
      gros_threshold_qty: 10,
      stock_quantity: 12.5,
      product_variants: [
        {
          price_detail: 5000,
          price_gros: null,
          formats: { name: '1 L' },
          parfums: { name: 'Citron' },
          colors: null,
        },
      ],
    });
    // Queried without going through products: the child tables must filter by the parent's
    // visibility themselves, not merely be hidden by the embed.
    const variants = await client.client.from('product_variants').select('product_id');
    expect(variants.data).toEqual([{ product_id: ids.published }]);
    const images = await client.client.from('product_images').select('product_id');
    expect(images.data).toEqual([{ product_id: ids.published }]);
    // Knowing the draft's id must not help; the answer is an empty list, the same as for an id
    // that doesn't exist.
    const byBarcodeOrId = await client.client.from('products').select('id').eq('id', ids.draft);
    expect(byBarcodeOrId.data).toEqual([]);
  });

  it('shows a client the active business lines and categories only, and every reference row', async () => {
    const units = await client.client.from('business_units').select('name');
    expect(units.data).toEqual([{ name: 'Nettoyage' }]);
    const categories = await client.client.from('categories').select('name');
    expect(categories.data).toEqual([{ name: 'Sols' }]);
    expect((await client.client.from('formats').select('name, base_unit_quantity')).data).toEqual([
      { name: '1 L', base_unit_quantity: 1 },
    ]);
    // The staff counts include the inactive or hidden row of each pair. They are exact, so this
    // test has to run before the one below that adds a category.
    expect((await staff.from('business_units').select('name')).data).toHaveLength(2);
    expect((await staff.from('categories').select('name')).data).toHaveLength(2);
    expect((await staff.from('products').select('id')).data).toHaveLength(2);
  });

  it('refuses every catalogue write from a client', async () => {
    // Refusals take two forms. A forbidden insert raises 42501, while a forbidden update or delete
    // may simply match no rows, which is why the stored row is read again at the end.
    const insert = await client.client.from('products').insert({ name: 'Pirate' });
    expect(insert.error?.code).toBe('42501');
    const update = await client.client
      .from('products')
      .update({ price_detail: 1 })
      .eq('id', ids.published)
      .select('id');
    // Accepts either form of refusal: null data with an error, or an empty list.
    expect(update.data ?? []).toEqual([]);
    await client.client.from('products').delete().eq('id', ids.published);
    expect((await client.client.from('formats').insert({ name: '5 L' })).error?.code).toBe('42501');
    expect(
      (await client.client.from('product_variants').insert({ product_id: ids.published })).error
        ?.code,
    ).toBe('42501');
    // One read settles both attempts: a changed price would differ from 5000, and a deleted row
    // would leave `data` null.
    const stored = await emu
      .admin()
      .from('products')
      .select('price_detail')
      .eq('id', ids.published)
      .single();
    expect(stored.data).toEqual({ price_detail: 5000 });
  });

  it('lets staff write the catalogue, decimal stock and null wholesale price included', async () => {
    // Created hidden and deleted at the end of the test, so it never adds to the product counts
    // clients see in other tests.
    const created = await staff
      .from('products')
      .insert({
        name: 'Peinture mate',
        business_unit_id: ids.unit,
        visibility: false,
        price_detail: 25000,
        stock_quantity: 200.5,
      })
      .select()
      .single();
    expect(created.error).toBeNull();
    // Only the stock was sent; the null wholesale price, empty use cases and threshold of 5 come
    // from column defaults.
    expect(created.data).toMatchObject({
      price_gros: null,
      stock_quantity: 200.5,
      use_cases: [],
      low_stock_threshold: 5,
    });
    const id = (created.data as { id: string }).id;
    expect(
      (
        await staff
          .from('product_variants')
          .insert({ product_id: id, format_id: ids.format, stock_quantity: 3.25 })
      ).error,
    ).toBeNull();
    expect(
      (
        await staff
          .from('product_extra_business_units')
          .insert({ product_id: id, business_unit_id: ids.hiddenUnit })
      ).error,
    ).toBeNull();
    expect(
      (await staff.from('categories').insert({ business_unit_id: ids.unit, name: 'Vitres' })).error,
    ).toBeNull();
    const duplicate = await staff
      .from('categories')
      .insert({ business_unit_id: ids.unit, name: 'Vitres' });
    // 23505 is a unique violation: a category name can't repeat within the same business line.
    expect(duplicate.error?.code).toBe('23505');
    expect((await staff.from('formats').insert({ name: '20 L' })).error).toBeNull();

    // Deleting a product takes its variants and extra lines along.
    expect((await staff.from('products').delete().eq('id', id)).error).toBeNull();
    // Read with the service client, so an empty list means the rows are gone and not just hidden
    // from staff.
    expect(
      (await emu.admin().from('product_variants').select('id').eq('product_id', id)).data,
    ).toEqual([]);
    expect(
      (await emu.admin().from('product_extra_business_units').select('id').eq('product_id', id))
        .data,
    ).toEqual([]);
  });

  it('keeps removal of business lines and reference rows to administrators', async () => {
    const svc = emu.admin();
    const { data } = await svc.from('colors').insert({ name: 'Bleu ciel' }).select('id').single();
    const colorId = (data as { id: string }).id;
    // The result is not inspected because a filtered delete reports no error; the count on the
    // next line is the real check.
    await staff.from('colors').delete().eq('id', colorId);
    expect((await svc.from('colors').select('id').eq('id', colorId)).data).toHaveLength(1);
    expect((await admin.from('colors').delete().eq('id', colorId)).error).toBeNull();
    expect((await svc.from('colors').select('id').eq('id', colorId)).data).toEqual([]);
    // A format in use by a variant cannot go.
    const inUse = await admin.from('formats').delete().eq('id', ids.format);
    // 23503 is a foreign-key violation. The seeded variants still point at this format, so even an
    // administrator is stopped by the constraint.
    expect(inUse.error?.code).toBe('23503');
  });

  it.each([
    { case: 'favorites', table: 'favorites', key: 'product_id' },
    { case: 'usual cart', table: 'usual_cart_items', key: 'product_id' },
    { case: 'category follow', table: 'product_category_subscriptions', key: 'category_name' },
  ])('lets a client keep only his own $case rows', async ({ table, key }) => {
    // Builds a valid row for any customer. Follows are keyed by business line and category name,
    // the other two tables by product.
    const row = (customer: string): Record<string, string> =>
      key === 'product_id'
        ? { customer_id: customer, product_id: ids.published }
        : { customer_id: customer, business_unit_id: ids.unit, category_name: 'Sols' };
    expect((await client.client.from(table).insert(row(client.id))).error).toBeNull();
    // The session is the client's but the row names the other account, so ownership must be
    // checked against the signed-in user, not the submitted id.
    const forged = await client.client.from(table).insert(row(other.id));
    expect(forged.error?.code).toBe('42501');
    if (key === 'product_id') {
      // Owning the row isn't enough for product-based tables: pointing it at a product the client
      // can't see is refused too.
      const draft = await client.client
        .from(table)
        .insert({ customer_id: client.id, product_id: ids.draft });
      expect(draft.error?.code).toBe('42501');
    }
    expect((await other.client.from(table).insert(row(other.id))).error).toBeNull();

    const seen = await client.client.from(table).select(`customer_id, ${key}`);
    // The other account's row already exists at this point, so a single result proves filtering
    // and not an empty table.
    expect(seen.data).toEqual([{ customer_id: client.id, [key]: row(client.id)[key] }]);
    // Aims at the other account's row. The delete matches nothing, and the service read that
    // follows confirms the row survived.
    await client.client.from(table).delete().eq('customer_id', other.id);
    expect(
      (await emu.admin().from(table).select('id').eq('customer_id', other.id)).data,
    ).toHaveLength(1);
    expect((await staff.from(table).select('id')).data).toHaveLength(2);
    // Also serves as cleanup: the usual-cart test below updates by customer id and expects exactly
    // one row back.
    expect(
      (await client.client.from(table).delete().eq('customer_id', client.id)).error,
    ).toBeNull();
    expect((await client.client.from(table).select('id')).data).toEqual([]);
  });

  it('gives a usual-cart row the quantity 1 when the insert names none, and refuses a quantity below 1', async () => {
    const { data, error } = await client.client
      .from('usual_cart_items')
      .insert({ customer_id: client.id, product_id: ids.published })
      .select('quantity')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ quantity: 1 });
    const zero = await client.client
      .from('usual_cart_items')
      .update({ quantity: 0 })
      .eq('customer_id', client.id);
    // 23514 is a check-constraint violation, so the lower bound is enforced by the database
    // itself.
    expect(zero.error?.code).toBe('23514');
    const three = await client.client
      .from('usual_cart_items')
      .update({ quantity: 3 })
      .eq('customer_id', client.id)
      .select('quantity');
    expect(three.data).toEqual([{ quantity: 3 }]);
  });

  it('serves nothing to an aal1 session of an account with a verified second factor', async () => {
    const account = await confirmedAccount(emu);
    // This session starts before any second factor exists. Verifying the code raises it to aal2,
    // so it can still read the one published product.
    const first = await signedIn(emu, account.email);
    const { data } = await first.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Zembaria' });
    const secret = (data as unknown as { id: string; totp: { secret: string } }).totp.secret;
    const code = new TOTP({ secret: Secret.fromBase32(secret) }).generate();
    expect(
      (await first.auth.mfa.challengeAndVerify({ factorId: data!.id, code })).error,
    ).toBeNull();
    expect((await first.from('products').select('id')).data).toHaveLength(1);

    // A fresh password sign-in after enrolment stays at aal1 until a code is given. Reads then
    // come back empty and writes raise 42501, even for reference rows and the account's own
    // favourites.
    const aal1 = await signedIn(emu, account.email);
    expect((await aal1.from('products').select('id')).data).toEqual([]);
    expect((await aal1.from('formats').select('id')).data).toEqual([]);
    const write = await aal1
      .from('favorites')
      .insert({ customer_id: account.id, product_id: ids.published });
    expect(write.error?.code).toBe('42501');
  });

  it("ranks a client's categories by his orders, then usual cart, then favourites, and only for himself", async () => {
    const svc = emu.admin();
    // A new account, so rows left behind by earlier tests can't influence the ranking.
    const buyer = await signedInAccount(emu);
    // These products are visible to clients, so a test placed after this one would count them as
    // well.
    const made = await svc
      .from('products')
      .insert([
        { name: 'Savon', category: 'Hygiène', visibility: true },
        { name: 'Peinture', category: 'Peintures', visibility: true },
        { name: 'Sans catégorie', category: '', visibility: true },
      ])
      .select('id');
    // The destructuring relies on the ids coming back in the order the rows were inserted.
    const [soap, paint, blank] = (made.data as { id: string }[]).map((r) => r.id);
    // Of the three favourites only the paint should add a category: one product has an empty
    // category, and the draft was seeded without one.
    await svc.from('favorites').insert([
      { customer_id: buyer.id, product_id: paint },
      { customer_id: buyer.id, product_id: blank },
      { customer_id: buyer.id, product_id: ids.draft },
    ]);
    await svc
      .from('usual_cart_items')
      .insert({ customer_id: buyer.id, product_id: ids.published, quantity: 1 });
    const order = await svc
      .from('orders')
      .insert({ order_number: 'CMD-202612-000001', customer_id: buyer.id })
      .select('id')
      .single();
    expect(order.error).toBeNull();
    const line = await svc.from('order_items').insert({
      order_id: (order.data as { id: string }).id,
      product_id: soap,
      product_name: 'Savon',
      quantity: 2,
      unit_price: 1000,
    });
    expect(line.error).toBeNull();

    const { data, error } = await buyer.client.rpc('client_top_categories', { uid: buyer.id });
    expect(error).toBeNull();
    // Traced through the rows above: the ordered soap puts Hygiène first, the usual-cart product
    // gives Sols, and the favourite paint gives Peintures last. The blank category must not
    // appear.
    expect((data as { category: string }[]).map((r) => r.category)).toEqual([
      'Hygiène',
      'Sols',
      'Peintures',
    ]);
    // Asking for another account's ranking yields an empty list and no error.
    const spying = await client.client.rpc('client_top_categories', { uid: buyer.id });
    expect(spying.data).toEqual([]);
  });
});
