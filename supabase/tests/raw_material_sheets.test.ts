/*
 * Seeds one raw material with its sheet, satellites and purchases, then checks who can read,
 * write, buy and validate it. Access turns on the status of a formation_purchases row and on the
 * account's role, so beforeAll makes an account for each situation. The main suite shares that one
 * material, and some tests change it, so their order matters. The demo suite at the end starts its
 * own emulator, because it counts rows that the first suite would add to.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { loadDemoCatalogue } from '../../emulator/demo/catalogue';
import { loadDemoRawMaterialSheets } from '../../emulator/demo/raw_material_sheets';
import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

type Account = { id: string; client: SupabaseClient };

// Applies to hooks as well as tests; the setup starts an emulator and makes many inserts before
// the first test.
jest.setTimeout(120_000);

/**
 * Throws with the table's name, so a failing seed shows which insert broke.
 */
async function insert(emu: TestEmulator, table: string, row: object): Promise<string> {
  const { data, error } = await emu.admin().from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

/**
 * Like insert(), but asks for no id back, so it also works on a link table that has no id column.
 */
async function insertLink(emu: TestEmulator, table: string, row: object): Promise<void> {
  const { error } = await emu.admin().from(table).insert(row);
  if (error) throw new Error(`${table}: ${error.message}`);
}

/**
 * Tables that hang off the raw material itself; the links below hang off its sheet. The setup puts
 * exactly one row in each, which the access test counts on.
 */
const SATELLITES = [
  'raw_material_images',
  'raw_material_usages',
  'raw_material_packaging',
  'raw_material_price_history',
] as const;
const SHEET_LINKS = ['academie_pictograms', 'academie_phrases_h', 'academie_phrases_p'] as const;

describe('raw-material sheets', () => {
  let emu: TestEmulator;
  let buyer: Account;
  let pendingBuyer: Account;
  let stranger: Account;
  let production: Account;
  let accounting: Account;
  let commercial: Account;
  let materialId: string;
  let unitId: string;

  beforeAll(async () => {
    emu = await startTestEmulator();
    // The accounts must stay in the same order as the calls.
    [buyer, pendingBuyer, stranger, production, accounting, commercial] = await Promise.all([
      signedInAccount(emu, { fullName: 'Acheteur' }),
      signedInAccount(emu),
      signedInAccount(emu),
      signedInAccount(emu, { role: 'production' }),
      signedInAccount(emu, { role: 'comptable' }),
      signedInAccount(emu, { role: 'commercial' }),
    ]);
    unitId = await insert(emu, 'business_units', { name: 'Chimie', slug: 'chimie' });
    // Parents come before children: the material needs the unit's id, the sheet needs the
    // material's, and the usage and links need the sheet's.
    materialId = await insert(emu, 'raw_materials', {
      name: 'Soude caustique, hydroxyde de sodium',
      category_name: 'Bases',
      business_unit_id: unitId,
      description: 'Paillettes blanches.',
      current_price: 9000,
      image_url: 'https://example.test/soude.jpg',
    });
    const sheetId = await insert(emu, 'matieres_premieres_academie', {
      matiere_premiere_id: materialId,
      nom_chimique: 'NaOH',
      niveau_danger: 'Corrosif',
    });
    await insert(emu, 'matieres_premieres_usages', {
      academie_id: sheetId,
      domaine_application: 'Savonnerie',
      dosage_type: 'plage',
      dosage_min: 12,
      dosage_max: 14,
    });
    await insert(emu, 'raw_material_images', {
      raw_material_id: materialId,
      image_url: 'https://example.test/soude.jpg',
    });
    await insert(emu, 'raw_material_usages', { raw_material_id: materialId, domain: 'Nettoyage' });
    await insert(emu, 'raw_material_packaging', { raw_material_id: materialId, label: '1 kg' });
    await insert(emu, 'raw_material_price_history', { raw_material_id: materialId, price: 8500 });
    // These codes are looked up, not inserted, so they must exist once the emulator has started;
    // otherwise the [0] below throws.
    const ghs05 = await emu.admin().from('danger_pictograms').select('id').eq('code', 'GHS05');
    const h314 = await emu.admin().from('phrases_h').select('id').eq('code', 'H314');
    const p280 = await emu.admin().from('phrases_p').select('id').eq('code', 'P280');
    await insertLink(emu, 'academie_pictograms', {
      academie_id: sheetId,
      pictogram_id: ghs05.data![0].id,
    });
    await insertLink(emu, 'academie_phrases_h', {
      academie_id: sheetId,
      phrase_h_id: h314.data![0].id,
    });
    await insertLink(emu, 'academie_phrases_p', {
      academie_id: sheetId,
      phrase_p_id: p280.data![0].id,
    });
    await insert(emu, 'formation_purchases', {
      customer_id: buyer.id,
      raw_material_id: materialId,
      status: 'validee',
    });
    // No status is given, so the row takes the column's default. The access test expects that
    // default to leave the sheet closed.
    await insert(emu, 'formation_purchases', {
      customer_id: pendingBuyer.id,
      raw_material_id: materialId,
    });
  });
  afterAll(() => emu.stop());

  // Hidden rows are left out of the result while a refused read throws, so a 0 means the table
  // could be queried and showed nothing.
  const count = async (c: SupabaseClient, table: string) => {
    const { data, error } = await c.from(table).select('*');
    if (error) throw new Error(`${table}: ${error.message}`);
    return data.length;
  };

  // The accounts are wrapped in functions because this table is built before beforeAll assigns
  // them.
  it.each([
    { case: 'buyer with a validated purchase', who: () => buyer, sees: true },
    { case: 'client whose purchase is pending', who: () => pendingBuyer, sees: false },
    { case: 'client without purchase', who: () => stranger, sees: false },
    { case: 'production staff', who: () => production, sees: true },
  ])(
    'sends the paid sheet and every paid satellite only to buyers and staff: $case',
    async ({ who, sees }) => {
      const c = who().client;
      const expected = sees ? 1 : 0;
      for (const table of [
        'raw_materials',
        'matieres_premieres_academie',
        'matieres_premieres_usages',
        ...SATELLITES,
        ...SHEET_LINKS,
      ]) {
        // Comparing the name together with the count makes a failure say which table leaked or
        // went dark.
        expect([table, await count(c, table)]).toEqual([table, expected]);
      }
    },
  );

  it('lets accounting name the raw materials of the checkouts it validates', async () => {
    const { data } = await accounting.client
      .from('formation_purchases')
      .select('raw_materials(name)')
      .eq('customer_id', buyer.id);
    // A material that accounting couldn't read would leave the embedded value null, so this also
    // proves access to the name.
    expect(data).toEqual([{ raw_materials: { name: 'Soude caustique, hydroxyde de sodium' } }]);
  });

  it('shows every signed-in client the preview with its free columns only', async () => {
    const { data, error } = await stranger.client.from('raw_materials_preview').select('*');
    expect(error).toBeNull();
    // An exact match on the whole row: the description and the price of 9000 seeded above must not
    // appear.
    expect(data).toEqual([
      {
        id: materialId,
        name: 'Soude caustique, hydroxyde de sodium',
        category_name: 'Bases',
        business_unit_id: unitId,
        stock_status: 'en_stock',
        image_url: 'https://example.test/soude.jpg',
      },
    ]);
    // Without a session the preview gives an error, not an empty list.
    expect((await emu.client().from('raw_materials_preview').select('id')).error).not.toBeNull();
  });

  it('keeps the public safety summary readable by a client who did not buy', async () => {
    const { data } = await stranger.client
      .from('academie_summary_public')
      .select('niveau_danger, domaines_usage')
      .eq('matiere_premiere_id', materialId);
    // The domain comes from the sheet's own usage row; 'Nettoyage', stored in raw_material_usages,
    // must not show up here.
    expect(data).toEqual([{ niveau_danger: 'Corrosif', domaines_usage: ['Savonnerie'] }]);
  });

  it('lets nobody but production write a sheet', async () => {
    // The buyer is included on purpose: being able to read the sheet gives no right to write it.
    for (const who of [stranger, buyer, commercial, accounting]) {
      const { error } = await who.client.rpc('save_raw_material_sheet', {
        p_id: materialId,
        p_head: { name: 'Pirate', category_name: '', business_unit_id: unitId },
      });
      expect(error).not.toBeNull();
    }
    const { data } = await production.client.from('raw_materials').select('name');
    expect(data).toEqual([{ name: 'Soude caustique, hydroxyde de sodium' }]);
  });

  describe("bounds on production's input", () => {
    // A function, since the emulator's address isn't known until the setup has run.
    const photo = (path: string) => `${emu.url}/storage/v1/object/public/raw-materials/${path}`;
    // The given head is spread last, so a case can override the valid name. When images is
    // undefined, the key is left out of the JSON sent and the database function uses its own
    // default.
    const save = (head: object, images?: string[]) =>
      production.client.rpc('save_raw_material_sheet', {
        p_id: materialId,
        p_head: { name: 'Soude caustique, hydroxyde de sodium', business_unit_id: unitId, ...head },
        p_images: images,
      });
    const stored = async () =>
      (
        await emu
          .admin()
          .from('raw_materials')
          .select('name, image_url, raw_material_images(image_url)')
          .eq('id', materialId)
          .single()
      ).data;

    it.each([
      { case: 'a 110 kB name', head: { name: 'N'.repeat(110_000) }, message: /200 caractères/ },
      {
        case: 'a photo address climbing out of the bucket',
        images: ['x/../../avatars/a.jpg'],
        message: /Adresse de photo refusée/,
      },
      {
        case: 'a photo address elsewhere',
        images: ['https://example.test/evil.jpg'],
        message: /Adresse de photo refusée/,
      },
    ])('refuses $case and keeps the sheet', async ({ head, images, message }) => {
      const before = await stored();
      // Bare paths get the bucket's address in front. In x/../../avatars/a.jpg the first '..'
      // cancels x and the second leaves raw-materials, so it would end up under
      // public/avatars/a.jpg.
      const addresses = images?.map((i) => (i.startsWith('https:') ? i : photo(i)));
      const { error } = await save(head ?? {}, addresses);
      expect(error?.message).toMatch(message);
      // Covers the name, the main image and the photo rows, so a partly applied save would show.
      expect(await stored()).toEqual(before);
    });

    it('takes a photo of its own bucket', async () => {
      const { error } = await save({}, [photo(`${materialId}/1700000000000_0.jpg`)]);
      expect(error).toBeNull();
      // The saved photo also becomes the material's main image. This changes the shared row, so
      // the preview test above, which expects the seeded address, has to run before it.
      expect((await stored())?.image_url).toBe(photo(`${materialId}/1700000000000_0.jpg`));
    });

    // Writes to the table directly, without the save function, so the address rule has to hold on
    // the table as well.
    it('refuses the same address written row by row', async () => {
      const { error } = await production.client
        .from('raw_material_images')
        .insert({ raw_material_id: materialId, image_url: photo('a/../../b.jpg') });
      expect(error?.message).toMatch(/Adresse de photo refusée/);
    });
  });

  describe('checkouts', () => {
    let batch: string;
    let otherBatch: string;

    // Runs after the outer tests above, so the client without a purchase really had none when
    // access was checked.
    beforeAll(async () => {
      batch = '11111111-1111-4111-8111-111111111111';
      otherBatch = '22222222-2222-4222-8222-222222222222';
      const row = { customer_id: stranger.id, raw_material_id: materialId };
      await emu
        .admin()
        .from('formation_purchases')
        .insert(
          [
            { ...row, batch_id: batch, amount: 10000 },
            { ...row, batch_id: batch, amount: 5000, status: 'refusee' },
            { ...row, batch_id: otherBatch, amount: 7000 },
          ],
          { defaultToNull: false },
        )
        .throwOnError();
    });

    // Sorted by amount to give a fixed order: in the first batch the refused 5000 comes before the
    // pending 10000.
    const statuses = async (b: string) =>
      (
        await emu
          .admin()
          .from('formation_purchases')
          .select('status')
          .eq('batch_id', b)
          .order('amount')
      ).data?.map((r) => r.status);

    it('keeps a bought raw material: deleting it is refused and its purchases stay', async () => {
      // Even the service key is stopped, so it is the references that protect the row and not the
      // access rules.
      const { error } = await emu.admin().from('raw_materials').delete().eq('id', materialId);
      // Still referenced: restrict (23001) or foreign-key (23503) violation, by server version.
      expect(['23001', '23503']).toContain(error?.code);
      const { data } = await emu
        .admin()
        .from('formation_purchases')
        .select('id')
        .eq('raw_material_id', materialId);
      // Two purchases come from the outer setup and three from this one; the bound covers the
      // three made here.
      expect(data!.length).toBeGreaterThanOrEqual(3);
    });

    it('refuses a client changing his own purchase', async () => {
      await stranger.client
        .from('formation_purchases')
        .update({ status: 'validee' })
        .eq('batch_id', batch);
      // The stored statuses are checked, and not the error, because an update that matches no row
      // reports none.
      expect(await statuses(batch)).toEqual(['refusee', 'en_attente']);
      const amount = await stranger.client
        .from('formation_purchases')
        .update({ amount: 1 })
        .eq('batch_id', batch);
      expect(amount.error).not.toBeNull();
    });

    // The status filter leaves the refused row out, and the batch filter leaves the client's other
    // checkout waiting.
    it('validates a checkout whole, touching only its pending rows', async () => {
      const { error } = await accounting.client
        .from('formation_purchases')
        .update({ status: 'validee', validated_at: '2026-12-26T10:00:00' })
        .eq('batch_id', batch)
        .eq('status', 'en_attente');
      expect(error).toBeNull();
      expect(await statuses(batch)).toEqual(['refusee', 'validee']);
      expect(await statuses(otherBatch)).toEqual(['en_attente']);
    });

    // Follows the validation above, so the expected list already holds one validated row. Here the
    // refused row does match the filter, and the database must answer with an error.
    it('never turns a refused purchase into a granted one', async () => {
      const { error } = await accounting.client
        .from('formation_purchases')
        .update({ status: 'validee' })
        .eq('batch_id', batch)
        .eq('status', 'refusee');
      expect(error).not.toBeNull();
      expect(await statuses(batch)).toEqual(['refusee', 'validee']);
    });

    it.each([
      { case: 'client', who: () => stranger, price: 9000, changed: false },
      { case: 'production', who: () => production, price: 9000, changed: false },
      { case: 'accounting, zero price', who: () => accounting, price: 0, changed: false },
      { case: 'accounting, negative price', who: () => accounting, price: -5, changed: false },
      { case: 'accounting, positive price', who: () => accounting, price: 9000, changed: true },
    ])(
      'changes a tier price only for accounting and only to a positive price: $case',
      async ({ who, price, changed }) => {
        // Puts the price back to 15000 before each case, so a price accepted in one case can't
        // decide the next.
        await emu
          .admin()
          .from('formation_pricing_tiers')
          .update({ price: 15000 })
          .eq('min_quantity', 1);
        // The result is ignored because a refusal may be an error or an update of no rows; the
        // stored price decides. Accounting's 9000 must be stored, while its 0 and -5 must leave
        // 15000.
        await who().client.from('formation_pricing_tiers').update({ price }).eq('min_quantity', 1);
        const { data } = await emu
          .admin()
          .from('formation_pricing_tiers')
          .select('price')
          .eq('min_quantity', 1);
        expect(data?.[0].price).toBe(changed ? price : 15000);
      },
    );
  });
});

describe('the demo sheets', () => {
  let emu: TestEmulator;

  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  afterAll(() => emu.stop());

  it('give the demo client one open sheet and one waiting checkout', async () => {
    // The account is made first, and both loaders then receive its address to attach the purchases
    // to it.
    const client = await signedInAccount(emu, { email: 'demo.sheets@example.com' });
    await loadDemoCatalogue(emu.admin(), 'demo.sheets@example.com');
    await loadDemoRawMaterialSheets(emu.admin(), 'demo.sheets@example.com');
    const open = await client.client.from('raw_materials').select('name');
    // The preview below lists three materials, but the full table shows just the one opened by the
    // validated purchase.
    expect(open.data).toEqual([{ name: 'Soude caustique, hydroxyde de sodium' }]);
    const preview = await client.client.from('raw_materials_preview').select('id');
    expect(preview.data).toHaveLength(3);
    const mine = await client.client.from('formation_purchases').select('status').order('status');
    // Sorting by status puts en_attente before validee alphabetically.
    expect(mine.data?.map((r) => r.status)).toEqual(['en_attente', 'validee']);
    const links = await client.client.from('academie_phrases_h').select('phrases_h(code)');
    // The cast is for the compiler, which doesn't see the embedded row as a single object. The
    // codes are sorted here because the query asks for no order.
    expect(
      links.data?.map((l) => (l.phrases_h as unknown as { code: string } | null)?.code).sort(),
    ).toEqual(['H290', 'H314']);
  });
});
