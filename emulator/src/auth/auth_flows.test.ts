/*
 * Follows ordinary users through the auth service with supabase-js: sign-up, mailed and texted
 * codes, passwords, refresh tokens and sign-out. A test typically triggers a message, reads its
 * code from the emulator's outbox, redeems it, and checks both the answer and the events the
 * client emitted. The first suite runs on default settings; the second starts its own emulator
 * with one-second limits so that expiry can be awaited for real. Raw requests are used where the
 * client library would hide the status, the headers or the exact error body.
 */
import { startTestEmulator, type TestEmulator } from '../../test/harness';
import {
  authFetch,
  confirmedAccount,
  decodeJwt,
  lastCode,
  outbox,
  PASSWORD,
  recordEvents,
  signedIn,
  uniqueEmail,
} from './test_helpers';

describe('auth: e-mail sign-up, codes, passwords and sessions', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  afterAll(() => emu.stop());

  it('signs up with an 8-digit mailed code: no session first, rate-limited resend, wrong code refused, right code signs in', async () => {
    const email = uniqueEmail('signup');
    const client = emu.client();
    // Listening starts before the sign-up, so the exact list checked later also shows that signing
    // up, the refused attempts and the wrong code emitted nothing.
    const events = recordEvents(client);

    const up = await client.auth.signUp({
      email,
      password: PASSWORD,
      options: { data: { full_name: 'Rivo Rabe' } },
    });
    expect(up.error).toBeNull();
    expect(up.data.session).toBeNull();
    expect(up.data.user?.user_metadata).toEqual({ full_name: 'Rivo Rabe' });
    const mails = await outbox(emu, email);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ kind: 'email', purpose: 'signup' });
    expect(mails[0].code).toMatch(/^\d{8}$/);

    // The sign-up has just sent a mail, so an immediate resend falls within the waiting time, and
    // the message says how many seconds are left.
    const resend = await client.auth.resend({ type: 'signup', email });
    expect(resend.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect(resend.error!.message).toMatch(/after \d+ seconds/);

    // The password is right; the sign-in is refused only because the address is not confirmed yet.
    const before = await client.auth.signInWithPassword({ email, password: PASSWORD });
    expect(before.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });

    const code = mails[0].code!;
    const wrong = String((Number(code) + 1) % 1e8).padStart(8, '0');
    const bad = await client.auth.verifyOtp({ email, token: wrong, type: 'signup' });
    // A wrong code gets the same answer as an expired one, so the error does not tell the two
    // apart.
    expect(bad.error).toMatchObject({ status: 403, code: 'otp_expired' });

    const ok = await client.auth.verifyOtp({ email, token: code, type: 'signup' });
    expect(ok.error).toBeNull();
    expect(ok.data.session?.user.email_confirmed_at).toBeTruthy();
    expect(events).toEqual(['SIGNED_IN']);
    const claims = decodeJwt(ok.data.session!.access_token);
    // Both lists are sorted because the order of claims has no meaning. The comparison is exact,
    // so adding or dropping a claim in the token breaks this test.
    expect(Object.keys(claims).sort()).toEqual(
      [
        'aal',
        'amr',
        'app_metadata',
        'aud',
        'email',
        'exp',
        'iat',
        'is_anonymous',
        'iss',
        'phone',
        'role',
        'session_id',
        'sub',
        'user_metadata',
      ].sort(),
    );
    expect(claims).toMatchObject({
      role: 'authenticated',
      aal: 'aal1',
      aud: 'authenticated',
      sub: ok.data.user!.id,
      iss: `${emu.url}/auth/v1`,
    });
    // The session was opened by the code, so the token records `otp` and not the password chosen
    // at sign-up.
    expect(claims.amr.map((a: any) => a.method)).toEqual(['otp']);

    // The code is spent; signing up again with the confirmed address reveals nothing and sends nothing.
    expect((await client.auth.verifyOtp({ email, token: code, type: 'signup' })).error?.code).toBe(
      'otp_expired',
    );
    // The reply looks like a success, but its identities are empty and its id is not the real
    // account's. The outbox still holds just the first mail.
    const again = await emu.client().auth.signUp({ email, password: 'autre-mot-de-passe' });
    expect(again.error).toBeNull();
    expect(again.data.user?.identities).toEqual([]);
    expect(again.data.user?.id).not.toBe(ok.data.user!.id);
    expect(await outbox(emu, email)).toHaveLength(1);
  });

  it('drops a code after repeated wrong tries, so even the right code then fails', async () => {
    const email = uniqueEmail('tries');
    await emu.client().auth.signUp({ email, password: PASSWORD });
    const code = await lastCode(emu, email);
    const client = emu.client();
    // Five tries with code + 1 to code + 5, wrapped at eight digits, so none can hit the real
    // code. The sixth call below uses the right one and gets the same refusal, which shows the
    // code is gone.
    for (let i = 0; i < 5; i++) {
      const wrong = String((Number(code) + 1 + i) % 1e8).padStart(8, '0');
      expect(
        (await client.auth.verifyOtp({ email, token: wrong, type: 'signup' })).error?.code,
      ).toBe('otp_expired');
    }
    expect((await client.auth.verifyOtp({ email, token: code, type: 'signup' })).error?.code).toBe(
      'otp_expired',
    );
  });

  it('rejects weak passwords and limits wrong passwords per account with 429', async () => {
    const weak = await emu.client().auth.signUp({ email: uniqueEmail('weak'), password: '123' });
    expect(weak.error).toMatchObject({ status: 422, code: 'weak_password' });

    const { email } = await confirmedAccount(emu);
    const client = emu.client();
    // Ten wrong passwords are each answered as invalid. The eleventh attempt has the right
    // password and still gets 429, so the limit is applied whatever the password is.
    for (let i = 0; i < 10; i++) {
      expect(
        (await client.auth.signInWithPassword({ email, password: `faux-${i}` })).error,
      ).toMatchObject({ status: 400, code: 'invalid_credentials' });
    }
    const locked = await client.auth.signInWithPassword({ email, password: PASSWORD });
    expect(locked.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    // The limit belongs to the account: the same client may still try another address, and an
    // unknown address is answered just like a wrong password.
    const unknown = await client.auth.signInWithPassword({
      email: uniqueEmail('nobody'),
      password: PASSWORD,
    });
    expect(unknown.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
  });

  it('recovers a password: {} for any address, PASSWORD_RECOVERY on the code, new password ends other sessions', async () => {
    const { email } = await confirmedAccount(emu);
    // A second session of the same account, opened beforehand to see whether the password change
    // ends it.
    const other = await signedIn(emu, email);
    const client = emu.client();
    const events = recordEvents(client);

    // An address without an account gets the same empty success as a real one, so the reply does
    // not show who is registered.
    expect(
      await client.auth.resetPasswordForEmail(uniqueEmail('unknown'), {
        redirectTo: 'zembaria://login-callback/',
      }),
    ).toEqual({ data: {}, error: null });
    expect(
      (await client.auth.resetPasswordForEmail(email, { redirectTo: 'zembaria://login-callback/' }))
        .error,
    ).toBeNull();
    // Takes the newest message, as the outbox may hold earlier mail for this address.
    const mail = (await outbox(emu, email)).pop()!;
    expect(mail.purpose).toBe('recovery');
    expect(mail.link).toContain('redirect_to=zembaria%3A%2F%2Flogin-callback%2F');
    // The mail just sent starts the waiting time, so asking again at once is refused.
    expect((await client.auth.resetPasswordForEmail(email)).error?.code).toBe(
      'over_email_send_rate_limit',
    );

    const verified = await client.auth.verifyOtp({ email, token: mail.code!, type: 'recovery' });
    expect(verified.error).toBeNull();
    expect(events).toEqual(['PASSWORD_RECOVERY']);

    // The current password is not accepted as the new one. The event list below has a single
    // USER_UPDATED, so this refusal emitted none.
    expect((await client.auth.updateUser({ password: PASSWORD })).error).toMatchObject({
      status: 422,
      code: 'same_password',
    });
    const updated = await client.auth.updateUser({ password: 'nouveau-secret-2' });
    expect(updated.error).toBeNull();
    expect(events).toEqual(['PASSWORD_RECOVERY', 'USER_UPDATED']);
    // The session that changed the password goes on working while the other one is gone;
    // supabase-js reports the missing session under its own error name.
    expect((await client.auth.getUser()).data.user?.email).toBe(email);
    expect((await other.auth.getUser()).error?.name).toBe('AuthSessionMissingError');
    expect(
      (await emu.client().auth.signInWithPassword({ email, password: 'nouveau-secret-2' })).error,
    ).toBeNull();
  });

  it('rotates refresh tokens: the parent is answered with the active token, a session starts from a refresh token', async () => {
    const { email } = await confirmedAccount(emu);
    const client = await signedIn(emu, email);
    const events = recordEvents(client);
    const first = (await client.auth.getSession()).data.session!;
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session!.refresh_token).not.toBe(first.refresh_token);
    expect(events).toEqual(['TOKEN_REFRESHED']);

    // Replays a token that has already been exchanged, as a client would after losing the reply.
    // Within the reuse window it receives the token that is active now, not another new one, so
    // both sides end up with the same session.
    const retry = await emu.client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(retry.error).toBeNull();
    expect(retry.data.session!.refresh_token).toBe(refreshed.data.session!.refresh_token);

    // A client that has never signed in can take over a session from its refresh token alone; it
    // announces TOKEN_REFRESHED, not SIGNED_IN.
    const device = emu.client();
    const deviceEvents = recordEvents(device);
    const installed = await device.auth.refreshSession({
      refresh_token: refreshed.data.session!.refresh_token,
    });
    expect(installed.error).toBeNull();
    expect(installed.data.user?.email).toBe(email);
    expect(deviceEvents).toEqual(['TOKEN_REFRESHED']);

    expect((await emu.client().auth.refreshSession({ refresh_token: 'nope' })).error?.code).toBe(
      'refresh_token_not_found',
    );
  });

  // `actorKeeps` and `othersKeep` say which session must still work afterwards: `others` spares
  // the caller, `local` ends only the caller, and `global` ends both.
  it.each([
    { scope: 'others' as const, actorKeeps: true, othersKeep: false },
    { scope: 'local' as const, actorKeeps: false, othersKeep: true },
    { scope: 'global' as const, actorKeeps: false, othersKeep: false },
  ])(
    'signs out with scope $scope as /user sees it from each session',
    async ({ scope, actorKeeps, othersKeep }) => {
      const { email } = await confirmedAccount(emu);
      const actor = await signedIn(emu, email);
      const peer = await signedIn(emu, email);
      // Read before signing out, because the client forgets its session under the local and global
      // scopes and the token is needed to ask the server directly.
      const actorToken = (await actor.auth.getSession()).data.session!.access_token;
      const events = recordEvents(actor);
      expect((await actor.auth.signOut({ scope })).error).toBeNull();
      const asActor = await authFetch(emu, '/user', {
        headers: { authorization: `Bearer ${actorToken}` },
      });
      // The access token itself has not changed, so the 403 shows that the server checks that the
      // session still exists.
      expect(asActor.status).toBe(actorKeeps ? 200 : 403);
      if (!actorKeeps) expect(asActor.body.code).toBe('session_not_found');
      expect((await peer.auth.getUser()).error === null).toBe(othersKeep);
      // With `others` the caller stays signed in, so its client emits nothing.
      expect(events).toEqual(scope === 'others' ? [] : ['SIGNED_OUT']);
    },
  );

  it('updates metadata by merging, deleting keys set to null', async () => {
    const { email } = await confirmedAccount(emu, uniqueEmail('meta'), 'Nom Complet');
    const client = await signedIn(emu, email);
    const events = recordEvents(client);
    await client.auth.updateUser({ data: { ville: 'Antsirabe', langue: 'mg' } });
    const { data } = await client.auth.updateUser({ data: { langue: null } });
    // The first update adds two keys, the second removes `langue` by setting it to null, and the
    // name given at sign-up survives both because updates are merged into the stored data.
    expect(data.user?.user_metadata).toEqual({ full_name: 'Nom Complet', ville: 'Antsirabe' });
    expect(events).toEqual(['USER_UPDATED', 'USER_UPDATED']);
  });

  it('changes the phone through an SMS code confirmed with phone_change', async () => {
    const { email } = await confirmedAccount(emu);
    const client = await signedIn(emu, email);
    // The last eight digits of the clock make a new number for each run: a time ending in 12345678
    // gives +261312345678.
    const phone = `+2613${String(Date.now()).slice(-8)}`;
    const asked = await client.auth.updateUser({ phone });
    expect(asked.error).toBeNull();
    // Numbers are stored without the plus sign, hence the slice. Until the code is confirmed, the
    // number waits in `new_phone`.
    expect(asked.data.user?.new_phone).toBe(phone.slice(1));
    const sms = (await outbox(emu, phone)).pop()!;
    expect(sms).toMatchObject({ kind: 'sms', purpose: 'phone_change' });
    // Texts have their own waiting time and error code, separate from those for mail.
    expect((await client.auth.resend({ type: 'phone_change', phone })).error?.code).toBe(
      'over_sms_send_rate_limit',
    );
    const done = await client.auth.verifyOtp({ phone, token: sms.code!, type: 'phone_change' });
    expect(done.error).toBeNull();
    expect(done.data.user).toMatchObject({ phone: phone.slice(1) });
    expect(done.data.user?.phone_confirmed_at).toBeTruthy();
  });

  // The same failed sign-in in both error shapes. In the legacy one `code` is the numeric status,
  // and the name moves to `error_code`.
  it.each([
    {
      case: 'dated API',
      legacy: false,
      body: { code: 'invalid_credentials', message: 'Invalid login credentials' },
    },
    {
      case: 'legacy',
      legacy: true,
      body: { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' },
    },
  ])('answers errors in the $case form with the error-code header', async ({ legacy, body }) => {
    const res = await authFetch(emu, '/token?grant_type=password', {
      method: 'POST',
      legacy,
      body: JSON.stringify({ email: uniqueEmail('x'), password: 'whatever' }),
    });
    expect(res.status).toBe(400);
    expect(res.body).toEqual(body);
    expect(res.headers.get('x-sb-error-code')).toBe('invalid_credentials');
    // The version header is sent only with the dated form, so a client can tell from it how to
    // read the body.
    expect(res.headers.get('x-supabase-api-version')).toBe(legacy ? null : '2024-01-01');
  });

  it('refuses calls without a key, admin calls without the service key, and malformed bodies', async () => {
    // Even the public settings need an API key; this plain fetch sends none and gets 401.
    expect((await fetch(`${emu.url}/auth/v1/settings`)).status).toBe(401);
    const asAnon = await emu
      .client()
      .auth.admin.createUser({ email: uniqueEmail('x'), password: PASSWORD });
    expect(asAnon.error).toMatchObject({ status: 403, code: 'not_admin' });
    // The body breaks off in the middle of the JSON and must give a 400 rather than a server
    // error.
    const bad = await authFetch(emu, '/signup', { method: 'POST', body: '{"email":' });
    expect(bad.status).toBe(400);
    const settings = await authFetch(emu, '/settings');
    expect(settings.body).toMatchObject({
      external: { google: true, facebook: true },
      mailer_autoconfirm: false,
    });
  });
});

describe('auth: expiry and the refresh reuse window', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    // Both limits are one second, short enough to wait for; the tests below sleep 1.6 seconds to
    // be clearly past them.
    emu = await startTestEmulator({
      EMULATOR_AUTH_OTP_EXPIRY_S: '1',
      EMULATOR_AUTH_REUSE_INTERVAL_S: '1',
    });
  });
  afterAll(() => emu.stop());

  it('refuses a code once it has expired', async () => {
    const email = uniqueEmail('expired');
    await emu.client().auth.signUp({ email, password: PASSWORD });
    // The code is the right one and has not been used, so only its age can explain the refusal.
    const code = await lastCode(emu, email);
    await new Promise((r) => setTimeout(r, 1600));
    expect(
      (await emu.client().auth.verifyOtp({ email, token: code, type: 'signup' })).error,
    ).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('treats reuse of an old token past the window as theft and ends the session', async () => {
    const { email } = await confirmedAccount(emu);
    const client = await signedIn(emu, email);
    // Two refreshes follow, so t0 is two generations behind the active token t2 when it is
    // replayed.
    const t0 = (await client.auth.getSession()).data.session!.refresh_token;
    await client.auth.refreshSession();
    const t2 = (await client.auth.refreshSession()).data.session!;
    await new Promise((r) => setTimeout(r, 1600));
    const reuse = await emu.client().auth.refreshSession({ refresh_token: t0 });
    expect(reuse.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // The replay ends the whole session, not just the old token: the newest refresh token is no
    // longer found, and the access token issued with it is refused below.
    expect(
      (await emu.client().auth.refreshSession({ refresh_token: t2.refresh_token })).error?.code,
    ).toBe('refresh_token_not_found');
    const me = await authFetch(emu, '/user', {
      headers: { authorization: `Bearer ${t2.access_token}` },
    });
    expect(me.body.code).toBe('session_not_found');
  });
});
