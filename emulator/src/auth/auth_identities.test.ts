/*
 * Drives the emulator's auth service through real client calls and checks the answers under three
 * configurations: the defaults, guests and manual linking turned on, and an RSA signing key. Each
 * block starts one emulator before its tests and stops it afterwards, so tests in a block share
 * accounts and rate counters and avoid clashes by taking fresh addresses. Google flows go from an
 * address built by the client, through the consent page, to a final redirect whose fragment
 * carries either tokens or an error code. The tests then decode those tokens, or load them into a
 * client, to see which account was reached.
 */
import { generateKeyPairSync } from 'node:crypto';

import { createLocalJWKSet, decodeProtectedHeader, jwtVerify, SignJWT } from 'jose';

import { startTestEmulator, type TestEmulator } from '../../test/harness';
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

/** Answers the consent page of an authorize address as a browser would; returns the final redirect. */
async function consent(url: string, email: string): Promise<string> {
  // This fetch follows redirects, so callers may pass either an authorize address or the page's
  // own address. `page.url` is then where the page really lives, which the relative 'consent'
  // below needs to resolve correctly.
  const page = await fetch(url);
  // The hidden field ties the posted answer to the authorize request that opened the page. A page
  // without it, such as an error answer, makes the match null and the test throws here.
  const flowId = /name="flow_id" value="([^"]+)"/.exec(await page.text())![1];
  const answer = await fetch(new URL('consent', page.url), {
    method: 'POST',
    redirect: 'manual',
    body: new URLSearchParams({
      flow_id: flowId,
      pick: 'custom',
      email,
      full_name: 'Lien Google',
      action: 'allow',
    }),
  });
  expect(answer.status).toBe(303);
  return answer.headers.get('location')!;
}

/**
 * Made at module level because the second block's emulator must receive this address in its
 * settings at start, before the test that registers an account under it.
 */
const JOINED_EMAIL = uniqueEmail('joined');

const fragment = (location: string) => new URLSearchParams(location.split('#')[1] ?? '');

describe('auth: what a new hosted project leaves off', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  afterAll(() => emu.stop());

  it('refuses guests, self-service linking, SAML, wallets and unverifiable ID tokens', async () => {
    const { email } = await confirmedAccount(emu);
    const client = await signedIn(emu, email);
    // A real identity is fetched first so that the 'unlink' case is refused because linking is
    // off, not because the identity is unknown.
    const identity = (await client.auth.getUserIdentities()).data!.identities[0];
    // Each row holds a label, the call, and the expected status and code. The calls are wrapped in
    // functions so that a request starts only when the loop reaches its row.
    const cases: [string, () => Promise<{ error: unknown }>, number, string][] = [
      ['guest', () => emu.client().auth.signInAnonymously(), 422, 'anonymous_provider_disabled'],
      [
        'link',
        () =>
          client.auth.linkIdentity({ provider: 'google', options: { skipBrowserRedirect: true } }),
        404,
        'manual_linking_disabled',
      ],
      ['unlink', () => client.auth.unlinkIdentity(identity), 404, 'manual_linking_disabled'],
      [
        'sso',
        () => emu.client().auth.signInWithSSO({ domain: 'example.com' }),
        404,
        'saml_provider_disabled',
      ],
      [
        'id token, enabled provider',
        () => emu.client().auth.signInWithIdToken({ provider: 'google', token: 'not-a-token' }),
        400,
        'validation_failed',
      ],
      [
        'id token, provider off',
        () => emu.client().auth.signInWithIdToken({ provider: 'apple', token: 'not-a-token' }),
        400,
        'provider_disabled',
      ],
    ];
    for (const [name, call, status, code] of cases) {
      const { error } = await call();
      // Comparing the label together with the error makes a failure show which row broke.
      expect([name, error]).toEqual([name, expect.objectContaining({ status, code })]);
    }
    const web3 = await authFetch(emu, '/token?grant_type=web3', { method: 'POST', body: '{}' });
    expect(web3).toMatchObject({ status: 400, body: { code: 'web3_provider_disabled' } });
    // The identity is still there, and auth takes no call without a key.
    expect((await client.auth.getUserIdentities()).data!.identities).toHaveLength(1);
    const keyless = await fetch(`${emu.url}/auth/v1/settings`);
    expect(keyless.status).toBe(401);
  });

  it('changes an address only once both the current and the new address confirm it', async () => {
    const { email } = await confirmedAccount(emu);
    const client = await signedIn(emu, email);
    const next = uniqueEmail('next');
    expect((await client.auth.updateUser({ email: next })).error).toBeNull();
    // The newest message is taken because the address may already have received mail before the
    // change was requested.
    const toCurrent = (await outbox(emu, email)).at(-1)!;
    expect(toCurrent.purpose).toBe('email_change_current');
    expect(toCurrent.link).toContain('type=email_change');

    // A client with no session confirms the new address first. This half of the change succeeds
    // without an error but returns neither user nor session, which is how a caller can tell that
    // the other confirmation is still due.
    const first = await emu
      .client()
      .auth.verifyOtp({ email: next, token: await lastCode(emu, next), type: 'email_change' });
    expect(first).toMatchObject({ data: { user: null, session: null }, error: null });
    // Between the two confirmations the account keeps its old address, and the requested one waits
    // in `new_email`.
    expect((await client.auth.getUser()).data.user).toMatchObject({ email, new_email: next });

    // This code was read before the first confirmation, so confirming one side must leave the
    // other side's code valid. The second confirmation is the one that returns the user, now under
    // the new address.
    const second = await emu
      .client()
      .auth.verifyOtp({ email, token: toCurrent.code!, type: 'email_change' });
    expect(second.error).toBeNull();
    expect(second.data.user?.email).toBe(next);
    expect((await signedIn(emu, next)).auth).toBeTruthy();
  });

  it('generates the two links of an address change for the caller to deliver', async () => {
    const admin = emu.admin().auth.admin;
    const { email } = await confirmedAccount(emu);
    const newEmail = uniqueEmail('gen-next');
    const links = [];
    // Both links belong to one pending change. The first is used only after the second has been
    // generated, so generating the second must not invalidate the first.
    for (const type of ['email_change_current', 'email_change_new'] as const) {
      const { data, error } = await admin.generateLink({ type, email, newEmail });
      expect(error).toBeNull();
      expect(data.user?.new_email).toBe(newEmail);
      expect(data.properties?.verification_type).toBe('email_change');
      expect(data.properties?.action_link).toMatch(/\?token=.+type=email_change/);
      links.push(data.properties!.hashed_token);
    }
    const verify = (token_hash: string) =>
      emu.client().auth.verifyOtp({ token_hash, type: 'email_change' });
    // The same two-step rule applies to link hashes: the current address's link returns no user,
    // and the new address's link completes the change.
    expect((await verify(links[0])).data.user).toBeNull();
    expect((await verify(links[1])).data.user?.email).toBe(newEmail);
    // The empty outbox shows that generating links sends no mail to the new address; delivery is
    // left to the caller.
    expect(await outbox(emu, newEmail)).toEqual([]);
  });
});

describe('auth: guests and linked identities, where the project turns them on', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    // The address list is given in upper case with stray spaces on purpose: the joining test
    // passes only if entries are trimmed and compared without regard to case.
    emu = await startTestEmulator({
      EMULATOR_AUTH_ANONYMOUS_SIGN_INS: '1',
      EMULATOR_AUTH_MANUAL_LINKING: '1',
      EMULATOR_OAUTH_LINK_EMAILS: ` ${JOINED_EMAIL.toUpperCase()} , other@example.com`,
    });
  });
  afterAll(() => emu.stop());

  it('joins the existing account of an address the page is told to link', async () => {
    // The account must exist before the Google flow starts, so that the flow has something to join
    // rather than creating an account itself.
    const { id } = await confirmedAccount(emu, JOINED_EMAIL);
    const client = emu.client();
    const { data } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'zembaria://login-callback/', skipBrowserRedirect: true },
    });
    // Only the first hop is fetched here; its location header is the consent page address handed
    // to `consent`.
    const start = await fetch(data.url!, { redirect: 'manual' });
    const session = fragment(await consent(start.headers.get('location')!, JOINED_EMAIL));
    // An unchanged `sub` proves that the sign-in reached the existing account, which now lists
    // google next to email.
    expect(decodeJwt(session.get('access_token')!)).toMatchObject({
      sub: id,
      app_metadata: { providers: ['email', 'google'] },
    });
    // Any other account of an address stays out of reach of the page.
    const { email } = await confirmedAccount(emu);
    const other = await emu.client().auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'zembaria://login-callback/', skipBrowserRedirect: true },
    });
    const refused = await fetch(other.data.url!, { redirect: 'manual' });
    expect(fragment(await consent(refused.headers.get('location')!, email)).get('error_code')).toBe(
      'email_exists',
    );
  });

  it('signs a guest in, makes him a member with the address he confirms, and limits guests', async () => {
    const guest = emu.client();
    const { data, error } = await guest.auth.signInAnonymously({
      options: { data: { lang: 'fr' } },
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      is_anonymous: true,
      email: '',
      user_metadata: { lang: 'fr' },
    });
    // A guest's token carries the same 'authenticated' role as a member's, so `is_anonymous` is
    // the claim that tells them apart.
    const claims = decodeJwt(data.session!.access_token);
    expect(claims).toMatchObject({ is_anonymous: true, role: 'authenticated' });
    expect(claims.amr[0].method).toBe('anonymous');
    // Nothing to send a re-authentication code to.
    expect((await guest.auth.reauthenticate()).error).toMatchObject({ status: 422 });

    const email = uniqueEmail('guest');
    // A guest has no current address to confirm from, so one code sent to the new address is
    // enough, whereas a member's change needs two.
    expect((await guest.auth.updateUser({ email })).error).toBeNull();
    const verified = await guest.auth.verifyOtp({
      email,
      token: await lastCode(emu, email),
      type: 'email_change',
    });
    expect(verified.error).toBeNull();
    // The id stays the same when the guest becomes a member, so whatever refers to it still
    // belongs to him.
    expect(verified.data.user).toMatchObject({ id: data.user!.id, email, is_anonymous: false });
    expect(verified.data.user!.identities!.map((i) => i.provider)).toEqual(['email']);

    // At most 30 guests an hour from one client address, this one included.
    let made = 1;
    let refusal = null;
    // The bound of 40 ends the loop even if no refusal comes, and the count check below then
    // fails.
    while (!refusal && made < 40) {
      const { error } = await emu.client().auth.signInAnonymously();
      if (error) refusal = error;
      else made++;
    }
    expect(made).toBe(30);
    expect(refusal).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
  });

  it('links a Google identity to the signed-in account, and unlinks it but never the last one', async () => {
    const { id, email } = await confirmedAccount(emu);
    const client = await signedIn(emu, email);
    const googleEmail = uniqueEmail('linked');
    const { data, error } = await client.auth.linkIdentity({
      provider: 'google',
      options: { redirectTo: 'zembaria://login-callback/', skipBrowserRedirect: true },
    });
    expect(error).toBeNull();
    const back = fragment(await consent(data.url!, googleEmail));
    // Linking adds a provider but leaves the account's own address and main provider alone, even
    // though the Google address differs.
    expect(decodeJwt(back.get('access_token')!)).toMatchObject({
      sub: id,
      email,
      app_metadata: { provider: 'email', providers: ['email', 'google'] },
    });
    const identities = (await client.auth.getUserIdentities()).data!.identities;
    expect(identities.map((i) => [i.provider, i.identity_data?.email])).toEqual([
      ['email', email],
      ['google', googleEmail],
    ]);

    // The same Google account cannot join a second account.
    const other = await signedIn(emu, (await confirmedAccount(emu)).email);
    const again = await other.auth.linkIdentity({
      provider: 'google',
      options: { redirectTo: 'zembaria://login-callback/', skipBrowserRedirect: true },
    });
    expect(fragment(await consent(again.data.url!, googleEmail)).get('error_code')).toBe(
      'identity_already_exists',
    );

    // This object is kept after unlinking and used again below as an identity that no longer
    // exists.
    const google = identities.find((i) => i.provider === 'google')!;
    expect((await client.auth.unlinkIdentity(google)).error).toBeNull();
    const left = (await client.auth.getUser()).data.user!;
    expect(left.identities!.map((i) => i.provider)).toEqual(['email']);
    expect(left.app_metadata).toMatchObject({ provider: 'email', providers: ['email'] });
    // Two different refusals: the remaining identity is still there but is the last one (422),
    // while the Google one is already gone (404).
    const refusals = [
      [left.identities![0], 422, 'single_identity_not_deletable'],
      [google, 404, 'identity_not_found'],
    ] as const;
    for (const [identity, status, code] of refusals)
      expect((await client.auth.unlinkIdentity(identity)).error).toMatchObject({ status, code });
  });

  it('moves the account to the address of the identity left when its own goes', async () => {
    // This account is created by the Google page, so it has no email identity and its address
    // comes from the first Google identity.
    const googleEmail = uniqueEmail('g-first');
    const first = emu.client();
    const { data } = await first.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'zembaria://login-callback/', skipBrowserRedirect: true },
    });
    const start = await fetch(data.url!, { redirect: 'manual' });
    const session = fragment(await consent(start.headers.get('location')!, googleEmail));
    // The consent flow ran outside the client, so the tokens must be loaded into it before it can
    // link or unlink as this account.
    await first.auth.setSession({
      access_token: session.get('access_token')!,
      refresh_token: session.get('refresh_token')!,
    });
    const secondEmail = uniqueEmail('g-second');
    // An account may hold two identities of the same provider when their addresses differ.
    const link = await first.auth.linkIdentity({
      provider: 'google',
      options: { redirectTo: 'zembaria://login-callback/', skipBrowserRedirect: true },
    });
    // The returned redirect is not needed, because the link has already been made on the server
    // when the page answers.
    await consent(link.data.url!, secondEmail);
    const before = (await first.auth.getUserIdentities()).data!.identities;
    expect(before).toHaveLength(2);
    // The test relies on the list starting with the older identity. Removing it takes away the
    // address the account was using, so the account must move to `secondEmail`.
    expect((await first.auth.unlinkIdentity(before[0])).error).toBeNull();
    expect((await first.auth.getUser()).data.user?.email).toBe(secondEmail);
  });
});

describe('auth: a project that signs with an RSA key', () => {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // The exported private key gains a key id and algorithm, which the emulator must repeat in its
  // published key and in token headers.
  const jwk = { ...privateKey.export({ format: 'jwk' }), kid: 'rsa-test-key', alg: 'RS256' };
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator({ JWT_SIGNING_KEY: JSON.stringify(jwk) });
  });
  afterAll(() => emu.stop());

  it('signs access tokens RS256 under the key id, and takes keys signed with it', async () => {
    const jwks = await (await fetch(`${emu.url}/auth/v1/.well-known/jwks.json`)).json();
    // Matching the modulus `n` shows that the published key belongs to this very pair, not merely
    // to some RSA key with the same id.
    expect(jwks.keys).toEqual([
      expect.objectContaining({ kty: 'RSA', kid: 'rsa-test-key', alg: 'RS256', n: jwk.n }),
    ]);
    // `d` is the private exponent of an RSA key, and publishing it would let anyone sign tokens.
    expect(jwks.keys[0]).not.toHaveProperty('d');

    // An API key made outside the emulator but signed with the same private key must be accepted,
    // so the client below uses it in place of the emulator's own.
    const anonKey = await new SignJWT({ role: 'anon' })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid: 'rsa-test-key' })
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(privateKey);
    const client = emu.client({ key: anonKey });
    const { email } = await confirmedAccount(emu);
    const { data, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
    expect(error).toBeNull();
    const token = data.session!.access_token;
    expect(decodeProtectedHeader(token)).toMatchObject({ alg: 'RS256', kid: 'rsa-test-key' });
    // Verifying with nothing but the published key set shows that another service could check
    // these tokens without the private key.
    await expect(jwtVerify(token, createLocalJWKSet(jwks))).resolves.toBeTruthy();
    expect((await client.auth.getClaims()).data?.claims.email).toBe(email);

    // This key claims the published key id but is signed with another private key, so finding a
    // matching id must not be enough to accept it.
    const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const forged = await new SignJWT({ role: 'anon' })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid: 'rsa-test-key' })
      .sign(stranger);
    expect((await authFetch(emu, '/settings', { headers: { apikey: forged } })).status).toBe(401);
  });
});
