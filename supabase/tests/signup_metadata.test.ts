/*
 * Runs e-mail sign-up against one emulator shared by the suite and checks which metadata fields
 * reach the profiles row. Both tests sign up under a fresh address from uniqueEmail, read the code
 * from that address's outbox, pass it to verifyOtp and look the profile up by the user id it
 * returns. The order matters: the code exists only after signUp, and the id is taken from the
 * verified user.
 */
import { outbox, PASSWORD, uniqueEmail } from '../../emulator/src/auth/test_helpers';
import { startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

describe('sign-up: e-mail code and the metadata that reaches profiles', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  afterAll(() => emu.stop());

  it('mails an 8-digit code that confirms the account and copies full_name to its profile', async () => {
    const email = uniqueEmail('signup');
    const client = emu.client();
    const signUp = await client.auth.signUp({
      email,
      password: PASSWORD,
      options: {
        data: { full_name: 'Hanta Rakoto' },
        emailRedirectTo: 'zembaria://login-callback/',
      },
    });
    expect(signUp.error).toBeNull();
    // A null session shows that the right password alone does not sign the user in while the
    // address is unconfirmed.
    expect(signUp.data.session).toBeNull();

    const mails = await outbox(emu, email);
    expect(mails).toHaveLength(1);
    expect(mails[0].code).toMatch(/^\d{8}$/);
    expect(mails[0].body).toContain(mails[0].code);

    const verified = await client.auth.verifyOtp({ email, token: mails[0].code!, type: 'signup' });
    expect(verified.error).toBeNull();
    const id = verified.data.user!.id;
    expect(verified.data.user?.user_metadata).toMatchObject({ full_name: 'Hanta Rakoto' });
    // verifyOtp has just signed this client in, so the query also proves that the owner can read
    // his own row.
    const { data } = await client
      .from('profiles')
      .select('full_name, first_name, last_name, client_type, phone, role')
      .eq('id', id)
      .single();
    // The other sign-up fields are written by the app after the code, not taken from metadata.
    expect(data).toEqual({
      full_name: 'Hanta Rakoto',
      first_name: null,
      last_name: null,
      client_type: null,
      phone: null,
      role: null,
    });
  });

  it('copies nothing but the name from metadata a caller writes himself', async () => {
    const email = uniqueEmail('meta');
    const client = emu.client();
    await client.auth.signUp({
      email,
      password: PASSWORD,
      options: { data: { full_name: 'Solo', role: 'admin', loyalty_points: 9000, is_vip: true } },
    });
    const code = (await outbox(emu, email))[0].code!;
    const { data } = await client.auth.verifyOtp({ email, token: code, type: 'signup' });
    const row = await emu
      .admin()
      .from('profiles')
      .select('full_name, role, loyalty_points, is_vip')
      .eq('id', data.user!.id)
      .single();
    // The expected null, 0 and false all differ from the values sent (admin, 9000, true), so a
    // single copied field would fail the comparison.
    expect(row.data).toEqual({ full_name: 'Solo', role: null, loyalty_points: 0, is_vip: false });
  });
});
