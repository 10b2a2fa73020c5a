/*
 * Checks who may record and read production batches on a started backend, and that the text of a
 * batch label leads back to its batch. Inserts through the repository test the signed-in account,
 * while those through the admin client only set up rows. The first test's batches stay stored, and
 * later reading checks depend on them.
 */
import type { SupabaseClient } from '@/core/supabase/supabase_config';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { LIVE_PASSWORD, type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { totpCode } from '@/testing/totp';

import { batchQrText, buildBatchRecord } from './batch_rules';
import { ProductScanRepo, scannedCodeKind } from './product_scan_repo';
import { ProductionBatchesRepo } from './production_batches_repo';

jest.setTimeout(90_000);

let live: LiveBackend;
let productId: string;
let draftId: string;

async function insertId(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * Month 0 is January, so day 3 becomes '2026-01-03', and the text '120' becomes the number 120.
 * The default product is read at call time, after beforeAll has set it.
 */
const batch = (batchNumber: string, day: number, product = productId) => {
  const built = buildBatchRecord(
    { batchNumber, quantity: '120', manufacture: new Date(2026, 0, day), expiry: null },
    product,
  );
  if (!built.ok) throw new Error('no record');
  return built.record;
};

/** Signs the account in again after verifying a second factor: an aal1 session of it. */
async function withVerifiedFactor(email: string, client: SupabaseClient): Promise<SupabaseClient> {
  const { data, error } = await client.auth.mfa.enroll({ factorType: 'totp' });
  if (error || !data) throw error ?? new Error('no factor');
  // Enrolling alone leaves the factor unverified; it counts only once a code made from its secret
  // is accepted.
  const verified = await client.auth.mfa.challengeAndVerify({
    factorId: data.id,
    code: totpCode(data.totp.secret),
  });
  if (verified.error) throw verified.error;
  // A new client is needed: verifying raised the first session to aal2, whereas signing in with
  // the password alone gives aal1.
  const again = live.client() as SupabaseClient;
  const signIn = await again.auth.signInWithPassword({ email, password: LIVE_PASSWORD });
  if (signIn.error) throw signIn.error;
  return again;
}

beforeAll(async () => {
  live = await startLiveBackend();
  productId = await insertId('products', { name: 'Savon noir' });
  draftId = await insertId('products', { name: 'Brouillon', visibility: false });
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});

describe('ProductionBatchesRepo', () => {
  it('records batches for production and lists them newest manufacture first', async () => {
    live.useAsApp((await live.account({ role: 'production' })).client);
    // Entered as 3, 20 and 1 January, so the expected 20, 3, 1 matches neither the order of entry
    // nor its reverse.
    await ProductionBatchesRepo.insert(batch('A-1', 3));
    await ProductionBatchesRepo.insert(batch('A-2', 20));
    await ProductionBatchesRepo.insert(batch('A-0', 1));
    const listed = await ProductionBatchesRepo.list(productId);
    expect(listed.map((b) => [b.batch_number, b.manufacture_date, b.quantity])).toEqual([
      ['A-2', '2026-01-20', 120],
      ['A-1', '2026-01-03', 120],
      ['A-0', '2026-01-01', 120],
    ]);
  });

  it.each([
    { case: 'commercial', role: 'commercial' },
    { case: 'livraison', role: 'livraison' },
    { case: 'a client', role: undefined },
  ])(
    'refuses a batch from $case, who still reads those of a published product',
    async ({ role }) => {
      live.useAsApp((await live.account({ role })).client);
      await expect(ProductionBatchesRepo.insert(batch('B-1', 2))).rejects.toMatchObject({
        code: '42501',
      });
      // Shows that the refusal concerns writing: the same session reads the batches stored by the
      // first test.
      expect((await ProductionBatchesRepo.list(productId)).length).toBeGreaterThan(0);
    },
  );

  it('lets a client find a published product batch by its QR text, not a draft one', async () => {
    const shown = await insertId('production_batches', batch('C-1', 4));
    const hidden = await insertId('production_batches', batch('C-2', 4, draftId));
    live.useAsApp((await live.account()).client);
    // Goes through both halves of the label format, so a prefix changed in only one of them fails
    // here.
    const kind = scannedCodeKind(batchQrText(shown));
    expect(kind).toEqual({ batchId: shown });
    expect(await ProductScanRepo.lookupBatch(shown)).toMatchObject({
      found: true,
      batch: { batch_number: 'C-1', products: { name: 'Savon noir' } },
    });
    // C-2 is stored, so not finding it comes from its product being a draft.
    expect(await ProductScanRepo.lookupBatch(hidden)).toMatchObject({ found: false });
  });

  it('refuses production at aal1 once its account has a verified second factor', async () => {
    const account = await live.account({ role: 'production' });
    live.useAsApp(await withVerifiedFactor(account.email, account.client));
    await expect(ProductionBatchesRepo.insert(batch('D-1', 5))).rejects.toBeTruthy();
    // Batches of this product exist and even a client reads them, so the empty list shows that an
    // aal1 session of this account loses reading as well as writing.
    expect(await ProductionBatchesRepo.list(productId)).toEqual([]);
  });
});
