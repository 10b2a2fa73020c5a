/*
 * Exercises saving, listing and deleting variants and adding reference rows on a started backend,
 * signing in a new account for each role. Records are built by the variant rules and sent through
 * whichever session live.useAsApp set last. A variant is unique by product and reference axes, so
 * new variants need a combination not yet taken. Rows stay stored between tests, and the last test
 * counts on that.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { ProductVariantsRepo } from './product_variants_repo';
import { buildVariantRecord, variantFieldsOf } from './variant_rules';

jest.setTimeout(90_000);

let live: LiveBackend;
let productId: string;
let draftId: string;
let litre: string;
let citron: string;
let draftFormat: string;

async function insertId(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * Starts from variantFieldsOf(null) with the 1 L format and a price of 2500, then lets patch
 * override. The product id is a separate argument, and without one in patch the published product
 * is used. Call it only after beforeAll, which sets litre.
 */
const record = (patch: Record<string, string | null> = {}) => {
  const built = buildVariantRecord(
    { ...variantFieldsOf(null), formatId: litre, priceDetail: '2500', ...patch },
    String(patch.productId ?? productId),
  );
  if (!built.ok) throw new Error(built.message);
  return built.record;
};

beforeAll(async () => {
  live = await startLiveBackend();
  productId = await insertId('products', { name: 'Savon liquide', price_detail: 2500 });
  draftId = await insertId('products', { name: 'Brouillon', visibility: false });
  litre = await insertId('formats', { name: '1 L', base_unit_quantity: 1 });
  citron = await insertId('parfums', { name: 'Citron' });
  draftFormat = await insertId('formats', { name: '20 L' });
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});

describe('ProductVariantsRepo', () => {
  it('saves, lists with the reference names, and refuses a second copy of a combination', async () => {
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await ProductVariantsRepo.save(record(), null);
    await ProductVariantsRepo.save(record({ parfumId: citron }), null);
    const listed = await ProductVariantsRepo.list(productId);
    expect(listed.map((v) => [v.formats?.name, v.parfums?.name ?? null])).toEqual([
      ['1 L', null],
      ['1 L', 'Citron'],
    ]);
    // Absent axes count as one value: "1 L, no perfume" cannot be entered twice.
    await expect(ProductVariantsRepo.save(record(), null)).rejects.toMatchObject({
      code: '23505',
    });
    // Dropping the perfume from the '1 L, Citron' row would make it a second plain '1 L' row, so
    // an update meets the same unique violation (23505) as an insert.
    await expect(
      ProductVariantsRepo.save(record({ priceDetail: '3000' }), listed[1].id),
    ).rejects.toMatchObject({ code: '23505' });
    await ProductVariantsRepo.save(record({ priceDetail: '2600' }), listed[0].id);
    expect((await ProductVariantsRepo.list(productId))[0].price_detail).toBe(2600);
  });

  it('adds a reference row with the catalogue right only', async () => {
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    const id = await ProductVariantsRepo.addReference('formats', '10 L');
    const { data } = await live
      .admin()
      .from('formats')
      .select('name, base_unit_quantity')
      .eq('id', id);
    // addReference sends the name alone, so the quantity stays null.
    expect(data).toEqual([{ name: '10 L', base_unit_quantity: null }]);

    live.useAsApp((await live.account({ role: 'production' })).client);
    await expect(ProductVariantsRepo.addReference('colors', 'Rouge')).rejects.toMatchObject({
      code: '42501',
    });
  });

  it.each([
    { case: 'production', role: 'production', insert: false, price: false, stock: true },
    { case: 'comptable', role: 'comptable', insert: false, price: false, stock: false },
    { case: 'a client', role: undefined, insert: false, price: false, stock: false },
    { case: 'admin', role: 'admin', insert: true, price: true, stock: true },
  ])('lets $case write what its rights reach', async ({ role, insert, price, stock }) => {
    const format = await insertId('formats', { name: `F ${role ?? 'client'}` });
    const target = await insertId('product_variants', {
      product_id: productId,
      format_id: format,
      price_detail: 100,
    });
    const read = async () =>
      (await live.admin().from('product_variants').select('*').eq('id', target).single()).data!;
    // An allowed write is returned as it is, so its error fails the test. A denied one must
    // reject, with the reason left open: the backend may report an error, or the repository may
    // find that no row was written.
    const outcome = (write: Promise<void>, allowed: boolean) =>
      allowed ? write : expect(write).rejects.toBeTruthy();
    live.useAsApp((await live.account({ role })).client);

    // The target already holds this format under productId, so the insert goes to the draft
    // product; otherwise even admin would be refused as a duplicate.
    await outcome(
      ProductVariantsRepo.save(record({ formatId: format, productId: draftId }), null),
      insert,
    );
    await outcome(
      ProductVariantsRepo.save({ ...(await read()), price_detail: 999 }, target),
      price,
    );
    // The row is read again, so for admin it now carries the price of 999. Production sends the
    // whole row with only the stock changed, which must pass although its price change did not.
    await outcome(
      ProductVariantsRepo.save({ ...(await read()), stock_quantity: 42 }, target),
      stock,
    );
    expect(await read()).toMatchObject({
      price_detail: price ? 999 : 100,
      stock_quantity: stock ? 42 : null,
    });
    // Comes last because for admin it deletes the row that the check above reads.
    await outcome(ProductVariantsRepo.remove(target), insert);
  });

  it('shows a client the variants of a published product only', async () => {
    await insertId('product_variants', {
      product_id: draftId,
      format_id: draftFormat,
      price_detail: 1,
    });
    live.useAsApp((await live.account()).client);
    // Relies on variants that the tests above stored for productId.
    expect((await ProductVariantsRepo.list(productId)).length).toBeGreaterThan(0);
    expect(await ProductVariantsRepo.list(draftId)).toEqual([]);
  });
});
