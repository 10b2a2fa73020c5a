/*
 * Runs the product page, scanner and category-follow repositories against a started backend, so
 * their queries are checked together with its row rules. Seed rows go in through the admin client,
 * while the repositories act as the account last handed to live.useAsApp. Products and orders are
 * seeded once and shared through ids, so the expectations depend on that seed and on what earlier
 * tests added. The academy tests link a sheet of their own to the seeded soap.
 */
import { FormationRepo } from '@/core/formation/formation_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { AcademieSummaryRepo } from './academie_summary_repo';
import { CategorySubscriptionRepo } from './category_subscription_repo';
import { isBatchExpired, ProductScanRepo, SCAN_TEXTS, scannedCodeKind } from './product_scan_repo';
import { RelatedProductsRepo } from './related_products_repo';

jest.setTimeout(60_000);

let live: LiveBackend;
let clientId: string;
/**
 * Filled in beforeAll, so it is still empty while the describe bodies and it.each tables are
 * built; read it inside a test or hook.
 */
const ids: Record<string, string> = {};

async function insertOne(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  // supabase-js hands back a refused insert as error instead of throwing; the table name shows
  // which seed row failed.
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

async function orderOf(customerId: string, productIds: string[], status = 'recue') {
  const orderId = await insertOne('orders', {
    order_number: `CMD-T-${Math.random().toString(36).slice(2, 10)}`,
    customer_id: customerId,
  });
  for (const product_id of productIds)
    await insertOne('order_items', { order_id: orderId, product_id, quantity: 1, unit_price: 500 });
  // No update is sent for 'recue': the insert above leaves status out, so such an order keeps what
  // the table itself fills in.
  if (status !== 'recue')
    await live.admin().from('orders').update({ status }).eq('id', orderId).throwOnError();
}

beforeAll(async () => {
  live = await startLiveBackend();
  const client = await live.account();
  clientId = client.id;
  live.useAsApp(client.client);
  ids.unit = await insertOne('business_units', { name: 'Zemba Home', slug: 'home' });
  ids.soap = await insertOne('products', { name: 'Savon noir', category: 'Sols', barcode: '111' });
  ids.often = await insertOne('products', { name: 'Serpillière', category: 'Sols' });
  ids.sometimes = await insertOne('products', { name: 'Balai', category: 'Accessoires' });
  ids.hidden = await insertOne('products', {
    name: 'Savon brouillon',
    category: 'Sols',
    visibility: false,
    barcode: '222',
  });
  ids.cancelledOnly = await insertOne('products', { name: 'Gants', category: 'Accessoires' });
  await insertOne('products', { name: 'Doublon A', barcode: '333' });
  await insertOne('products', { name: 'Doublon B', barcode: '333' });
  const buyer = await live.account();
  // Counted from the soap, these four orders share Serpillière twice and Balai once. The draft
  // also shares one, and Gants share one that is cancelled, so both would stand beside Balai if
  // they were not left out.
  await orderOf(buyer.id, [ids.soap, ids.often, ids.sometimes]);
  await orderOf(buyer.id, [ids.often, ids.soap]);
  await orderOf(buyer.id, [ids.soap, ids.hidden]);
  await orderOf(buyer.id, [ids.soap, ids.cancelledOnly], 'annulee');
});

afterAll(async () => {
  SupabaseConfig.resetForTests();
  // live is still undefined if startLiveBackend failed, and afterAll runs even then; the optional
  // call avoids a second error on top of the first.
  await live?.stop();
});

describe('RelatedProductsRepo', () => {
  it('ranks products by shared orders, leaving out drafts and cancelled orders', async () => {
    const rows = await RelatedProductsRepo.fetchBoughtTogether(ids.soap);
    expect(rows.map((r) => r.name)).toEqual(['Serpillière', 'Balai']);
  });

  it('breaks ties by name, and gives nothing for a product never ordered with another', async () => {
    // Balai was ordered once, together with Savon noir and Serpillière, so both score 1 and the
    // name decides.
    const tied = await RelatedProductsRepo.fetchBoughtTogether(ids.sometimes);
    expect(tied.map((r) => r.name)).toEqual(['Savon noir', 'Serpillière']);
    const lonely = await insertOne('products', { name: 'Seul' });
    expect(await RelatedProductsRepo.fetchBoughtTogether(lonely)).toEqual([]);
  });

  it('lists published products of the same category without the product itself', async () => {
    const rows = await RelatedProductsRepo.fetchSimilar(ids.soap, 'Sols');
    expect(rows.map((r) => r.name)).toEqual(['Serpillière']);
    // Doublon A and B have no category either, but null is not a category to match on, so the list
    // stays empty.
    expect(await RelatedProductsRepo.fetchSimilar(ids.soap, null)).toEqual([]);
  });
});

describe('AcademieSummaryRepo', () => {
  let materialId: string;

  beforeAll(async () => {
    materialId = await insertOne('raw_materials', { name: 'Soude caustique' });
    const sheetId = await insertOne('matieres_premieres_academie', {
      matiere_premiere_id: materialId,
      niveau_danger: 'Corrosif',
      particularite: 'Très soluble dans l’eau.',
      premiers_secours: 'Rincer 15 minutes.',
    });
    // Stored with ordre 2 before the row with ordre 1, so the summary's Débouchage, Savonnerie
    // sequence cannot come from insertion order.
    await insertOne('matieres_premieres_usages', {
      academie_id: sheetId,
      domaine_application: 'Savonnerie',
      dosage_texte: '12 %',
      ordre: 2,
    });
    await insertOne('matieres_premieres_usages', {
      academie_id: sheetId,
      domaine_application: 'Débouchage',
      ordre: 1,
    });
    await live
      .admin()
      .from('products')
      .update({ raw_material_id: materialId })
      .eq('id', ids.soap)
      .throwOnError();
  });

  it('shows any client the free summary and nothing of the sheet itself', async () => {
    expect(await AcademieSummaryRepo.fetchRawMaterialId(ids.soap)).toBe(materialId);
    // toEqual refuses extra values, so premiers_secours and dosage_texte, both stored above, would
    // fail this if the summary carried them.
    expect(await AcademieSummaryRepo.fetchSummary(materialId)).toEqual({
      matiere_premiere_id: materialId,
      niveau_danger: 'Corrosif',
      domaines_usage: ['Débouchage', 'Savonnerie'],
      particularite: 'Très soluble dans l’eau.',
    });
    const c = SupabaseConfig.client;
    for (const table of [
      'raw_materials',
      'matieres_premieres_academie',
      'matieres_premieres_usages',
    ] as const) {
      // A refusal leaves data null and a row rule leaves it empty; both count as seeing nothing.
      // The table name sits in both compared objects so that a failure says which table gave rows.
      const { data } = await c.from(table).select('*');
      expect({ table, rows: data ?? [] }).toEqual({ table, rows: [] });
    }
  });

  it('answers no summary for a product without raw material', async () => {
    expect(await AcademieSummaryRepo.fetchRawMaterialId(ids.often)).toBeNull();
  });

  it('counts a purchase only once it is validated', async () => {
    const other = await insertOne('raw_materials', { name: 'Glycérine' });
    const svc = live.admin();
    // Both rows belong to the account the app is signed in as, so only status separates them:
    // validee is returned, en_attente is not.
    await svc
      .from('formation_purchases')
      .insert([
        { customer_id: clientId, raw_material_id: materialId, status: 'validee' },
        { customer_id: clientId, raw_material_id: other, status: 'en_attente' },
      ])
      .throwOnError();
    expect([...(await FormationRepo.fetchMyPurchasedIds())]).toEqual([materialId]);
  });
});

describe('ProductScanRepo', () => {
  // 'zembaria:batch:abc' loses its 15-character prefix and leaves abc. Capitals do not match the
  // prefix, so that text goes on whole as a barcode, and the bare prefix still counts as a batch.
  it.each([
    { case: 'a batch label', text: 'zembaria:batch:abc', kind: { batchId: 'abc' } },
    {
      case: 'the prefix in capitals',
      text: 'ZEMBARIA:batch:abc',
      kind: { barcode: 'ZEMBARIA:batch:abc' },
    },
    { case: 'the bare prefix', text: 'zembaria:batch:', kind: { batchId: '' } },
    { case: 'a barcode', text: '2000000000015', kind: { barcode: '2000000000015' } },
  ])('reads $case', ({ text, kind }) => {
    expect(scannedCodeKind(text)).toEqual(kind);
  });

  it.each([
    { case: 'a published product', code: '111', expected: { found: true, name: 'Savon noir' } },
    {
      case: 'an unknown code',
      code: '999',
      expected: { found: false, message: SCAN_TEXTS.noProduct },
    },
    {
      case: 'a hidden product',
      code: '222',
      expected: { found: false, message: SCAN_TEXTS.noProduct },
    },
    {
      case: 'a shared barcode',
      code: '333',
      expected: { found: false, message: SCAN_TEXTS.failed },
    },
  ])('looks up $case by barcode', async ({ code, expected }) => {
    // lookupBarcode reads at most two rows: 333 returns two and is reported as failed rather than
    // picking one. It does not filter on visibility, so 222 gives noProduct only because the
    // backend withholds the row from this client.
    const result = await ProductScanRepo.lookupBarcode(code);
    expect({
      found: result.found,
      ...('product' in result ? { name: result.product.name } : {}),
      ...('message' in result ? { message: result.message } : {}),
    }).toEqual(expected);
  });

  it('finds a batch with its product, and tells an unknown or malformed id apart', async () => {
    const batchId = await insertOne('production_batches', {
      product_id: ids.soap,
      batch_number: 'L-2026-001',
      manufacture_date: '2026-01-10',
      expiry_date: '2027-01-10',
    });
    const found = await ProductScanRepo.lookupBatch(batchId);
    expect(found).toMatchObject({
      found: true,
      batch: { batch_number: 'L-2026-001', products: { name: 'Savon noir', category: 'Sols' } },
    });
    expect(await ProductScanRepo.lookupBatch('00000000-0000-0000-0000-000000000000')).toEqual({
      found: false,
      message: SCAN_TEXTS.noBatch,
    });
    // A query the backend rejects is answered with failed, whereas one that runs but matches no
    // row gives noBatch.
    expect(await ProductScanRepo.lookupBatch('')).toEqual({
      found: false,
      message: SCAN_TEXTS.failed,
    });
  });

  it.each([
    { case: 'no expiry date', expiry: null, expired: false },
    { case: 'expiring today', expiry: '2026-03-15', expired: true },
    { case: 'expiring tomorrow', expiry: '2026-03-16', expired: false },
    { case: 'expired yesterday', expiry: '2026-03-14', expired: true },
  ])('judges a batch with $case', ({ expiry, expired }) => {
    // Month 2 is March. A batch expires at local midnight of its expiry day: 2026-03-15 at 00:00
    // lies before 09:30 that day, so it has expired, while 2026-03-16 at 00:00 is still ahead.
    expect(isBatchExpired(expiry, new Date(2026, 2, 15, 9, 30))).toBe(expired);
  });
});

describe('CategorySubscriptionRepo', () => {
  it('stores a follow for the signed-in client and never reports one without an account', async () => {
    expect(await CategorySubscriptionRepo.setSubscribed(ids.unit, 'Sols', true)).toBe(true);
    expect(await CategorySubscriptionRepo.isSubscribed(ids.unit, 'Sols')).toBe(true);

    // The follow stored above remains in the table, so a false answer shows that it is tied to its
    // account. The app stays on this client afterwards, so a test added below that needs an
    // account must call useAsApp first.
    live.useAsApp(live.client());
    expect(await CategorySubscriptionRepo.setSubscribed(ids.unit, 'Sols', true)).toBe(false);
    expect(await CategorySubscriptionRepo.isSubscribed(ids.unit, 'Sols')).toBe(false);
  });
});
