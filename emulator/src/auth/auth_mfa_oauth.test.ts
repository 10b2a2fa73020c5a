/*
 * Checks one-time-code second factors and Google and Facebook sign-in against a running emulator,
 * one emulator per block. The factor tests enrol a secret, compute codes from it as an
 * authenticator app would, and watch the session's assurance level move between aal1 and aal2,
 * along with the limits on wrong codes. The provider tests build clients with separate storage,
 * answer the consent page over plain HTTP, and read the final redirect: a code in the query for
 * PKCE, tokens in the fragment for the implicit flow. A PKCE code has to be exchanged by the
 * client that started the flow, since that client's storage holds the matching verifier.
 */
import { createClient } from '@supabase/supabase-js';
import { Secret, TOTP } from 'otpauth';
import WebSocket from 'ws';

import { startTestEmulator, type TestEmulator } from '../../test/harness';
import { confirmedAccount, decodeJwt, recordEvents, signedIn, uniqueEmail } from './test_helpers';

/**
 * The code depends on the current time step, so it is computed right before use rather than
 * stored.
 */
const totpCode = (secret: string) => new TOTP({ secret: Secret.fromBase32(secret) }).generate();

/**
 * Each call creates its own map, so clients share neither sessions nor PKCE verifiers. A missing
 * key gives null, as browser storage does.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

describe('auth: TOTP second factor', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  afterAll(() => emu.stop());

  it('enrols, verifies to aal2, then guards password change and unenrolment from aal1 sessions', async () => {
    const { email } = await confirmedAccount(emu);
    const client = await signedIn(emu, email);
    // Recording starts after the password sign-in, so the list checked below holds only what the
    // factor calls cause.
    const events = recordEvents(client);

    const enrol = await client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Zembaria' });
    expect(enrol.error).toBeNull();
    const { id: factorId, totp } = enrol.data as any;
    expect(totp.qr_code.startsWith('data:image/svg+xml;utf-8,<svg')).toBe(true);
    expect(totp.uri).toMatch(/^otpauth:\/\/totp\//);
    expect(totp.secret).toMatch(/^[A-Z2-7]+$/);
    // The name is already taken although the first factor has not been verified yet.
    expect(
      (await client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Zembaria' })).error?.code,
    ).toBe('mfa_factor_name_conflict');

    // The wrong code is normally 000000. If that happens to be the right code at this moment,
    // 111111 is sent instead, so the attempt is wrong either way.
    const wrong = await client.auth.mfa.challengeAndVerify({
      factorId,
      code: '000000' === totpCode(totp.secret) ? '111111' : '000000',
    });
    expect(wrong.error).toMatchObject({ status: 422, code: 'mfa_verification_failed' });
    // One wrong code does not spoil the factor: the next attempt with the right code verifies it
    // and raises this session to aal2.
    const ok = await client.auth.mfa.challengeAndVerify({ factorId, code: totpCode(totp.secret) });
    expect(ok.error).toBeNull();
    expect(events).toEqual(['MFA_CHALLENGE_VERIFIED']);
    const aal = (await client.auth.mfa.getAuthenticatorAssuranceLevel()).data!;
    expect(aal).toMatchObject({ currentLevel: 'aal2', nextLevel: 'aal2' });
    // Entries may be plain strings or objects with a `method`, so both are reduced to names, and
    // sorting keeps the check independent of their order.
    expect(
      aal.currentAuthenticationMethods.map((m) => (typeof m === 'string' ? m : m.method)).sort(),
    ).toEqual(['password', 'totp']);
    const factors = (await client.auth.mfa.listFactors()).data!;
    expect(factors.totp.map((f) => f.id)).toEqual([factorId]);
    expect(factors.all).toHaveLength(1); // the duplicate enrolment attempt left nothing behind

    // A fresh password sign-in is aal1 with aal2 next.
    const later = await signedIn(emu, email);
    expect((await later.auth.mfa.getAuthenticatorAssuranceLevel()).data).toMatchObject({
      currentLevel: 'aal1',
      nextLevel: 'aal2',
    });
    // The assurance level belongs to the session, not the account: the first client is at aal2,
    // yet this one is held back. The password change answers 401 where the factor calls answer
    // 422, with the same code.
    expect((await later.auth.updateUser({ password: 'autre-secret-9' })).error).toMatchObject({
      status: 401,
      code: 'insufficient_aal',
    });
    expect((await later.auth.mfa.unenroll({ factorId })).error).toMatchObject({
      status: 422,
      code: 'insufficient_aal',
    });
    expect(
      (await later.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Autre' })).error?.code,
    ).toBe('insufficient_aal');

    // Passing the challenge raises this same session to aal2, and the removal refused above then
    // succeeds.
    expect(
      (await later.auth.mfa.challengeAndVerify({ factorId, code: totpCode(totp.secret) })).error,
    ).toBeNull();
    expect((await later.auth.mfa.unenroll({ factorId })).error).toBeNull();
    expect((await later.auth.mfa.listFactors()).data!.all).toEqual([]);
    // The level is written into the access token, so a refresh is needed to get a token that
    // reflects the removed factor.
    const refreshed = await later.auth.refreshSession();
    expect(decodeJwt(refreshed.data.session!.access_token).aal).toBe('aal1');
  });

  it('drops a challenge after repeated wrong codes', async () => {
    const { email } = await confirmedAccount(emu);
    const client = await signedIn(emu, email);
    const { data } = await client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Zembaria' });
    const factorId = (data as any).id;
    const secret = (data as any).totp.secret;
    // One challenge is opened and reused for every attempt, because the count tested here belongs
    // to the challenge.
    const challenge = (await client.auth.mfa.challenge({ factorId })).data!;
    const bad = totpCode(secret) === '123456' ? '654321' : '123456';
    for (let i = 0; i < 5; i++) {
      expect(
        (await client.auth.mfa.verify({ factorId, challengeId: challenge.id, code: bad })).error
          ?.code,
      ).toBe('mfa_verification_failed');
    }
    // After five wrong codes even the right one gets 404, since the challenge itself no longer
    // exists.
    expect(
      (
        await client.auth.mfa.verify({
          factorId,
          challengeId: challenge.id,
          code: totpCode(secret),
        })
      ).error?.status,
    ).toBe(404);
  });

  it('refuses further codes on a factor after ten wrong ones, even on fresh challenges', async () => {
    const { email } = await confirmedAccount(emu);
    const client = await signedIn(emu, email);
    const { data } = await client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Zembaria' });
    const factorId = (data as any).id;
    const secret = (data as any).totp.secret;
    // Recomputed for each attempt because the loop may cross into a new time step, where a fixed
    // guess could turn out to be the right code.
    const bad = () => (totpCode(secret) === '123456' ? '654321' : '123456');
    // Each call opens a fresh challenge, so none of them reaches the five-failure limit. Only a
    // count kept across challenges can add up to ten.
    for (let i = 0; i < 10; i++) {
      expect(
        (await client.auth.mfa.challengeAndVerify({ factorId, code: bad() })).error,
      ).toMatchObject({
        status: 422,
        code: 'mfa_verification_failed',
      });
    }
    // The eleventh attempt carries the right code and is still refused, which leaves the session
    // at aal1.
    expect(
      (await client.auth.mfa.challengeAndVerify({ factorId, code: totpCode(secret) })).error,
    ).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    const aal = (await client.auth.mfa.getAuthenticatorAssuranceLevel()).data!;
    expect(aal.currentLevel).toBe('aal1');
  });
});

describe('auth: Google and Facebook through the local consent page', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  afterAll(() => emu.stop());

  // Automatic refresh and address detection are off so that the session changes only when a test
  // asks for it. The `ws` package supplies the WebSocket transport under Node.
  const make = (flowType: 'pkce' | 'implicit') =>
    createClient(emu.url, emu.anonKey, {
      auth: {
        storage: memoryStorage(),
        flowType,
        autoRefreshToken: false,
        detectSessionInUrl: false,
      },
      realtime: { transport: WebSocket as any },
    });

  /** Opens the authorize address like a browser and answers the consent form; returns the final redirect. */
  async function consent(url: string, form: Record<string, string>): Promise<string> {
    // The first hop is not followed, so that the redirect to the consent page can be checked by
    // itself.
    const start = await fetch(url, { redirect: 'manual' });
    expect(start.status).toBe(302);
    const page = await fetch(start.headers.get('location')!);
    const html = await page.text();
    expect(html).toContain('<form method="post"');
    const flowId = /name="flow_id" value="([^"]+)"/.exec(html)![1];
    const answer = await fetch(new URL('consent', page.url), {
      method: 'POST',
      redirect: 'manual',
      body: new URLSearchParams({ flow_id: flowId, ...form }),
    });
    expect(answer.status).toBe(303);
    return answer.headers.get('location')!;
  }

  it('completes a PKCE sign-in with a typed identity and reports SIGNED_IN', async () => {
    // This client must both start the flow and exchange the code, because the verifier it stores
    // at the start is needed for the exchange.
    const client = make('pkce');
    const events = recordEvents(client);
    const email = uniqueEmail('google');
    const { data } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'zembaria://login-callback/', skipBrowserRedirect: true },
    });
    const back = await consent(data.url!, {
      pick: 'custom',
      email,
      full_name: 'Hery Google',
      action: 'allow',
    });
    // With PKCE the app receives a short code in the query, and no tokens appear in the address.
    expect(back.startsWith('zembaria://login-callback/?code=')).toBe(true);
    const code = new URL(back).searchParams.get('code')!;
    const exchanged = await client.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user).toMatchObject({
      email,
      app_metadata: { provider: 'google' },
      user_metadata: { full_name: 'Hery Google' },
    });
    // Opening the consent page raises no client event; the single SIGNED_IN comes from the
    // exchange.
    expect(events).toEqual(['SIGNED_IN']);
    expect(decodeJwt(exchanged.data.session!.access_token).amr[0].method).toBe('oauth');
    // The code is single use.
    expect((await make('pkce').auth.exchangeCodeForSession(code)).error).toBeTruthy();
  });

  // The expected prefixes include the fragment, so each row checks both where the browser is sent
  // and that the tokens go there. For the foreign address they go to the site URL instead.
  it.each([
    {
      case: 'an allowed address',
      redirectTo: 'http://localhost:8081/auth',
      expected: 'http://localhost:8081/auth#access_token=',
    },
    {
      case: 'a foreign address (site URL instead)',
      redirectTo: 'https://evil.example/steal',
      expected: 'zembaria://login-callback/#access_token=',
    },
  ])('sends an implicit sign-in to $case', async ({ redirectTo, expected }) => {
    const { data } = await make('implicit').auth.signInWithOAuth({
      provider: 'facebook',
      options: { redirectTo, skipBrowserRedirect: true },
    });
    const back = await consent(data.url!, { pick: '0', action: 'allow' });
    expect(back.startsWith(expected)).toBe(true);
    const params = new URLSearchParams(back.split('#')[1]);
    expect(params.get('refresh_token')).toBeTruthy();
    expect(decodeJwt(params.get('access_token')!).app_metadata.providers).toContain('facebook');
  });

  it.each(['google', 'facebook'] as const)(
    "never hands %s's page an account it did not make by its address alone, an admin's included",
    async (provider) => {
      const { id, email } = await confirmedAccount(emu, uniqueEmail('admin'));
      // The account is made an admin to show that a privileged account gets the same refusal as an
      // ordinary one.
      await emu.admin().from('profiles').update({ role: 'admin' }).eq('id', id);
      const client = make('pkce');
      const { data } = await client.auth.signInWithOAuth({
        provider,
        options: { redirectTo: 'zembaria://login-callback/', skipBrowserRedirect: true },
      });
      const back = new URL(
        await consent(data.url!, { pick: 'custom', email, full_name: 'Intrus', action: 'allow' }),
      );
      // The refusal comes back in the query, where PKCE would put its code, and no code comes with
      // it.
      expect(back.searchParams.get('code')).toBeNull();
      expect(back.searchParams.get('error_code')).toBe('email_exists');
      // Reading the account through the admin client shows that the refused attempt also left no
      // provider identity behind.
      const { data: user } = await emu.admin().auth.admin.getUserById(id);
      expect(user.user!.identities!.map((i) => i.provider)).toEqual(['email']);

      // The account the page made for an address is the one it signs in the next time.
      const fresh = uniqueEmail(provider);
      // Each run uses a new client with empty storage, so only the address on the page connects
      // the two sign-ins.
      const signIn = async () => {
        const c = make('pkce');
        const start = await c.auth.signInWithOAuth({
          provider,
          options: { redirectTo: 'zembaria://login-callback/', skipBrowserRedirect: true },
        });
        const answer = await consent(start.data.url!, {
          pick: 'custom',
          email: fresh,
          action: 'allow',
        });
        const code = new URL(answer).searchParams.get('code')!;
        return (await c.auth.exchangeCodeForSession(code)).data.user?.id;
      };
      const first = await signIn();
      // Without this check, two failed sign-ins would both give undefined and the comparison below
      // would pass.
      expect(first).toBeTruthy();
      expect(await signIn()).toBe(first);
    },
  );

  it('reports a refused consent back to the app and rejects unknown providers', async () => {
    const { data } = await make('pkce').auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'zembaria://login-callback/', skipBrowserRedirect: true },
    });
    // A refusal still returns to the app's own address, with the error in the query, so the app
    // can react to it.
    const back = await consent(data.url!, { pick: '0', action: 'deny' });
    expect(new URL(back).searchParams.get('error')).toBe('access_denied');
    // An unknown provider is answered with 400 directly instead of a redirect to a consent page.
    const res = await fetch(`${emu.url}/auth/v1/authorize?provider=github`, { redirect: 'manual' });
    expect(res.status).toBe(400);
  });
});
