/*
 * Runs the settings repository against a live backend, to check what is stored and who may store
 * it. One backend serves the whole file, and the cases share the single settings row with id 1. A
 * case usually puts that row in a known state through the admin client, signs the app in as some
 * account, calls the repository, and then reads the row back through the admin client, so the
 * check does not depend on what that account may read.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { LIVE_PASSWORD, type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { totpCode } from '@/testing/totp';

import { defaultCompanyProfile, profileToSave } from './company_profile';
import { CompanySettingsRepo, logoObjectName } from './company_settings_repo';

// 90 seconds, which covers the hooks as well as the cases, since the backend is started in
// beforeAll.
jest.setTimeout(90_000);

let live: LiveBackend;

beforeAll(async () => {
  live = await startLiveBackend();
});
// The optional call matters when the start failed: live is then still undefined, and stopping it
// would throw a second error over the first.
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});

const storedRow = async () =>
  (await live.admin().from('company_settings').select('*').eq('id', 1).single()).data;
/**
 * This is an update, so it changes nothing when the row is absent; the case that deletes the row
 * leaves a new one behind through its save.
 */
const setStored = (data: unknown) =>
  live.admin().from('company_settings').update({ data }).eq('id', 1);
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * A small Buffer can be a view into a larger shared pool, so its range is cut out; passing the
 * whole underlying buffer could send unrelated bytes.
 */
const pngBytes = () =>
  PNG_1X1.buffer.slice(PNG_1X1.byteOffset, PNG_1X1.byteOffset + PNG_1X1.length) as ArrayBuffer;

describe('CompanySettingsRepo', () => {
  // Has to run before the cases that overwrite the row, because it reads the data the backend
  // started with.
  it('starts a deployment with the company profile of the seed', async () => {
    live.useAsApp((await live.account()).client);
    const data = (await CompanySettingsRepo.fetchProfileData()) as Record<string, unknown>;
    expect(data.companyName).toMatchObject({ fr: 'Zemba Trelisanova' });
  });

  it('saves the editor keys over the stored ones and keeps keys it does not own and the switches', async () => {
    await setStored({ verification: { status: 'verified' }, phone: '020', address: { city: 'X' } });
    await live
      .admin()
      .from('company_settings')
      .update({ stock_managed_externally: true })
      .eq('id', 1);
    live.useAsApp((await live.account({ role: 'admin' })).client);
    const profile = defaultCompanyProfile();
    profile.phone = '034 11 222 33';
    // The deleted address is sent as null and replaces the stored city, whereas verification is
    // not among the editor's keys and survives.
    delete profile.address;
    await CompanySettingsRepo.saveProfile({ ...profileToSave(profile), stray: 'non' });
    const row = await storedRow();
    expect(row?.data).toMatchObject({
      verification: { status: 'verified' },
      phone: '034 11 222 33',
      address: null,
      brandColors: { primary: '#085041' },
    });
    expect(row?.data).not.toHaveProperty('stray');
    expect(row?.stock_managed_externally).toBe(true);
  });

  it('creates the settings row when it is missing', async () => {
    await live.admin().from('company_settings').delete().eq('id', 1);
    live.useAsApp((await live.account({ role: 'admin' })).client);
    await CompanySettingsRepo.saveProfile(profileToSave(defaultCompanyProfile()));
    const row = await storedRow();
    // The previous case left stock_managed_externally at true, so false here shows that a new row
    // was made with its own defaults.
    expect(row).toMatchObject({
      floating_chat_bubble_enabled: true,
      stock_managed_externally: false,
    });
    expect(row?.data).toMatchObject({ address: { country: 'Madagascar' } });
  });

  it.each([
    { role: 'admin', saves: true },
    { role: 'commercial', saves: false },
    { role: 'comptable', saves: false },
    { role: 'livraison', saves: false },
    { role: 'client', saves: false },
  ])('lets $role save the profile and upload a logo: $saves', async ({ role, saves }) => {
    await setStored({ phone: 'avant' });
    live.useAsApp((await live.account({ role })).client);
    const profile = { ...profileToSave(defaultCompanyProfile()), phone: `par ${role}` };
    const save = CompanySettingsRepo.saveProfile(profile);
    const upload = CompanySettingsRepo.uploadLogoBytes(pngBytes(), 'image/png', logoObjectName());
    if (saves) {
      await save;
      const url = await upload;
      expect(url).toMatch(/\/storage\/v1\/object\/public\/company-logo\/logo_\d+\.jpg$/);
      expect((await fetch(url)).status).toBe(200);
    } else {
      // 42501 is PostgreSQL's code for insufficient privilege, so the refusal comes from the
      // database and not from a check in the app.
      await expect(save).rejects.toMatchObject({ code: '42501' });
      await expect(upload).rejects.toThrow();
    }
    // A refused save must also leave the row as it was, so the stored phone is checked for both
    // outcomes.
    expect((await storedRow())?.data).toMatchObject({ phone: saves ? `par ${role}` : 'avant' });
  });

  it('refuses an administrator with a second factor signed in with the password only', async () => {
    await setStored({ phone: 'avant' });
    const boss = await live.account({ role: 'admin' });
    const { data: factor, error } = await boss.client.auth.mfa.enroll({ factorType: 'totp' });
    if (error || !factor) throw error ?? new Error('no factor');
    const verified = await boss.client.auth.mfa.challengeAndVerify({
      factorId: factor.id,
      code: totpCode(factor.totp.secret),
    });
    expect(verified.error).toBeNull();
    // Verifying the code raises the session of the first client to the second-factor level, so a
    // separate client signs in again to get a session with the password alone.
    const again = live.client();
    await again.auth.signInWithPassword({ email: boss.email, password: LIVE_PASSWORD });
    live.useAsApp(again);
    await expect(
      CompanySettingsRepo.saveProfile({ phone: 'sans second facteur' }),
    ).rejects.toMatchObject({ code: '42501' });
    await expect(
      CompanySettingsRepo.uploadLogoBytes(pngBytes(), 'image/png', logoObjectName()),
    ).rejects.toThrow();
    expect((await storedRow())?.data).toEqual({ phone: 'avant' });
  });

  it('reads null without a backend, and when the stored profile is null', async () => {
    await setStored(null);
    live.useAsApp((await live.account()).client);
    // This null is the stored value itself; the one after the reset comes back with no backend
    // configured, so callers cannot tell the two apart.
    expect(await CompanySettingsRepo.fetchProfileData()).toBeNull();
    SupabaseConfig.resetForTests();
    expect(await CompanySettingsRepo.fetchProfileData()).toBeNull();
  });
});
