/*
 * Loads the demo training for a client and an administrator, then reads it back through the
 * client's own session, so the test covers what that client can see as well as what was written.
 */
import { loadDemoTraining } from '../../emulator/demo/training';
import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

describe('the demo training', () => {
  let emu: TestEmulator;
  // The optional call copes with a start that failed and left emu unset.
  afterAll(() => emu?.stop());

  it('gives the demo client one bought course with its modules, one pending, and a group', async () => {
    emu = await startTestEmulator();
    // Both accounts are created before the loader runs, as it is given only their email addresses.
    const client = await signedInAccount(emu, { email: 'demo.formation@example.com' });
    await signedInAccount(emu, { email: 'demo.staff@example.com', role: 'admin' });
    await loadDemoTraining(emu.admin(), 'demo.formation@example.com', 'demo.staff@example.com');

    const purchases = await client.client
      .from('course_purchases')
      .select('status, formation_courses(title)')
      .order('status');
    expect(purchases.data).toEqual([
      { status: 'en_attente', formation_courses: { title: 'Savon liquide et gel douche' } },
      { status: 'validee', formation_courses: { title: 'Savon noir artisanal' } },
    ]);
    // No filter on the course: the list must hold exactly these two modules.
    const modules = await client.client
      .from('formation_course_modules')
      .select('title')
      .order('sort_order');
    expect(modules.data?.map((m) => m.title)).toEqual([
      'Matériel et sécurité',
      'La saponification',
    ]);
    const posts = await client.client.from('formation_group_posts').select('content');
    expect(posts.data).toHaveLength(2);
  }, 120_000);
});
