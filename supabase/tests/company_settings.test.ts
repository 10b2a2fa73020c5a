/*
 * Runs the settings row and its flags view against a test emulator as an admin, a client and an
 * anonymous caller. The tests share one emulator and the row with id 1, so their order counts: the
 * first needs the defaults untouched, and the second stores the profile and the stock switch.
 * Refused profile saves and the client's refused upsert are checked by the error and by reading
 * the stored value again.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

async function account(emu: TestEmulator, role: string): Promise<SupabaseClient> {
  return (await signedInAccount(emu, { role })).client;
}

describe('company_settings and app_feature_flags', () => {
  let emu: TestEmulator;
  let client: SupabaseClient;
  let staff: SupabaseClient;

  beforeAll(async () => {
    emu = await startTestEmulator();
    client = await account(emu, 'client');
    staff = await account(emu, 'admin');
  });
  afterAll(() => emu.stop());

  it('exists with the switches at their defaults and reads through the flags view', async () => {
    const { data, error } = await client
      .from('app_feature_flags')
      .select('*')
      .limit(1)
      .maybeSingle();
    expect(error).toBeNull();
    // The whole object is compared, so an extra column in the view fails here, as does a switch
    // changed by an earlier test.
    expect(data).toEqual({ floating_chat_bubble_enabled: true, stock_managed_externally: false });
  });

  it('lets staff upsert one switch without touching the other columns', async () => {
    const profile = { companyName: { fr: 'Zembaria' }, phone: '+261 34 00 000 00' };
    expect(
      (await staff.from('company_settings').upsert({ id: 1, data: profile })).error,
    ).toBeNull();
    // This payload leaves out data, so the read below shows whether the profile from the first
    // upsert outlives the second.
    expect(
      (await staff.from('company_settings').upsert({ id: 1, stock_managed_externally: true }))
        .error,
    ).toBeNull();
    const row = await client.from('company_settings').select('*').eq('id', 1).single();
    expect(row.data).toMatchObject({
      data: profile,
      stock_managed_externally: true,
      floating_chat_bubble_enabled: true,
    });
  });

  it.each([
    { case: 'a 110 kB company name', profile: { companyName: { fr: 'Z'.repeat(110_000) } } },
    { case: 'a 5001-character description', profile: { description: { fr: 'd'.repeat(5001) } } },
    { case: 'a 2000-character phone', profile: { phone: '0'.repeat(2000) } },
  ])('refuses a profile with $case in French, keeping the stored one', async ({ profile }) => {
    const before = await staff.from('company_settings').select('data').eq('id', 1).single();
    const { error } = await staff.rpc('save_company_profile', { p_profile: profile });
    // 22023 is PostgreSQL's invalid_parameter_value. Only the French verb is matched, so the rest
    // of the wording can change.
    expect(error).toMatchObject({ code: '22023', message: expect.stringMatching(/dépasse/) });
    const after = await staff.from('company_settings').select('data').eq('id', 1).single();
    expect(after.data).toEqual(before.data);
  });

  it('refuses writes from clients and anonymous callers, and any second row', async () => {
    const upsert = await client
      .from('company_settings')
      .upsert({ id: 1, floating_chat_bubble_enabled: false });
    expect(upsert.error?.code).toBe('42501');
    const anon = await emu.client().from('app_feature_flags').select('*');
    expect(anon.error).not.toBeNull();
    const second = await staff.from('company_settings').insert({ id: 2 });
    expect(second.error).not.toBeNull();
    const flags = await client
      .from('app_feature_flags')
      .select('floating_chat_bubble_enabled')
      .single();
    // The refused upsert tried to set this to false, so true shows that nothing was written.
    expect(flags.data?.floating_chat_bubble_enabled).toBe(true);
  });
});
