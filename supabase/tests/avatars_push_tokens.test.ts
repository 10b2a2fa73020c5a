/*
 * Checks that avatar uploads stay within the uploader's own folder, and that a push token belongs
 * to one account at a time. Each suite starts its own emulator and makes new accounts per test.
 * Uploads and token changes are made through the clients concerned; the photo is then fetched by
 * its public address, and tokens are read back as admin.
 */
import { confirmedAccount, signedIn } from '../../emulator/src/auth/test_helpers';
import { startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

/**
 * A few bytes are enough, because the tests compare what is served byte for byte and do not decode
 * the picture.
 */
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9,
]);

describe('avatars bucket', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  afterAll(() => emu.stop());

  it('lets an account write only in its own folder, without overwriting, and serves the photo publicly', async () => {
    const a = await confirmedAccount(emu);
    const b = await confirmedAccount(emu);
    const client = await signedIn(emu, a.email);
    const bucket = client.storage.from('avatars');

    // The folder is the account's id, which is what ties a file to its owner. The file name is
    // fixed so that the next upload aims at the same path.
    const own = await bucket.upload(`${a.id}/1700000000000.jpg`, JPEG, {
      contentType: 'image/jpeg',
    });
    expect(own.error).toBeNull();
    // Without the `upsert` option an upload to an existing path is an error, so a new photo needs
    // a new name.
    const again = await bucket.upload(`${a.id}/1700000000000.jpg`, JPEG, {
      contentType: 'image/jpeg',
    });
    expect(again.error).not.toBeNull();
    const foreign = await bucket.upload(`${b.id}/1700000000000.jpg`, JPEG, {
      contentType: 'image/jpeg',
    });
    expect(foreign.error).not.toBeNull();
    // A path without any folder names no owner and is refused too.
    const outside = await bucket.upload(`1700000000000.jpg`, JPEG, { contentType: 'image/jpeg' });
    expect(outside.error).not.toBeNull();

    const { publicUrl } = bucket.getPublicUrl(`${a.id}/1700000000000.jpg`).data;
    // A plain fetch, with neither key nor session, shows that the address is public.
    const served = await fetch(publicUrl);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
  });
});

describe('push tokens', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  afterAll(() => emu.stop());

  // Reads the stored token as admin, so the result does not depend on which account could see the
  // profile.
  async function tokenOf(id: string): Promise<string | null> {
    const { data } = await emu.admin().from('profiles').select('fcm_token').eq('id', id).single();
    return (data as { fcm_token: string | null }).fcm_token;
  }

  it('takes a token off the previous account when another account on the device registers it', async () => {
    const first = await confirmedAccount(emu);
    const second = await confirmedAccount(emu);
    const other = await confirmedAccount(emu);
    // The first account has to hold `device-1` before the second one registers it, otherwise there
    // would be nothing to take over.
    await (
      await signedIn(emu, first.email)
    )
      .from('profiles')
      .update({ fcm_token: 'device-1' })
      .eq('id', first.id);
    // This account holds a different token and must keep it, which shows that the takeover clears
    // matching tokens only.
    await (
      await signedIn(emu, other.email)
    )
      .from('profiles')
      .update({ fcm_token: 'device-2' })
      .eq('id', other.id);

    // The update names only the second account's row; clearing the first account's token is done
    // by the backend as a consequence.
    const taken = await (
      await signedIn(emu, second.email)
    )
      .from('profiles')
      .update({ fcm_token: 'device-1' })
      .eq('id', second.id);
    expect(taken.error).toBeNull();
    expect([await tokenOf(first.id), await tokenOf(second.id), await tokenOf(other.id)]).toEqual([
      null,
      'device-1',
      'device-2',
    ]);
  });

  it('releases a token without a session, and an empty token releases nothing', async () => {
    const account = await confirmedAccount(emu);
    await (
      await signedIn(emu, account.email)
    )
      .from('profiles')
      .update({ fcm_token: 'device-3' })
      .eq('id', account.id);
    const anon = emu.client();
    expect((await anon.rpc('release_push_token', { p_token: '' })).error).toBeNull();
    // This check has to sit between the two calls: if the first one had already cleared the token,
    // the final check would prove nothing.
    expect(await tokenOf(account.id)).toBe('device-3');
    // The caller has no session, so the token itself is what identifies the profile to clear.
    expect((await anon.rpc('release_push_token', { p_token: 'device-3' })).error).toBeNull();
    expect(await tokenOf(account.id)).toBeNull();
  });
});
