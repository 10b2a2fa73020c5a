/*
 * Updates profile rows as a signed-in client and checks how full_name follows the two name parts
 * and which values are refused. One emulator serves the whole suite, so each case makes its own
 * confirmed account through client(). Results are read back through the admin client, so they
 * don't depend on what the account itself may read.
 */
import { confirmedAccount, signedIn } from '../../emulator/src/auth/test_helpers';
import { startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

describe('profiles: what the client edit and photo screens may write', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  afterAll(() => emu.stop());

  async function client() {
    const { id, email } = await confirmedAccount(emu);
    // Neither name part could have produced this value, so a case can tell an untouched full_name
    // from a recomputed one.
    await emu.admin().from('profiles').update({ full_name: 'Nom Inscription' }).eq('id', id);
    return { id, c: await signedIn(emu, email) };
  }

  const stored = async (id: string) =>
    (await emu.admin().from('profiles').select('*').eq('id', id).single()).data as Record<
      string,
      unknown
    >;

  it.each([
    { case: 'both parts trimmed', first: ' Hery ', last: ' Rabe', full: 'Hery Rabe' },
    { case: 'the first name alone', first: 'Hery', last: '', full: 'Hery' },
    { case: 'blank parts over missing ones', first: '  ', last: '', full: 'Nom Inscription' },
  ])('keeps full_name in step with $case', async ({ first, last, full }) => {
    const { id, c } = await client();
    const { error } = await c
      .from('profiles')
      .update({ first_name: first, last_name: last })
      .eq('id', id);
    expect(error).toBeNull();
    expect((await stored(id)).full_name).toBe(full);
  });

  it('empties full_name when both parts are cleared after being set', async () => {
    const { id, c } = await client();
    await c.from('profiles').update({ first_name: 'Hery', last_name: 'Rabe' }).eq('id', id);
    // These parts had values before, so clearing them must give null; blanks written over parts
    // that were never set leave the name alone.
    await c.from('profiles').update({ first_name: '', last_name: '' }).eq('id', id);
    expect((await stored(id)).full_name).toBeNull();
  });

  // Six addresses are one more than the five that the last case stores without error.
  it.each([
    {
      case: 'a sixth cover',
      values: { cover_urls: ['1', '2', '3', '4', '5', '6'] },
      code: '23514',
    },
    { case: 'the legacy cover', values: { cover_url: 'https://x/c.jpg' }, code: '42501' },
    { case: 'a bio of 141 characters', values: { bio: 'x'.repeat(141) }, code: '22001' },
  ])('refuses $case with a French sentence', async ({ values, code }) => {
    const { id, c } = await client();
    const { error } = await c.from('profiles').update(values).eq('id', id);
    expect(error?.code).toBe(code);
    // A French sentence may hold none of these accented letters, hence the second alternative.
    expect(error?.message).toMatch(/[éèà]|Pas plus/);
  });

  it('lets the service key set the legacy cover beside five covers', async () => {
    const { id } = await client();
    const { error } = await emu
      .admin()
      .from('profiles')
      .update({ cover_url: 'https://x/c.jpg', cover_urls: ['1', '2', '3', '4', '5'] })
      .eq('id', id);
    expect(error).toBeNull();
    expect(await stored(id)).toMatchObject({ cover_url: 'https://x/c.jpg' });
  });
});
