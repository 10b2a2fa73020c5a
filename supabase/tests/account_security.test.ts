/*
 * Checks against a running emulator what the security journal accepts, who can read it, and what
 * deleting an account takes away. One emulator serves the whole suite and is not reset between
 * tests, so tests create fresh accounts and look rows up by their ids, or compare counts taken
 * before and after. The calls under test go through ordinary signed-in or signed-out clients,
 * while most results are read back through the admin client, because an account cannot read its
 * own journal. The deletion tests call their function by plain HTTP, since the status code is what
 * they compare.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { Secret, TOTP } from 'otpauth';

import { confirmedAccount, PASSWORD, signedIn } from '../../emulator/src/auth/test_helpers';
import { startTestEmulator, type TestEmulator } from '../../emulator/test/harness';
import { tinyJpeg } from '../../emulator/test/images';

/**
 * The code depends on the current time, with otpauth's defaults of six digits and a 30-second
 * period, so it has to be generated right before it is sent.
 */
const totpCode = (secret: string) => new TOTP({ secret: Secret.fromBase32(secret) }).generate();

describe('security journal and account deletion', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  afterAll(() => emu.stop());

  // Creates a confirmed account and signs it in. Giving a role also files a `role_changed` row in
  // that account's journal, so tests that expect an exact journal call this without one.
  async function account(role?: string) {
    const made = await confirmedAccount(emu);
    if (role) {
      // The role is written with the admin client and before the sign-in, so the returned client
      // starts its session with the role already in place.
      const set = await emu.admin().from('profiles').update({ role }).eq('id', made.id);
      if (set.error) throw set.error;
    }
    return { ...made, client: await signedIn(emu, made.email) };
  }

  /** Enrols and verifies a factor on `client` (now aal2); returns what a fresh aal1 sign-in needs. */
  async function addFactor(client: SupabaseClient) {
    // Enrolling only creates an unverified factor and hands out its secret; the account is not
    // held to a second factor until the verification below succeeds.
    const { data, error } = await client.auth.mfa.enroll({
      factorType: 'totp',
      friendlyName: 'Zembaria',
    });
    // Supabase calls return their errors instead of throwing, so a failed set-up step is rethrown
    // here rather than surfacing later as a puzzling assertion.
    if (error || !data) throw error ?? new Error('no factor');
    const secret = data.totp.secret;
    // Opens a challenge and answers it in one call. Besides verifying the factor, this raises the
    // session of the client passed in, which is why tests needing an aal1 session sign in again
    // afterwards.
    const verified = await client.auth.mfa.challengeAndVerify({
      factorId: data.id,
      code: totpCode(secret),
    });
    if (verified.error) throw verified.error;
    return { factorId: data.id, secret };
  }

  // Reads one account's journal with the admin client, ordered by id so that a test can compare
  // the sequence of events. An account without events gives an empty list, and a failed read
  // throws, so an error cannot pass for an empty journal.
  async function journalOf(userId: string) {
    const { data, error } = await emu
      .admin()
      .from('security_audit_log')
      .select('event_type, metadata')
      .eq('user_id', userId)
      .order('id');
    if (error) throw error;
    return data;
  }

  it.each([
    'password_reset_requested',
    'password_changed',
    'mfa_enabled',
    'mfa_disabled',
    'sessions_revoked',
  ])('records %s for the calling account only', async (type) => {
    const { id, client } = await account();
    // The call carries no user id, so the row can only be tied to the account through the session
    // that makes it.
    expect((await client.rpc('log_security_event', { p_event_type: type })).error).toBeNull();
    // The comparison covers the full list: a second row, or metadata other than null, fails as
    // well. It also shows that the sign-in done by `account()` leaves no row of its own.
    expect(await journalOf(id)).toEqual([{ event_type: type, metadata: null }]);
  });

  it.each([
    { case: 'a backend-only type', type: 'login_success' },
    { case: 'a forged role change', type: 'role_changed' },
    { case: 'an unknown type', type: 'hacked' },
    { case: 'no type', type: null },
  ])('refuses $case and writes nothing', async ({ type }) => {
    const { id, client } = await account();
    // The cast only satisfies the type checker; in the last case null is really sent.
    const { error } = await client.rpc('log_security_event', { p_event_type: type as string });
    // 22023 is PostgreSQL's code for an invalid parameter value, so the type itself is refused,
    // not the caller.
    expect(error?.code).toBe('22023');
    expect(await journalOf(id)).toEqual([]);
  });

  it('accepts the reset request made before sign-in and writes no row', async () => {
    // Counts the whole table rather than one account's rows, because a row filed without a session
    // would have no user id to search by.
    const before = await emu.admin().from('security_audit_log').select('id', { count: 'exact' });
    const { error } = await emu
      .client()
      .rpc('log_security_event', { p_event_type: 'password_reset_requested' });
    expect(error).toBeNull();
    const after = await emu.admin().from('security_audit_log').select('id', { count: 'exact' });
    expect(after.count).toBe(before.count);
  });

  it('files a reset asked for an existing address once, and nothing for an unknown one', async () => {
    const { id, email } = await account();
    // Counts reset requests tied to no account; `head: true` fetches the count without the rows.
    // An unknown address has no account, so a row filed for it would show up here and not in any
    // `journalOf`.
    const orphans = async () =>
      (
        await emu
          .admin()
          .from('security_audit_log')
          .select('id', { count: 'exact', head: true })
          .eq('event_type', 'password_reset_requested')
          .is('user_id', null)
      ).count;
    const before = await orphans();
    const signedOut = emu.client();
    expect((await signedOut.auth.resetPasswordForEmail(email)).error).toBeNull();
    // The timestamp makes the address new on each run. The answer has no error, just like the one
    // for an existing address, so the caller cannot tell the two apart.
    const unknown = await signedOut.auth.resetPasswordForEmail(`nobody.${Date.now()}@example.com`);
    expect(unknown.error).toBeNull();
    // A second ask at once is held back by the sender; either way it files no second row.
    await signedOut.auth.resetPasswordForEmail(email);
    expect(await journalOf(id)).toEqual([
      { event_type: 'password_reset_requested', metadata: null },
    ]);
    expect(await orphans()).toBe(before);
  });

  it('refuses an event from a session that has not passed its second factor', async () => {
    const { id, email, client } = await account();
    await addFactor(client);
    // Verifying the factor raised `client` to aal2, so a second password sign-in is needed to get
    // a session that still lacks the second factor.
    const aal1 = await signedIn(emu, email);
    const { error } = await aal1.rpc('log_security_event', { p_event_type: 'password_changed' });
    // 42501 is PostgreSQL's code for insufficient privilege: the type is a valid one, and it is
    // the session that is refused.
    expect(error?.code).toBe('42501');
    expect(await journalOf(id)).toEqual([]);
  });

  it('files role changes by itself and lets only staff who read accounts read the journal', async () => {
    const { id, client } = await account();
    expect(
      (await emu.admin().from('profiles').update({ role: 'livraison' }).eq('id', id)).error,
    ).toBeNull();
    // No journal call was made; the update of the profile alone produced this row. The old role is
    // null because `account()` was called without one.
    expect(await journalOf(id)).toEqual([
      { event_type: 'role_changed', metadata: { old_role: null, new_role: 'livraison' } },
    ]);
    const readers = await Promise.all(
      ['admin', 'comptable', 'livraison', 'services'].map(async (role) => {
        // Each of these accounts gets a `role_changed` row of its own, so the query filters on the
        // first account's id to test reading somebody else's journal.
        const staff = await account(role);
        const { data } = await staff.client
          .from('security_audit_log')
          .select('id')
          .eq('user_id', id);
        // A refused read may come back as an error or as an empty list; both count as not being
        // able to read.
        return [role, (data ?? []).length > 0];
      }),
    );
    expect(Object.fromEntries(readers)).toEqual({
      admin: true,
      comptable: true,
      livraison: false,
      services: false,
    });
    // A row about this account is known to exist from the check above, so an empty answer means it
    // is hidden from him, not that it is absent.
    const own = await client.from('security_audit_log').select('id').eq('user_id', id);
    expect(own.data ?? []).toEqual([]);
    expect(
      (await client.from('security_audit_log').insert({ event_type: 'login_success', user_id: id }))
        .error,
    ).not.toBeNull();
  });

  it('files password sign-ins through the sign-in function, right and wrong', async () => {
    const { id, email } = await confirmedAccount(emu);
    const client = emu.client();
    // The answers are ignored on purpose: `invoke` returns errors instead of throwing, so the
    // wrong password does not stop the test, and the journal is what gets checked.
    await client.functions.invoke('hyper-endpoint', { body: { email, password: 'faux-mot' } });
    await client.functions.invoke('hyper-endpoint', { body: { email, password: PASSWORD } });
    expect((await journalOf(id)).map((r) => r.event_type)).toEqual([
      'login_failed',
      'login_success',
    ]);
  });

  it('checks a password without handing back a session when asked to verify only', async () => {
    const { id, email } = await confirmedAccount(emu);
    const client = emu.client();
    const right = await client.functions.invoke('hyper-endpoint', {
      body: { email, password: PASSWORD, verify_only: true },
    });
    expect(right.data).toEqual({ ok: true });
    const wrong = await client.functions.invoke('hyper-endpoint', {
      body: { email, password: 'faux-mot', verify_only: true },
    });
    // The refusal arrives in `data`, which `invoke` fills only for a successful HTTP status;
    // callers must therefore look at `ok` and not at `error`.
    expect(wrong.data).toEqual({ ok: false, error: 'Email ou mot de passe incorrect' });
    // A correct password checked this way leaves no `login_success`, since nobody signed in, but a
    // wrong one is still filed as a failure.
    expect((await journalOf(id)).map((r) => r.event_type)).toEqual(['login_failed']);
  });

  describe('delete-account', () => {
    // Returns the bare status. With a null token the public key takes its place as bearer, which
    // is the case of a caller without any account.
    async function call(token: string | null) {
      const res = await fetch(`${emu.url}/functions/v1/delete-account`, {
        method: 'POST',
        headers: { apikey: emu.anonKey, Authorization: `Bearer ${token ?? emu.anonKey}` },
      });
      return res.status;
    }
    const tokenOf = async (client: SupabaseClient) =>
      (await client.auth.getSession()).data.session!.access_token;
    const exists = async (id: string) =>
      (await emu.admin().auth.admin.getUserById(id)).data.user !== null;

    // Inserts one row of each kind linked to the account, deletes the account, then checks each
    // kind for removal or unlinking. The second account is there to prove that the deletion stays
    // with the caller.
    it('deletes the caller, his profile, his conversation and his photos, and nobody else', async () => {
      const me = await account();
      const other = await account();
      const admin = emu.admin();
      // What the confirmation tells him: favourites and posts go, orders and quotes stay unlinked.
      const [product] = (
        await admin.from('products').insert({ name: 'Compte supprimé' }).select('id').throwOnError()
      ).data as { id: string }[];
      // `throwOnError` matters in this set-up: if an insert failed silently, the later check for
      // an empty list would pass without anything having been deleted.
      await admin
        .from('favorites')
        .insert({ customer_id: me.id, product_id: product.id })
        .throwOnError();
      await admin.from('posts').insert({ author_id: me.id, content: 'Au revoir' }).throwOnError();
      // Orders and quotes lose their customer id, so they need another handle to be found by
      // afterwards. An account id starting with `1a2b3c4d` gives `DEL-1a2b3c4d` and
      // `DEV-DEL-1a2b3c4d`.
      const kept = {
        orders: `DEL-${me.id.slice(0, 8)}`,
        quotes: `DEV-DEL-${me.id.slice(0, 8)}`,
      };
      await admin
        .from('orders')
        .insert({ order_number: kept.orders, customer_id: me.id })
        .throwOnError();
      await admin
        .from('quotes')
        .insert({ quote_number: kept.quotes, customer_id: me.id })
        .throwOnError();
      const conv = await admin
        .from('conversations')
        .insert({ customer_id: me.id })
        .select('id')
        .single();
      expect(conv.error).toBeNull();
      const photo = await me.client.storage
        .from('avatars')
        .upload(`${me.id}/1.jpg`, new Blob([tinyJpeg()], { type: 'image/jpeg' }));
      expect(photo.error).toBeNull();

      expect(await call(await tokenOf(me.client))).toBe(200);
      expect(await exists(me.id)).toBe(false);
      expect(await exists(other.id)).toBe(true);
      expect((await admin.from('profiles').select('id').eq('id', me.id)).data).toEqual([]);
      expect((await admin.from('conversations').select('id').eq('id', conv.data!.id)).data).toEqual(
        [],
      );
      expect((await admin.storage.from('avatars').list(me.id)).data).toEqual([]);
      // Searched by product rather than by customer, so a favourite that had merely lost its
      // customer would still be found. The post below is searched by its content for the same
      // reason.
      expect(
        (await admin.from('favorites').select('id').eq('product_id', product.id)).data,
      ).toEqual([]);
      expect((await admin.from('posts').select('id').eq('content', 'Au revoir')).data).toEqual([]);
      // One row with a null customer is expected: an empty list would mean the order was deleted
      // along with the account.
      expect(
        (await admin.from('orders').select('customer_id').eq('order_number', kept.orders)).data,
      ).toEqual([{ customer_id: null }]);
      expect(
        (await admin.from('quotes').select('customer_id').eq('quote_number', kept.quotes)).data,
      ).toEqual([{ customer_id: null }]);
    });

    it.each([
      { case: 'no account, the public key alone', status: 401 },
      { case: 'a session signed out since', status: 401 },
      { case: 'an aal1 session of an account with a second factor', status: 403 },
    ])('refuses $case and deletes nothing', async ({ case: name, status }) => {
      const me = await account();
      let token: string | null = null;
      // The set-up is chosen from the start of the case's name, so rewording a case in the table
      // can silently change what it tests. The first case matches neither branch and keeps the
      // null token.
      if (name.startsWith('a session')) {
        // The token is read before signing out, because signing out clears the client's session.
        // It has not expired by then, so the 401 comes from the ended session.
        token = await tokenOf(me.client);
        await me.client.auth.signOut({ scope: 'global' });
      } else if (name.startsWith('an aal1')) {
        await addFactor(me.client);
        // A fresh sign-in is used because `addFactor` has just raised `me.client` to aal2, which
        // would not be the case under test.
        token = await tokenOf(await signedIn(emu, me.email));
      }
      expect(await call(token)).toBe(status);
      expect(await exists(me.id)).toBe(true);
    });
  });
});
