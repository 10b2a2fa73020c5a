/*
 * Checks the database rules on role changes, profile lookup by email, flash infos and the order of
 * notification sounds against one emulator shared by the whole file. Tests act through the client
 * of a signed-in account, and mostly read the stored state back through admin(), so a refusal is
 * judged by what the table holds as well as by the answer. Rows made by one test stay for the next
 * ones. Expectations about a whole table are therefore computed from its current rows, or the
 * surplus rows are changed first.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { Secret, TOTP } from 'otpauth';

import { signedIn } from '../../emulator/src/auth/test_helpers';
import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

jest.setTimeout(180_000);

type Account = { id: string; email: string; client: SupabaseClient };

let emu: TestEmulator;
/**
 * A function and not a constant, because emu is undefined until beforeAll has run; calling
 * emu.admin() while the module loads would throw.
 */
const admin = () => emu.admin();

/**
 * Reads through admin() and not through the account under test. single() turns a missing profile
 * into an error, which is thrown, so a null result means a profile that exists without a role.
 */
async function roleOf(id: string): Promise<string | null> {
  const { data, error } = await admin().from('profiles').select('role').eq('id', id).single();
  if (error) throw error;
  return data.role as string | null;
}

/** An administrator with a verified factor, signed in again with the password only (aal1). */
async function adminAtAal1(): Promise<Account> {
  const made = await signedInAccount(emu, { role: 'admin' });
  const { data, error } = await made.client.auth.mfa.enroll({
    factorType: 'totp',
    friendlyName: 'Zembaria',
  });
  if (error || !data) throw error ?? new Error('no factor');
  // Enrolment returns the secret in base32, and the code is computed from it as an authenticator
  // app would. Codes depend on the clock, so this one is used at once.
  const code = new TOTP({ secret: Secret.fromBase32(data.totp.secret) }).generate();
  const verified = await made.client.auth.mfa.challengeAndVerify({ factorId: data.id, code });
  if (verified.error) throw verified.error;
  // Verifying the factor raises the session of made.client to aal2. A new password sign-in gives a
  // client that is still at aal1, and it replaces the raised one while id and email are kept.
  return { ...made, client: await signedIn(emu, made.email) };
}

beforeAll(async () => {
  emu = await startTestEmulator();
});
afterAll(() => emu.stop());

describe('role changes', () => {
  type Actor = 'admin' | 'admin at aal1' | 'commercial' | 'comptable' | 'livraison' | 'client';
  // Turns a label of the table into an account: 'client' stands for a null role, 'admin at aal1'
  // goes through the factor enrolment, and the other labels are passed on as the role itself.
  const actorOf = async (actor: Actor): Promise<Account> =>
    actor === 'admin at aal1'
      ? adminAtAal1()
      : signedInAccount(emu, { role: actor === 'client' ? null : actor });

  // Rows one and four differ only in the actor, so together they isolate the missing second
  // factor. Row three shows that an administrator who may change others still cannot change
  // himself.
  it.each<{ actor: Actor; target: 'client' | 'admin' | 'self'; to: string; applied: boolean }>([
    { actor: 'admin', target: 'client', to: 'commercial', applied: true },
    { actor: 'admin', target: 'admin', to: 'livraison', applied: true },
    { actor: 'admin', target: 'self', to: 'commercial', applied: false },
    { actor: 'admin at aal1', target: 'client', to: 'commercial', applied: false },
    { actor: 'commercial', target: 'client', to: 'commercial', applied: false },
    { actor: 'commercial', target: 'self', to: 'admin', applied: false },
    { actor: 'comptable', target: 'client', to: 'comptable', applied: false },
    { actor: 'livraison', target: 'self', to: 'admin', applied: false },
    { actor: 'client', target: 'self', to: 'admin', applied: false },
  ])('$actor setting the role of $target to $to: applied $applied', async (c) => {
    const actor = await actorOf(c.actor);
    const target =
      c.target === 'self'
        ? actor
        : await signedInAccount(emu, { role: c.target === 'admin' ? 'admin' : null });
    // Taken before the attempt because the value a refusal must preserve differs by row: null for
    // a client target, 'admin' for an administrator aiming at himself.
    const before = await roleOf(target.id);
    // select('id') makes the update return the rows it touched. Without it, an update that a row
    // policy filters down to nothing would look like a success, since it reports no error.
    const { data, error } = await actor.client
      .from('profiles')
      .update({ role: c.to, business_unit_ids: ['bu-1'] })
      .eq('id', target.id)
      .select('id');
    // A refusal may arrive as an error or as zero rows, and both count as not applied. The stored
    // role is then compared as well, so the answer and the table must agree.
    expect(error === null && (data ?? []).length === 1).toBe(c.applied);
    expect(await roleOf(target.id)).toBe(c.applied ? c.to : before);
  });

  it('keeps one administrator when the last two demote each other at once', async () => {
    const [a, b] = await Promise.all([
      signedInAccount(emu, { role: 'admin' }),
      signedInAccount(emu, { role: 'admin' }),
    ]);
    // Administrators left by earlier tests are demoted first. With a third one remaining, both
    // demotions below could succeed without emptying the role, and the race would prove nothing.
    const others = await admin()
      .from('profiles')
      .update({ role: 'client' })
      .eq('role', 'admin')
      .not('id', 'in', `(${a.id},${b.id})`);
    expect(others.error).toBeNull();

    // Both requests are sent before either is awaited, so they can overlap in the database. Run
    // one after the other, they would not exercise the concurrent case.
    const answers = await Promise.all([
      a.client.from('profiles').update({ role: 'client' }).eq('id', b.id).select('id'),
      b.client.from('profiles').update({ role: 'client' }).eq('id', a.id).select('id'),
    ]);
    expect(answers.filter((r) => r.error === null && r.data?.length === 1)).toHaveLength(1);
    // Either account may win the race, so the roles are sorted before the comparison: one 'admin'
    // and one 'client', whoever holds them.
    const roles = [await roleOf(a.id), await roleOf(b.id)].sort();
    expect(roles).toEqual(['admin', 'client']);
  });
});

describe('find_profile_by_email', () => {
  it('finds an account for an administrator, whatever the case and surrounding spaces', async () => {
    const [boss, sought] = await Promise.all([
      signedInAccount(emu, { role: 'admin' }),
      signedInAccount(emu, { fullName: 'Éric Cherché' }),
    ]);
    const { data, error } = await boss.client.rpc('find_profile_by_email', {
      search_email: `  ${sought.email.toUpperCase()} `,
    });
    expect(error).toBeNull();
    expect(data).toEqual([expect.objectContaining({ id: sought.id, full_name: 'Éric Cherché' })]);
    const none = await boss.client.rpc('find_profile_by_email', { search_email: '' });
    expect(none.data).toEqual([]);
  });

  // The address searched for belongs to a real account, so the refusal cannot be mistaken for a
  // search without a match.
  it.each(['commercial', 'client', 'admin at aal1'])('refuses %s', async (who) => {
    const sought = await signedInAccount(emu);
    const caller =
      who === 'admin at aal1'
        ? await adminAtAal1()
        : await signedInAccount(emu, { role: who === 'client' ? null : who });
    const { data, error } = await caller.client.rpc('find_profile_by_email', {
      search_email: sought.email,
    });
    expect(data).toBeNull();
    // 42501 is PostgreSQL's insufficient_privilege: the caller gets an error and not an empty
    // list.
    expect(error?.code).toBe('42501');
  });
});

describe('flash infos by role', () => {
  const ROLES = ['admin', 'commercial', 'production', 'comptable', 'livraison', 'services', null];

  // Inserts through admin(), so a row exists whatever the role under test may do. The values given
  // override the default message, and a new row is made on each call.
  const seeded = async (values: Record<string, unknown> = {}) => {
    const { data, error } = await admin()
      .from('flash_infos')
      .insert({ message: 'Promo', ...values })
      .select('id')
      .single();
    if (error) throw error;
    return data.id as string;
  };

  it('lets only the marketing roles publish, switch and delete, each as himself', async () => {
    // Collects the roles that succeeded, per operation, so that one comparison at the end covers
    // the whole matrix. Roles are pushed in the order of ROLES, which is why 'admin' must come
    // before 'commercial' in the expected lists.
    const granted: Record<string, (string | null)[]> = { insert: [], update: [], delete: [] };
    for (const role of ROLES) {
      const who = await signedInAccount(emu, { role });
      // created_by is left out on purpose: the check below shows that the stored row carries the
      // id of the caller.
      const inserted = await who.client
        .from('flash_infos')
        .insert({ message: `Annonce ${role}` })
        .select('created_by');
      if (inserted.error === null && inserted.data.length === 1) {
        granted.insert.push(role);
        expect(inserted.data[0].created_by).toBe(who.id);
      }
      const switched = await who.client
        .from('flash_infos')
        .update({ active: false })
        .eq('id', await seeded())
        .select('id');
      if ((switched.data ?? []).length === 1) granted.update.push(role);
      // Works on a row of its own, because a permitted delete removes it and the next role would
      // then find nothing to delete, which would read as a refusal.
      const removed = await who.client
        .from('flash_infos')
        .delete()
        .eq('id', await seeded())
        .select('id');
      if ((removed.data ?? []).length === 1) granted.delete.push(role);
    }
    expect(granted).toEqual({
      insert: ['admin', 'commercial'],
      update: ['admin', 'commercial'],
      delete: ['admin', 'commercial'],
    });
  });

  it('refuses a flash info signed with, or moved to, another account', async () => {
    // Both accounts have the same permitted role, so what is refused below is the foreign
    // created_by and not the role of the writer.
    const [writer, other] = await Promise.all([
      signedInAccount(emu, { role: 'commercial' }),
      signedInAccount(emu, { role: 'commercial' }),
    ]);
    const { error } = await writer.client
      .from('flash_infos')
      .insert({ message: 'Usurpé', created_by: other.id });
    expect(error?.code).toBe('42501');

    const { data: own } = await writer.client
      .from('flash_infos')
      .insert({ message: 'Le mien' })
      .select('id')
      .single();
    const renamed = await writer.client
      .from('flash_infos')
      .update({ created_by: other.id })
      .eq('id', own!.id);
    expect(renamed.error?.code).toBe('42501');
    // The same writer can still change another column of the same row, which ties the refusal
    // above to created_by alone. The returned value also shows that the author did not change.
    const toggled = await writer.client
      .from('flash_infos')
      .update({ active: false })
      .eq('id', own!.id)
      .select('created_by');
    expect(toggled.data).toEqual([{ created_by: writer.id }]);
  });

  it('shows clients only what is live', async () => {
    // Three rows cover the cases: one expiring in 60 seconds, one expired 60 seconds ago and one
    // switched off. Only the first may reach the reader.
    const live = await seeded({ expires_at: new Date(Date.now() + 60_000).toISOString() });
    await seeded({ expires_at: new Date(Date.now() - 60_000).toISOString() });
    await seeded({ active: false });
    const reader = await signedInAccount(emu);
    const { data } = await reader.client.from('flash_infos').select('id');
    expect((data ?? []).map((r) => r.id)).toContain(live);
    // Earlier tests leave flash infos behind, so the expected count is worked out from the whole
    // table: active, and either without an expiry or with one still to come.
    const { data: all } = await admin().from('flash_infos').select('id, active, expires_at');
    const visible = (all ?? []).filter(
      (r) => r.active && (r.expires_at === null || new Date(r.expires_at).getTime() > Date.now()),
    );
    expect((data ?? []).length).toBe(visible.length);
  });
});

describe('reorder_notification_sounds', () => {
  const ids = ['t_a', 't_b', 't_c'];
  // Limited to the three test ids, so other sounds of the category do not affect the comparison.
  const order = async () =>
    (
      await admin()
        .from('notification_sound_catalog')
        .select('sound_id')
        .eq('category', 'produit')
        .in('sound_id', ids)
        .order('sort_order')
    ).data?.map((r) => r.sound_id);

  // Runs after the beforeAll at the top of the file, so emu is already started. The index gives
  // sort_order 0, 1 and 2.
  beforeAll(async () => {
    const { error } = await admin()
      .from('notification_sound_catalog')
      .insert(ids.map((sound_id, i) => ({ category: 'produit', sound_id, sort_order: i })));
    if (error) throw error;
  });

  // A null in after means the order must stay as it was. An id that is not in the catalogue gives
  // 42501, while a repeated id gives 22023, PostgreSQL's invalid_parameter_value.
  it.each([
    { who: 'admin', sent: ['t_c', 't_a', 't_b'], code: null, after: ['t_c', 't_a', 't_b'] },
    { who: 'commercial', sent: ['t_b', 't_c', 't_a'], code: '42501', after: null },
    { who: 'admin', sent: ['t_a', 't_gone', 't_c'], code: '42501', after: null },
    { who: 'admin', sent: ['t_a', 't_a', 't_b'], code: '22023', after: null },
  ])('$who sending $sent: error $code', async ({ who, sent, code, after }) => {
    // The order carries over from case to case: once the first has run it is t_c, t_a, t_b, and
    // the refused cases must leave exactly that.
    const before = await order();
    const caller = await signedInAccount(emu, { role: who });
    const { error } = await caller.client.rpc('reorder_notification_sounds', {
      p_category: 'produit',
      p_sound_ids: sent,
    });
    expect(error?.code ?? null).toBe(code);
    expect(await order()).toEqual(after ?? before);
  });
});
