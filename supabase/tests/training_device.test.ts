/*
 * Checks how the training of a client is bound to one installation: claimed by the client through
 * claim_formation_device, released by staff through clear_formation_device. Buyers are prepared
 * through admin() with a purchase, a verified selfie and a device, and each refusal is followed by
 * a look at the stored binding where there is one to keep. The emulator and the staff account are
 * shared, while the clients are new in each test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

type Account = { id: string; client: SupabaseClient };

jest.setTimeout(120_000);

let emu: TestEmulator;
let desk: Account;

/**
 * Builds a new client who meets the conditions for a claim: a validated purchase and a selfie
 * date. Passing null leaves the account unbound. Each step throws on error, so a broken setup is
 * not taken for a refusal.
 */
async function boundBuyer(device: string | null = 'phone-1'): Promise<Account> {
  const buyer = await signedInAccount(emu);
  const admin = emu.admin();
  const course = await admin
    .from('formation_courses')
    .insert({ title: `Savonnerie ${buyer.id}`, category: 'Savons' })
    .select('id')
    .single();
  if (course.error) throw course.error;
  const bought = await admin
    .from('course_purchases')
    .insert({ customer_id: buyer.id, course_id: course.data.id, status: 'validee' });
  if (bought.error) throw bought.error;
  const set = await admin
    .from('profiles')
    .update({ selfie_verified_at: '2026-12-01T10:00:00', formation_device_id: device })
    .eq('id', buyer.id);
  if (set.error) throw set.error;
  return buyer;
}

/**
 * Reads through admin(), so it works whoever is under test. The profile must exist; null means
 * that no installation is bound.
 */
async function deviceOf(id: string): Promise<string | null> {
  const { data } = await emu
    .admin()
    .from('profiles')
    .select('formation_device_id')
    .eq('id', id)
    .single();
  return data!.formation_device_id;
}

beforeAll(async () => {
  emu = await startTestEmulator();
  desk = await signedInAccount(emu, { role: 'comptable' });
});
afterAll(() => emu?.stop());

describe("the installation a client's training is bound to", () => {
  it('moves to the installation the client claims it from, and only through the claim', async () => {
    const buyer = await boundBuyer();
    // The client writes the column of his own profile directly. The error and the unchanged
    // 'phone-1' show that the RPC below is the way to move it.
    const patched = await buyer.client
      .from('profiles')
      .update({ formation_device_id: 'phone-2' })
      .eq('id', buyer.id);
    expect(patched.error?.code).toBe('42501');
    expect(await deviceOf(buyer.id)).toBe('phone-1');

    const claimed = await buyer.client.rpc('claim_formation_device', { p_device_id: 'phone-2' });
    expect(claimed.error).toBeNull();
    expect(await deviceOf(buyer.id)).toBe('phone-2');
  });

  // The first id is two spaces, so blank text counts as empty. Both cases start from a binding to
  // 'phone-1', which a refused claim must not clear.
  it.each([
    { case: 'an empty id', device: '  ', code: '22023' },
    { case: 'a 201-character id', device: 'x'.repeat(201), code: '22023' },
  ])('refuses a claim with $case and keeps the binding', async ({ device, code }) => {
    const buyer = await boundBuyer();
    const { error } = await buyer.client.rpc('claim_formation_device', { p_device_id: device });
    expect(error?.code).toBe(code);
    expect(await deviceOf(buyer.id)).toBe('phone-1');
  });

  it('refuses a claim before the identity selfie', async () => {
    const fresh = await signedInAccount(emu);
    const { error } = await fresh.client.rpc('claim_formation_device', { p_device_id: 'p' });
    // The message is checked as well as the code, because 42501 also stands for other refusals in
    // this file.
    expect(error).toMatchObject({ code: '42501', message: expect.stringMatching(/identité/) });
    expect(await deviceOf(fresh.id)).toBeNull();
  });

  it('is freed by staff who decide purchases, and by nobody else', async () => {
    const buyer = await boundBuyer();
    const other = await boundBuyer();
    const delivery = await signedInAccount(emu, { role: 'livraison' });
    // One caller is a client with a training of his own, the other is staff with the delivery
    // role. Neither owning a course nor being staff is enough.
    for (const who of [other, delivery]) {
      const { error } = await who.client.rpc('clear_formation_device', {
        p_customer_id: buyer.id,
      });
      expect(error?.code).toBe('42501');
    }
    expect(await deviceOf(buyer.id)).toBe('phone-1');
    const freed = await desk.client.rpc('clear_formation_device', { p_customer_id: buyer.id });
    expect(freed.error).toBeNull();
    expect(await deviceOf(buyer.id)).toBeNull();
  });

  it('leaves alone an account without a course purchase', async () => {
    const stranger = await signedInAccount(emu);
    const { error } = await desk.client.rpc('clear_formation_device', {
      p_customer_id: stranger.id,
    });
    // P0002 is PostgreSQL's no_data_found. The caller has the right to clear, so the refusal comes
    // from the target account, which has no purchase.
    expect(error?.code).toBe('P0002');
  });
});
