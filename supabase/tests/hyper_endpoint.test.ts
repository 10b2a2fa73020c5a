/*
 * Exercises the sign-in function over HTTP on a test emulator: a right password yields a refresh
 * token, and wrong, malformed or too frequent attempts yield a JSON refusal. One emulator serves
 * the whole block, so the failure counts outlive each test. The tests that trip a limit use newly
 * made accounts and their own forwarded addresses to keep those counts apart. One test also calls
 * the handler directly in this process, beside the copy the emulator serves.
 */
import WebSocket from 'ws';

import { confirmedAccount, PASSWORD, uniqueEmail } from '../../emulator/src/auth/test_helpers';
import { startTestEmulator, type TestEmulator } from '../../emulator/test/harness';
import otherInstance from '../functions/hyper-endpoint/handler';

type Answer = { status: number; body: any };

describe('hyper-endpoint: password check handing back a refresh token', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  afterAll(() => emu.stop());

  /** A raw call, so the status and body are seen exactly as the app's client gets them. */
  async function call(body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    // A string body is sent untouched, which is how the malformed JSON case gets through, while
    // other values are serialised. The extra headers are spread last, so a caller can replace the
    // defaults.
    const res = await fetch(`${emu.url}/functions/v1/hyper-endpoint`, {
      method: 'POST',
      headers: {
        apikey: emu.anonKey,
        Authorization: `Bearer ${emu.anonKey}`,
        'content-type': 'application/json',
        ...headers,
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  }

  it('answers a right password with a refresh token that starts a session', async () => {
    const { id, email } = await confirmedAccount(emu);
    const client = emu.client();
    // The app sends the e-mail trimmed; the address case must not matter.
    const { data, error } = await client.functions.invoke('hyper-endpoint', {
      body: { email: email.toUpperCase(), password: PASSWORD },
    });
    expect(error).toBeNull();
    // The comparison is exact: any further field in the answer would fail it.
    expect(data).toEqual({ ok: true, refresh_token: expect.any(String) });
    const set = await client.auth.refreshSession({ refresh_token: data.refresh_token });
    expect(set.error).toBeNull();
    expect(set.data.user?.id).toBe(id);
    // Reading the account's own profile shows that the exchanged token gives a working session,
    // not merely a well-formed reply.
    const own = await client.from('profiles').select('id').eq('id', id).single();
    expect(own.data).toEqual({ id });
  });

  it('refuses a wrong password with ok false and the French message, on a 2xx status', async () => {
    const { email } = await confirmedAccount(emu);
    const client = emu.client();
    const { data, error } = await client.functions.invoke('hyper-endpoint', {
      body: { email, password: 'pas-le-bon-1' },
    });
    // invoke reports a non-2xx status through error and leaves data null, so the refusal must use
    // a 2xx status for its message to arrive in data.
    expect(error).toBeNull();
    expect(data).toEqual({ ok: false, error: 'Email ou mot de passe incorrect' });
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('gives the same answer for an unknown address as for a wrong password', async () => {
    // This address was never registered. Status and body both match the wrong password case, so
    // the answer does not reveal whether an account exists.
    expect(await call({ email: uniqueEmail('inconnu'), password: PASSWORD })).toEqual({
      status: 200,
      body: { ok: false, error: 'Email ou mot de passe incorrect' },
    });
  });

  it('says so when the address is not confirmed yet', async () => {
    const email = uniqueEmail('pending');
    // Signing up without confirming leaves the account pending. The password sent next is the
    // right one, so only the missing confirmation can explain the refusal.
    await emu.client().auth.signUp({ email, password: PASSWORD });
    expect((await call({ email, password: PASSWORD })).body).toEqual({
      ok: false,
      error: 'Adresse email non confirmée. Vérifiez votre boîte mail.',
    });
  });

  // The two oversized cases are otherwise well formed, so it is their length alone that must be
  // refused.
  it.each([
    { case: 'not JSON', body: '{email:' },
    { case: 'a JSON array', body: [] },
    { case: 'no password', body: { email: 'a@example.com' } },
    { case: 'no e-mail', body: { password: PASSWORD } },
    { case: 'a number as password', body: { email: 'a@example.com', password: 12345678 } },
    {
      case: 'an oversized body',
      body: { email: 'a@example.com', password: PASSWORD, pad: 'x'.repeat(20_000) },
    },
    {
      case: 'an oversized password',
      body: { email: 'a@example.com', password: 'x'.repeat(2_000) },
    },
  ])('rejects $case with 400 and a JSON error', async ({ body }) => {
    const answer = await call(body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ ok: false, error: expect.stringMatching(/^Requête invalide/) });
  });

  it('limits wrong passwords per account, even for the right password afterwards', async () => {
    const { email } = await confirmedAccount(emu);
    for (let i = 0; i < 5; i++) {
      expect(
        (
          await call(
            { email, password: `faux-${i}-xxxx` },
            { 'x-forwarded-for': `198.51.100.${i + 1}` },
          )
        ).body.ok,
      ).toBe(false);
    }
    // Uses fetch directly because call() returns only the status and body, and this check needs
    // the retry-after header.
    const refused = await fetch(`${emu.url}/functions/v1/hyper-endpoint`, {
      method: 'POST',
      headers: {
        apikey: emu.anonKey,
        Authorization: `Bearer ${emu.anonKey}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    expect(refused.status).toBe(200);
    // A missing header reads as null, which Number turns into 0, so this fails when the header is
    // absent as well.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.json()).toEqual({
      ok: false,
      error: 'Trop de tentatives. Réessayez dans quelques minutes.',
    });

    // Another instance of the function (this test process's own copy) sees the same counts.
    process.env.SUPABASE_URL = emu.url;
    // The handler was imported at the top, before these assignments run, so they reach it only if
    // it reads its settings during the call.
    process.env.SUPABASE_ANON_KEY = emu.anonKey;
    process.env.SUPABASE_SERVICE_ROLE_KEY = emu.serviceKey;
    // Assigned only where the runtime has no WebSocket of its own.
    (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
    const answer = await otherInstance(
      new Request(`${emu.url}/functions/v1/hyper-endpoint`, {
        method: 'POST',
        headers: { apikey: emu.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: PASSWORD }),
      }),
    );
    expect(await answer.json()).toMatchObject({ ok: false, error: /Trop de tentatives/ });
  });

  it('keeps the counts where no app account can read, write or clear them', async () => {
    const { email } = await confirmedAccount(emu);
    const user = emu.client();
    await user.auth.signInWithPassword({ email, password: PASSWORD });
    // Runs the same three attempts as an anonymous caller and as a signed-in user; being signed in
    // must open nothing more.
    for (const client of [emu.client(), user]) {
      // The error code matters: a table merely filtered by policies would answer an empty list
      // without any error.
      expect((await client.from('sign_in_failures').select('id')).error?.code).toBe('42501');
      expect(
        (await client.from('sign_in_failures').insert({ key_hash: 'a'.repeat(64) })).error?.code,
      ).toBe('42501');
      expect(
        (await client.rpc('sign_in_failures_clear', { p_key_hash: 'a'.repeat(64) })).error?.code,
      ).toBe('42501');
    }
  });

  it.each([
    { case: 'no key at all', headers: { apikey: '', Authorization: '' } },
    { case: 'a user token instead of a key', headers: { apikey: '', Authorization: 'user' } },
  ])('refuses a call with $case, before reading the password', async ({ headers }) => {
    const { email } = await confirmedAccount(emu);
    let auth = headers.Authorization;
    // The word 'user' in the table is a marker, swapped here for a real access token, which can
    // only be obtained once the emulator is running.
    if (auth === 'user') {
      const user = emu.client();
      const { data } = await user.auth.signInWithPassword({ email, password: PASSWORD });
      auth = `Bearer ${data.session!.access_token}`;
    }
    // Avoids call(), which would add the anonymous key by default. The password is correct, so the
    // 401 can only come from the key check.
    const res = await fetch(`${emu.url}/functions/v1/hyper-endpoint`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(auth ? { Authorization: auth } : {}) },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ ok: false, error: "Clé d'API invalide." });
  });

  it('limits wrong passwords per client address across accounts, and leaves other addresses alone', async () => {
    const ip = { 'x-forwarded-for': '203.0.113.7, 10.0.0.1' };
    // Twenty different accounts fail once each, far from the limit per account, and the twentieth
    // still gets the ordinary message. The next call from this address is refused although its
    // password is right.
    for (let i = 0; i < 20; i++) {
      expect(
        (await call({ email: uniqueEmail(`spray${i}`), password: 'pas-le-bon-1' }, ip)).body.error,
      ).toBe('Email ou mot de passe incorrect');
    }
    const victim = await confirmedAccount(emu);
    expect((await call({ email: victim.email, password: PASSWORD }, ip)).body.error).toBe(
      'Trop de tentatives. Réessayez dans quelques minutes.',
    );
    // The same account and password succeed from another address, so the refusal just above
    // belonged to the address and did not lock the account.
    const elsewhere = await call(
      { email: victim.email, password: PASSWORD },
      { 'x-forwarded-for': '192.0.2.44' },
    );
    expect(elsewhere.body).toMatchObject({ ok: true });
  });
});
