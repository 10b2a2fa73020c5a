/*
 * Follows a profile row from sign-up through updates by its owner, by staff and by the service
 * key, then looks at it as another user. The tests share one emulator but make their own accounts,
 * so none depends on rows left by another. Refusals take two forms: some writes return an error
 * code, while rows hidden from the caller just yield an empty list. For that reason most refusals
 * are confirmed by reading the stored row through the admin client.
 */
import {
  confirmedAccount,
  lastCode,
  PASSWORD,
  signedIn,
  uniqueEmail,
} from '../../emulator/src/auth/test_helpers';
import { startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

describe('profiles: the account record', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  afterAll(() => emu.stop());

  it('is made at sign-up with the trimmed full name and no role', async () => {
    const email = uniqueEmail('profile');
    const client = emu.client();
    await client.auth.signUp({
      email,
      password: PASSWORD,
      options: { data: { full_name: '  Rivo Rabe ' } },
    });
    // Confirming the code signs this client in; without that session getUser() would return no
    // user to look the profile up by.
    await client.auth.verifyOtp({ email, token: await lastCode(emu, email), type: 'signup' });
    const { data: user } = await client.auth.getUser();
    const { data, error } = await client
      .from('profiles')
      .select('id, full_name, role, loyalty_points, is_vip, tags')
      .eq('id', user.user!.id)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      id: user.user!.id,
      full_name: 'Rivo Rabe',
      role: null,
      loyalty_points: 0,
      is_vip: false,
      tags: [],
    });
  });

  it.each([
    { column: 'role', value: 'admin' },
    { column: 'loyalty_points', value: 5000 },
    { column: 'is_vip', value: true },
    { column: 'tags', value: ['vip'] },
    { column: 'business_unit_ids', value: ['u1'] },
    { column: 'selfie_verified_at', value: '2026-01-01T00:00:00Z' },
  ])(
    'refuses a client writing $column on his own row and changes nothing',
    async ({ column, value }) => {
      const { id, email } = await confirmedAccount(emu);
      const client = await signedIn(emu, email);
      const { error } = await client
        .from('profiles')
        .update({ [column]: value, bio: 'changé' })
        .eq('id', id);
      expect(error?.code).toBe('42501');
      const { data } = await emu
        .admin()
        .from('profiles')
        .select(`bio, ${column}`)
        .eq('id', id)
        .single();
      expect(data).toMatchObject({ bio: null });
      // Defaults differ by column (null, 0, false, an empty list), so the check is that the
      // attempted value didn't land.
      expect((data as any)[column]).not.toEqual(value);
    },
  );

  it('lets a client update his own ordinary columns and lets only the service key set protected ones', async () => {
    const { id, email } = await confirmedAccount(emu);
    const client = await signedIn(emu, email);
    const own = await client
      .from('profiles')
      .update({ first_name: 'Hery', last_seen_at: '2026-03-05T09:07:41.51233' })
      .eq('id', id)
      .select('first_name, last_seen_at')
      .single();
    expect(own.error).toBeNull();
    // The time must come back character for character: five fractional digits, no zone added and
    // no rounding.
    expect(own.data).toEqual({ first_name: 'Hery', last_seen_at: '2026-03-05T09:07:41.51233' });

    const byService = await emu
      .admin()
      .from('profiles')
      .update({ loyalty_points: 1200 })
      .eq('id', id);
    expect(byService.error).toBeNull();

    const staff = await confirmedAccount(emu);
    await emu.admin().from('profiles').update({ role: 'commercial' }).eq('id', staff.id);
    const staffClient = await signedIn(emu, staff.email);
    // Rewards and roles are an administrator's, a staff member's own row included.
    expect(
      (await staffClient.from('profiles').update({ is_vip: true }).eq('id', staff.id)).error?.code,
    ).toBe('42501');
    expect(
      (await staffClient.from('profiles').update({ role: 'admin' }).eq('id', staff.id)).error?.code,
    ).toBe('42501');
    expect(
      (await emu.admin().from('profiles').select('loyalty_points').eq('id', id).single()).data,
    ).toEqual({ loyalty_points: 1200 });
  });

  it("keeps another user's row unreadable and unwritable except through public_profiles", async () => {
    const a = await confirmedAccount(emu, uniqueEmail('a'), 'Alice A');
    const b = await confirmedAccount(emu, uniqueEmail('b'), 'Bruno B');
    await emu
      .admin()
      .from('profiles')
      .update({ phone: '+261340000001', company_name: 'Société B', client_type: 'hotel' })
      .eq('id', b.id);
    const alice = await signedIn(emu, a.email);

    // A hidden row is not an error here; it is simply absent from the result.
    expect((await alice.from('profiles').select('id').eq('id', b.id)).data).toEqual([]);
    // An update that matches no row succeeds with no error, so select() asks for the changed rows
    // and the empty list is the evidence.
    const write = await alice
      .from('profiles')
      .update({ full_name: 'Piraté' })
      .eq('id', b.id)
      .select();
    expect(write.data).toEqual([]);
    expect(
      (await alice.from('public_profiles').update({ full_name: 'Piraté' }).eq('id', b.id)).error,
    ).toBeTruthy();
    expect(
      (await emu.admin().from('profiles').select('full_name').eq('id', b.id).single()).data,
    ).toEqual({ full_name: 'Bruno B' });

    const seen = await alice.from('public_profiles').select('*').eq('id', b.id).single();
    expect(seen.error).toBeNull();
    // The phone was stored above, yet reads as null until share_phone_publicly is set further
    // down.
    expect(seen.data).toMatchObject({
      id: b.id,
      full_name: 'Bruno B',
      company_name: 'Société B',
      client_type: 'hotel',
      phone: null,
      is_staff: false,
      role: null,
    });
    // This is the exact column list, so adding a column to the view fails here until it is listed
    // too. Both sides are sorted because column order doesn't matter.
    expect(Object.keys(seen.data!).sort()).toEqual(
      [
        'avatar_url',
        'client_type',
        'company_name',
        'cover_photo_url',
        'full_name',
        'id',
        'is_staff',
        'last_seen_at',
        'loyalty_points',
        'phone',
        'profile_locked',
        'role',
      ].sort(),
    );

    await emu.admin().from('profiles').update({ share_phone_publicly: true }).eq('id', b.id);
    expect(
      (await alice.from('public_profiles').select('phone').eq('id', b.id).single()).data,
    ).toEqual({ phone: '+261340000001' });
    // Sharing is still switched on from the previous step, so the null phone below shows that the
    // lock wins over it. The name stays visible while client_type is hidden.
    await emu.admin().from('profiles').update({ profile_locked: true }).eq('id', b.id);
    expect(
      (
        await alice
          .from('public_profiles')
          .select('full_name, phone, client_type')
          .eq('id', b.id)
          .single()
      ).data,
    ).toEqual({
      full_name: 'Bruno B',
      phone: null,
      client_type: null,
    });

    // Someone not signed in may get an error with null data or an empty list; the fallback accepts
    // both.
    expect(
      (await emu.client().from('public_profiles').select('id').eq('id', b.id)).data ?? [],
    ).toEqual([]);
  });
});
