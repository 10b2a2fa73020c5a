/*
 * Drives the administrative side of the auth service against one emulator shared by the whole
 * suite, mostly through supabase-js and with raw requests where headers or error bodies matter.
 * Tests act through the service-key client and then check the effect from outside: in the outbox,
 * by signing in, or by redeeming a code with an ordinary client. Accounts pile up in the shared
 * database, so each test makes its own and no test relies on an exact number of users. The suite
 * starts the emulator with strict password-change settings, which the nonce test needs.
 */
import { generateKeyPairSync } from 'node:crypto';

import { createClient } from '@supabase/supabase-js';
import { createLocalJWKSet, decodeProtectedHeader, jwtVerify, SignJWT } from 'jose';
import WebSocket from 'ws';

import { startTestEmulator, type TestEmulator } from '../../test/harness';
import { loadSettings } from '../config';
import { JwtService } from '../jwt';
import {
  authFetch,
  confirmedAccount,
  decodeJwt,
  lastCode,
  outbox,
  PASSWORD,
  signedIn,
  uniqueEmail,
} from './test_helpers';

describe('auth: administration, invitations, generated links and re-authentication', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    // Password changes ask for a nonce, and every session counts as signed in long ago.
    emu = await startTestEmulator({
      EMULATOR_AUTH_SECURE_PASSWORD_CHANGE: '1',
      EMULATOR_AUTH_RECENT_SIGNIN_S: '0.001',
    });
  });
  afterAll(() => emu.stop());

  it('pages users newest first with the total and page links, refusing a negative page', async () => {
    const made = [];
    // Created one after another rather than in parallel, so that the order of creation, and with
    // it the expected order of the page, is known.
    for (let i = 0; i < 3; i++) made.push(await confirmedAccount(emu));
    const admin = emu.admin().auth.admin;
    const first = await admin.listUsers({ page: 1, perPage: 2 });
    expect(first.error).toBeNull();
    expect(first.data.users.map((u) => u.email)).toEqual([made[2].email, made[1].email]);
    // The total covers every account in the emulator, hence a lower bound instead of an exact 3.
    // The expected last page is derived from it: 3 users at 2 per page make 2 pages.
    const total = (first.data as any).total as number;
    expect(total).toBeGreaterThanOrEqual(3);
    expect(first.data).toMatchObject({ nextPage: 2, lastPage: Math.ceil(total / 2) });

    // Walks every page and compares the number of distinct ids with the total: a user repeated on
    // two pages or skipped between them would make the set too small.
    const seen: string[] = [];
    for (let page = 1; page <= Math.ceil(total / 2); page++)
      seen.push(...(await admin.listUsers({ page, perPage: 2 })).data.users.map((u) => u.id));
    expect(new Set(seen).size).toBe(total);
    const last = await admin.listUsers({ page: Math.ceil(total / 2), perPage: 2 });
    expect((last.data as any).nextPage).toBeNull();

    const bad = await admin.listUsers({ page: -1, perPage: 2 });
    expect(bad.error).toMatchObject({ status: 400, code: 'validation_failed' });
  });

  it('filters users by address or name, and sorts them by a known column', async () => {
    // The current time in base 36 makes the tag particular to this run, so filtering on it finds
    // just the two accounts below.
    const tag = `filt${Date.now().toString(36)}`;
    // The prefixes run against the order of creation. Newest first and ascending address both put
    // the second account, b, in front, and only the descending sort puts a first.
    const a = await confirmedAccount(emu, uniqueEmail(`b-${tag}`), 'Zoé Ravel');
    const b = await confirmedAccount(emu, uniqueEmail(`a-${tag}`), 'Paul Ravel');
    const service = { apikey: emu.serviceKey, authorization: `Bearer ${emu.serviceKey}` };
    const list = (query: string) => authFetch(emu, `/admin/users?${query}`, { headers: service });
    // Each case pairs a raw query string with the addresses expected, in order. The encoded name
    // reads "Oé RAVEL": it has to match inside "Zoé Ravel" regardless of case, accent included,
    // and leave out the other Ravel.
    const cases = [
      [`filter=${tag}`, [b.email, a.email]],
      [`filter=${tag.toUpperCase()}&sort=email%20asc`, [b.email, a.email]],
      [`filter=${tag}&sort=email%20desc`, [a.email, b.email]],
      ['filter=O%C3%A9%20RAVEL', [a.email]],
      // LIKE wildcards are taken literally.
      ['filter=%25%25%25', []],
    ] as const;
    for (const [query, emails] of cases) {
      const res = await list(query);
      // The query is part of both sides of the comparison so that a failure shows which case
      // broke.
      expect([query, res.body.users.map((u: { email: string }) => u.email)]).toEqual([
        query,
        emails,
      ]);
      // The header counts the users that match the filter, not all the users there are, and is "0"
      // when nothing matches.
      expect(res.headers.get('x-total-count')).toBe(String(emails.length));
    }
    // A sort on the password hash column is refused outright instead of being ignored.
    expect((await list('sort=encrypted_password')).status).toBe(400);
  });

  it('answers an unknown route with a JSON 404 in both error forms', async () => {
    const dated = await authFetch(emu, '/no/such/route', { method: 'POST', body: '{}' });
    expect(dated.status).toBe(404);
    expect(dated.body).toMatchObject({ code: 'not_found', message: expect.any(String) });
    // In the legacy form `code` holds the numeric status and the name moves to `error_code`, with
    // the text in `msg`; the dated form above has the name in `code` and the text in `message`.
    const legacy = await authFetch(emu, '/nope', { legacy: true });
    expect(legacy.status).toBe(404);
    expect(legacy.body).toMatchObject({
      code: 404,
      error_code: 'not_found',
      msg: expect.any(String),
    });
  });

  it('changes an address through updateUserById, refusing one already taken', async () => {
    const account = await confirmedAccount(emu);
    const other = await confirmedAccount(emu);
    const admin = emu.admin().auth.admin;
    const email = uniqueEmail('renamed');
    const { data, error } = await admin.updateUserById(account.id, { email });
    expect(error).toBeNull();
    // The address is stored in the e-mail identity as well as on the user, and both must follow
    // the change.
    expect(data.user).toMatchObject({
      email,
      identities: [expect.objectContaining({ identity_data: expect.objectContaining({ email }) })],
    });
    // The new address can sign in right away; an administrator's change needs no mailed code.
    expect((await signedIn(emu, email)).auth).toBeTruthy();
    const taken = await admin.updateUserById(account.id, { email: other.email });
    expect(taken.error).toMatchObject({ status: 422, code: 'email_exists' });
    // The refused update must leave the account as the first one made it, with the renamed
    // address.
    expect((await admin.getUserById(account.id)).data.user?.email).toBe(email);
  });

  it('invites by e-mail: an unconfirmed account, a mailed code that signs in, only with the service key', async () => {
    const email = uniqueEmail('invite');
    // Tried first with the public key: the refusal must come before an account exists, or the real
    // invitation below would not start from an unused address.
    const asAnon = await emu.client().auth.admin.inviteUserByEmail(email);
    expect(asAnon.error).toMatchObject({ status: 403, code: 'not_admin' });

    const { data, error } = await emu
      .admin()
      .auth.admin.inviteUserByEmail(email, { data: { full_name: 'Invitée' } });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email, user_metadata: { full_name: 'Invitée' } });
    expect(data.user?.invited_at).toBeTruthy();
    // The account exists from the moment of the invitation but stays unconfirmed until the mailed
    // code is redeemed.
    expect(data.user?.email_confirmed_at).toBeFalsy();
    const [mail] = await outbox(emu, email);
    expect(mail).toMatchObject({ kind: 'email', purpose: 'invite' });
    expect(mail.link).toContain('type=invite');

    const client = emu.client();
    const ok = await client.auth.verifyOtp({ email, token: mail.code!, type: 'invite' });
    expect(ok.error).toBeNull();
    expect(ok.data.session?.user.email_confirmed_at).toBeTruthy();
    // By now the invited person has confirmed the address, so a second invitation meets an
    // existing account.
    const again = await emu.admin().auth.admin.inviteUserByEmail(email);
    expect(again.error).toMatchObject({ status: 422, code: 'email_exists' });
  });

  it('generates links and codes for the caller to deliver, mailing nothing', async () => {
    const admin = emu.admin().auth.admin;
    const known = await confirmedAccount(emu);
    // A second account is kept for the email_exists refusal at the end, because `known` has moved
    // to another address by then.
    const registered = await confirmedAccount(emu);
    const fresh = uniqueEmail('fresh');
    // `type` is what the caller asks for and `as` is the verification type that comes back. They
    // differ for a magic link to an address without an account, which creates the user and so has
    // to be verified as a signup.
    const cases = [
      { type: 'signup', email: uniqueEmail('gen'), password: PASSWORD, as: 'signup' },
      { type: 'invite', email: uniqueEmail('gen'), as: 'invite' },
      { type: 'magiclink', email: fresh, as: 'signup' },
      { type: 'magiclink', email: known.email, as: 'magiclink' },
      { type: 'recovery', email: known.email, as: 'recovery' },
    ] as const;
    for (const t of cases) {
      const { data, error } = await admin.generateLink(t as any);
      expect(error).toBeNull();
      expect(data.user?.email).toBe(t.email);
      expect(data.properties).toMatchObject({
        verification_type: t.as,
        email_otp: expect.stringMatching(/^\d{8}$/),
        hashed_token: expect.any(String),
        action_link: expect.stringContaining(`type=${t.as}`),
      });
      expect(await outbox(emu, t.email)).toEqual([]);
      // The hash alone identifies the request, so no address is passed; a fresh client shows that
      // nothing from the administrator's session is needed.
      const byHash = await emu
        .client()
        .auth.verifyOtp({ token_hash: data.properties!.hashed_token, type: t.as as any });
      expect(byHash.error).toBeNull();
      expect(byHash.data.user?.email).toBe(t.email);
    }

    // The code works as well as the hash, and the link opens like a mailed one.
    const byCode = await admin.generateLink({ type: 'magiclink', email: known.email });
    const signedInByCode = await emu.client().auth.verifyOtp({
      email: known.email,
      token: byCode.data.properties!.email_otp,
      type: 'magiclink',
    });
    expect(signedInByCode.error).toBeNull();
    const linked = await admin.generateLink({ type: 'recovery', email: known.email });
    // Redirects are not followed, so the test can read the 303 and the session tokens in the
    // fragment of its Location header.
    const opened = await fetch(linked.data.properties!.action_link, { redirect: 'manual' });
    expect(opened.status).toBe(303);
    expect(opened.headers.get('location')).toMatch(/#access_token=.+type=recovery/);

    const newEmail = uniqueEmail('moved');
    // The requested type names the side of the change, while verification uses plain email_change.
    // The code is redeemed with the new address, since that is the one being proved.
    const change = await admin.generateLink({
      type: 'email_change_new',
      email: known.email,
      newEmail,
    });
    expect(change.data.properties?.verification_type).toBe('email_change');
    const moved = await emu.client().auth.verifyOtp({
      email: newEmail,
      token: change.data.properties!.email_otp,
      type: 'email_change',
    });
    expect(moved.data.user?.email).toBe(newEmail);

    // Each case has one fault: no such account, an address already registered, a signup without a
    // password, and an unknown link type.
    const refusals = [
      [{ type: 'recovery', email: uniqueEmail('nobody') }, 404, 'user_not_found'],
      [{ type: 'signup', email: registered.email, password: PASSWORD }, 422, 'email_exists'],
      [{ type: 'signup', email: uniqueEmail('nopass') }, 400, 'validation_failed'],
      [{ type: 'bogus', email: known.email }, 400, 'validation_failed'],
    ] as const;
    for (const [params, status, code] of refusals) {
      const { error } = await admin.generateLink(params as any);
      expect(error).toMatchObject({ status, code });
    }
  });

  it('asks a mailed nonce before a password change when the project requires it', async () => {
    const { email } = await confirmedAccount(emu);
    const client = await signedIn(emu, email);
    const newPassword = 'nouveau-mot-2';

    // Being signed in is not enough under this suite's settings: without a nonce the password
    // stays as it was.
    const without = await client.auth.updateUser({ password: newPassword });
    expect(without.error).toMatchObject({ status: 400, code: 'reauthentication_needed' });

    expect((await client.auth.reauthenticate()).error).toBeNull();
    const mails = await outbox(emu, email);
    expect(mails[mails.length - 1]).toMatchObject({ purpose: 'reauthentication' });
    // The mail has a code but no link, since the nonce must be passed with the password change
    // itself.
    expect(mails[mails.length - 1].link).toBeUndefined();
    const nonce = await lastCode(emu, email);
    // Adds one to the code and keeps eight digits: 00000041 gives 00000042, and 99999999 wraps to
    // 00000000. The result has the right form but never equals the real nonce.
    const wrong = String((Number(nonce) + 1) % 1e8).padStart(8, '0');
    const bad = await client.auth.updateUser({ password: newPassword, nonce: wrong });
    expect(bad.error).toMatchObject({ status: 403, code: 'reauthentication_not_valid' });

    // The wrong attempt above has not used up the nonce, but this successful change does, so the
    // same value is refused on the next one.
    const ok = await client.auth.updateUser({ password: newPassword, nonce });
    expect(ok.error).toBeNull();
    expect((await signedIn(emu, email, newPassword)).auth).toBeTruthy();
    const reused = await client.auth.updateUser({ password: 'encore-autre-3', nonce });
    expect(reused.error).toMatchObject({ code: 'reauthentication_not_valid' });
    // Metadata alone needs no nonce.
    expect((await client.auth.updateUser({ data: { x: 1 } })).error).toBeNull();
  });

  it('signs access tokens ES256 with the published key, and every service takes them and HS256 ones', async () => {
    const { id, email } = await confirmedAccount(emu);
    const client = await signedIn(emu, email);
    const token = (await client.auth.getSession()).data.session!.access_token;
    const jwksRes = await fetch(`${emu.url}/auth/v1/.well-known/jwks.json`);
    expect(jwksRes.status).toBe(200);
    const jwks = await jwksRes.json();
    // One key is published, and without `d`, the private part of an EC key in JWK form.
    expect(jwks.keys).toHaveLength(1);
    expect(jwks.keys[0]).not.toHaveProperty('d');
    expect(decodeProtectedHeader(token)).toEqual({
      alg: 'ES256',
      typ: 'JWT',
      kid: jwks.keys[0].kid,
    });
    expect((await jwtVerify(token, createLocalJWKSet(jwks))).payload.sub).toBe(id);
    // The client checks the signature itself against the published key.
    const claims = await client.auth.getClaims();
    expect(claims.error).toBeNull();
    expect(claims.data?.claims.sub).toBe(id);

    const now = Math.floor(Date.now() / 1000);
    // Reuses the claims of the real token, so the session they name still exists, and renews only
    // the times to give ten minutes of validity. The two tokens made from it therefore differ from
    // the real one in their signature, not in whom they speak for.
    const base = { ...decodeJwt(token), iat: now, exp: now + 600 };
    const hs256 = await new JwtService(loadSettings().jwtSecret).sign(base);
    // A key of the same kind that the emulator has never seen. The forged token still names the
    // published `kid`, so only the signature check can turn it down.
    const stranger = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
    const forged = await new SignJWT(base)
      .setProtectedHeader({ alg: 'ES256', typ: 'JWT', kid: jwks.keys[0].kid })
      .sign(stranger);
    // Builds a client without a stored session that sends the given token as its bearer, so each
    // service judges that token itself.
    const as = (bearer: string) =>
      createClient(emu.url, emu.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as any },
        global: { headers: { Authorization: `Bearer ${bearer}` } },
      });
    for (const [name, bearer, ok] of [
      ['ES256', token, true],
      ['HS256', hs256, true],
      ['forged ES256', forged, false],
    ] as const) {
      // The same token goes to the database API, storage and auth. All three must agree, and the
      // name in the tuple tells which token failed; getUser gets the token as an argument because
      // this client has no session.
      const c = as(bearer);
      const rest = await c.rpc('mfa_satisfied');
      const storage = await c.storage.listBuckets();
      const user = await c.auth.getUser(bearer);
      expect([name, rest.error === null, storage.error === null, user.error === null]).toEqual([
        name,
        ok,
        ok,
        ok,
      ]);
    }
  });
});
