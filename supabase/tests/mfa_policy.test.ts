/*
 * Checks against a running emulator that a session at aal1 loses access to profile rows once its
 * account has a verified TOTP factor, and regains it at aal2. The tests share one emulator but
 * create their own accounts. protectedAccount supplies the starting state, and the service client
 * from emu.admin() reads what was really stored.
 */
import { Secret, TOTP } from 'otpauth';

import { confirmedAccount, signedIn } from '../../emulator/src/auth/test_helpers';
import { startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

const totpCode = (secret: string) => new TOTP({ secret: Secret.fromBase32(secret) }).generate();

describe('second factor enforced by row-level security', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  afterAll(() => emu.stop());

  /** An account whose TOTP factor is verified, signed in again afresh at aal1. */
  async function protectedAccount() {
    const account = await confirmedAccount(emu, undefined, 'Fara Protégée');
    const first = await signedIn(emu, account.email);
    const { data, error } = await first.auth.mfa.enroll({
      factorType: 'totp',
      friendlyName: 'Zembaria',
    });
    if (error || !data) throw error ?? new Error('no factor');
    const secret = (data as any).totp.secret as string;
    expect(
      (await first.auth.mfa.challengeAndVerify({ factorId: data.id, code: totpCode(secret) }))
        .error,
    ).toBeNull();
    // Verifying the code raised the first session to aal2, so returning that client would defeat
    // the refusal checks. A new password sign-in starts again at aal1.
    const client = await signedIn(emu, account.email);
    return { ...account, client, factorId: data.id, secret };
  }

  it('refuses an aal1 session of an account with a verified factor, and serves it once at aal2', async () => {
    const { id, client, factorId, secret } = await protectedAccount();
    expect((await client.auth.mfa.getAuthenticatorAssuranceLevel()).data).toMatchObject({
      currentLevel: 'aal1',
      nextLevel: 'aal2',
    });

    const read = await client.from('profiles').select('id, full_name').eq('id', id);
    expect(read.error).toBeNull();
    // Row-level security filters rows out of a select instead of raising an error, hence a null
    // error together with an empty list.
    expect(read.data).toEqual([]);
    const write = await client.from('profiles').update({ bio: 'aal1' }).eq('id', id).select('id');
    expect(write.data ?? []).toEqual([]);
    expect((await client.from('public_profiles').select('id, phone').eq('id', id)).data).toEqual(
      [],
    );
    // This client could not see its own row even if the update had landed, so the admin client
    // confirms that bio is still null.
    expect((await emu.admin().from('profiles').select('bio').eq('id', id).single()).data).toEqual({
      bio: null,
    });

    // The same client is raised in place, so the assurance level is the one thing that differs
    // from the refused requests above.
    expect(
      (await client.auth.mfa.challengeAndVerify({ factorId, code: totpCode(secret) })).error,
    ).toBeNull();
    expect(
      (await client.from('profiles').select('id, full_name').eq('id', id).single()).data,
    ).toEqual({ id, full_name: 'Fara Protégée' });
    const saved = await client
      .from('profiles')
      .update({ bio: 'aal2' })
      .eq('id', id)
      .select('bio')
      .single();
    expect(saved.data).toEqual({ bio: 'aal2' });
    expect((await client.from('public_profiles').select('id').eq('id', id)).data).toEqual([{ id }]);
  });

  it('keeps serving accounts without a verified factor at aal1, an unverified enrolment included', async () => {
    const { id, email } = await confirmedAccount(emu);
    const client = await signedIn(emu, email);
    // Enrolling without a challenge leaves the factor unverified, and that alone must not lock the
    // account out at aal1.
    expect(
      (await client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Zembaria' })).error,
    ).toBeNull();
    expect((await client.from('profiles').select('id').eq('id', id).single()).data).toEqual({ id });
    expect((await client.from('public_profiles').select('id').eq('id', id).single()).data).toEqual({
      id,
    });
  });

  it('lets a protected aal1 session see nothing of other accounts through public_profiles', async () => {
    const other = await confirmedAccount(emu, undefined, 'Autre Compte');
    const { client } = await protectedAccount();
    // The other account has no factor, so an empty result comes from the reader's own level and
    // not from the row being read.
    expect((await client.from('public_profiles').select('id').eq('id', other.id)).data).toEqual([]);
  });
});
