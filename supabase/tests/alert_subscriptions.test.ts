/*
 * Checks two kinds of client wishes, stock alerts and category follows, and the table that
 * publishes the app's latest version. Both kinds go through the same tests, driven by a table of
 * subjects, because they share the same rules on duplicates and ownership. The set-up creates two
 * clients, two staff members and the products once for the whole suite; the wishes are deleted
 * after each shared test. Actions run through each person's own client, and stored rows are
 * counted through the admin client.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

type Table = 'product_stock_alerts' | 'product_category_subscriptions';

describe('alert wishes and the published version', () => {
  let emu: TestEmulator;
  let client: { id: string; client: SupabaseClient };
  let other: { id: string; client: SupabaseClient };
  // These two objects start empty despite their types and are filled in `beforeAll`, so they can
  // be read only from inside a running test or hook.
  const staff = {} as Record<'commercial' | 'livraison', SupabaseClient>;
  const ids = {} as Record<'unit' | 'published' | 'draft', string>;

  beforeAll(async () => {
    emu = await startTestEmulator();
    client = await signedInAccount(emu);
    other = await signedInAccount(emu);
    staff.commercial = (await signedInAccount(emu, { role: 'commercial' })).client;
    staff.livraison = (await signedInAccount(emu, { role: 'livraison' })).client;
    const svc = emu.admin();
    // Inserts a row as admin and returns its id, throwing on failure so that no test runs on
    // incomplete data.
    const one = async (table: string, row: Record<string, unknown>): Promise<string> => {
      const { data, error } = await svc.from(table).insert(row).select('id').single();
      if (error) throw error;
      return (data as { id: string }).id;
    };
    // The unit comes first because both products refer to its id.
    ids.unit = await one('business_units', { name: 'Nettoyage', slug: 'nettoyage' });
    ids.published = await one('products', {
      name: 'Nettoyant sols',
      business_unit_id: ids.unit,
      price_detail: 5000,
      stock_quantity: 0,
    });
    ids.draft = await one('products', {
      name: 'Brouillon',
      business_unit_id: ids.unit,
      visibility: false,
      price_detail: 100,
    });
  });
  afterAll(() => emu.stop());

  // `subject` is a function because Jest builds the `describe.each` blocks before `beforeAll` has
  // run; a plain object would capture ids that are still undefined.
  const subjects: { case: string; table: Table; subject: () => Record<string, string> }[] = [
    {
      case: 'stock alert',
      table: 'product_stock_alerts',
      subject: () => ({ product_id: ids.published }),
    },
    {
      case: 'category follow',
      table: 'product_category_subscriptions',
      subject: () => ({ business_unit_id: ids.unit, category_name: 'Sols' }),
    },
  ];

  describe.each(subjects)('$case', ({ table, subject }) => {
    // Lists the columns that make a wish unique, in the form `onConflict` expects:
    // `customer_id,product_id` for a stock alert and `customer_id,business_unit_id,category_name`
    // for a follow. An upsert needs them to match a unique constraint.
    const conflict = () => ['customer_id', ...Object.keys(subject())].join(',');
    const rowsOf = async (customer: string) =>
      (await emu.admin().from(table).select('id').eq('customer_id', customer)).data ?? [];

    // Both tests insert the same subjects for the same two clients, so rows left by the first
    // would make the second fail as duplicates.
    afterEach(async () => {
      await emu.admin().from(table).delete().in('customer_id', [client.id, other.id]);
    });

    it('keeps one row per client and subject, whatever the number of taps', async () => {
      const row = { customer_id: client.id, ...subject() };
      expect((await client.client.from(table).insert(row)).error).toBeNull();
      // 23505 is PostgreSQL's unique violation: a plain insert reports the duplicate, while the
      // upserts below skip it.
      expect((await client.client.from(table).insert(row)).error?.code).toBe('23505');
      // The three requests are sent together, imitating quick taps. With `ignoreDuplicates` an
      // existing row is left as it is and no error is returned.
      const taps = await Promise.all(
        [1, 2, 3].map(() =>
          client.client.from(table).upsert(row, { onConflict: conflict(), ignoreDuplicates: true }),
        ),
      );
      expect(taps.map((t) => t.error)).toEqual([null, null, null]);
      expect(await rowsOf(client.id)).toHaveLength(1);
      // Another client's wish on the same subject is his own row.
      const his = await other.client.from(table).insert({ customer_id: other.id, ...subject() });
      expect(his.error).toBeNull();
    });

    it('lets a client read and remove only his own rows, and sales staff read them all', async () => {
      await emu
        .admin()
        .from(table)
        .insert([
          { customer_id: client.id, ...subject() },
          { customer_id: other.id, ...subject() },
        ]);
      const forged = await client.client
        .from(table)
        .insert({ customer_id: other.id, ...subject() });
      // The other client's row already exists, so 42501 instead of 23505 shows that ownership is
      // checked before uniqueness.
      expect(forged.error?.code).toBe('42501');
      expect((await client.client.from(table).select('customer_id')).data).toEqual([
        { customer_id: client.id },
      ]);
      // Deleting rows one may not touch matches nothing and need not return an error, so the proof
      // is the row count that follows.
      await client.client.from(table).delete().eq('customer_id', other.id);
      expect(await rowsOf(other.id)).toHaveLength(1);

      // Counts how many of the two clients' rows a reader gets; a refused read counts as zero.
      const seen = async (reader: SupabaseClient) =>
        (
          (await reader.from(table).select('customer_id').in('customer_id', [client.id, other.id]))
            .data ?? []
        ).length;
      expect(await seen(staff.commercial)).toBe(2);
      expect(await seen(staff.livraison)).toBe(0);
      expect(await seen(emu.client())).toBe(0);
      expect(
        (
          await emu
            .client()
            .from(table)
            .insert({ customer_id: client.id, ...subject() })
        ).error,
      ).not.toBeNull();
      // Staff cannot drop a client's wish either.
      await staff.commercial.from(table).delete().eq('customer_id', client.id);
      expect(await rowsOf(client.id)).toHaveLength(1);
    });
  });

  it('refuses a stock alert on a product the client cannot see', async () => {
    // This client could follow the published product in the tests above; the draft differs in
    // having `visibility: false`.
    const draft = await client.client
      .from('product_stock_alerts')
      .insert({ customer_id: client.id, product_id: ids.draft });
    expect(draft.error?.code).toBe('42501');
  });

  it('serves the published version to everyone, signed in or not, and lets no one change it', async () => {
    const anon = emu.client();
    const read = await anon.from('app_latest_version').select('*').eq('id', 1).maybeSingle();
    expect(read.error).toBeNull();
    // The set-up does not insert this row, so it has to come with the database itself.
    expect(read.data).toMatchObject({ id: 1, build_number: 1, version_name: '1.0.0' });

    const bump = await client.client
      .from('app_latest_version')
      .update({ build_number: 99 })
      .eq('id', 1);
    expect(bump.error?.code).toBe('42501');
    // The admin client is not stopped by the rules that apply to clients, but a check constraint
    // (23514) still refuses a second row, and below it an address that is not a web link.
    const second = await emu.admin().from('app_latest_version').insert({ id: 2, build_number: 5 });
    expect(second.error?.code).toBe('23514');
    const apk = await emu
      .admin()
      .from('app_latest_version')
      .update({ download_url: 'javascript:alert(1)' })
      .eq('id', 1);
    expect(apk.error?.code).toBe('23514');
    // `single()` fails unless exactly one row is found, so this confirms both that no second row
    // was added and that build 99 was not stored.
    expect((await anon.from('app_latest_version').select('build_number').single()).data).toEqual({
      build_number: 1,
    });
  });
});
