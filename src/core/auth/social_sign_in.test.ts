/*
 * Drives provider sign-in on a device against a live backend, with the in-app browser replaced by
 * a mock. The mock hands the provider's address to `consentInBrowser`, which answers the consent
 * page over HTTP, and the redirect it gets becomes the browser's result. `startProviderSignIn`
 * handles that result in the background, so the consent tests keep the browser's promise in
 * `finished` and await it before reading the session.
 */
import * as WebBrowser from 'expo-web-browser';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { AUTH_REDIRECT_URL, authCodeOf, startProviderSignIn } from './social_sign_in';

// Jest hoists this call above the imports, so `social_sign_in` receives the mocked function as
// well.
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));

/** The browser session: opens the consent page, answers it, and hands back where it was sent. */
async function consentInBrowser(url: string, action: 'allow' | 'deny'): Promise<string> {
  const start = await fetch(url, { redirect: 'manual' });
  const page = await fetch(start.headers.get('location')!);
  const flowId = /name="flow_id" value="([^"]+)"/.exec(await page.text())![1];
  // The relative 'consent' replaces the last path segment of the page's address: /a/b becomes
  // /a/consent. The redirect is not followed, because its address, with the code or the error in
  // it, is what the browser would hand back.
  const answer = await fetch(new URL('consent', page.url).toString(), {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ flow_id: flowId, pick: '0', action }).toString(),
  });
  return answer.headers.get('location')!;
}

let live: LiveBackend;
beforeAll(async () => {
  live = await startLiveBackend();
});
afterAll(() => live?.stop());
afterEach(() => SupabaseConfig.resetForTests());

function pkceClient() {
  // The app's client speaks PKCE; the live helper's default is the implicit flow.
  const client = live.client();
  // Must be set before the sign-in starts: the implicit flow returns tokens in the fragment, where
  // `authCodeOf` finds no code. The cast gets past the typings, which do not expose this field.
  (client.auth as unknown as { flowType: string }).flowType = 'pkce';
  live.useAsApp(client);
  return client;
}

describe('provider sign-in on a device', () => {
  it('opens the provider page, exchanges the code it sends back and reports a sign-in', async () => {
    const client = pkceClient();
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => events.push(event));
    let finished: Promise<unknown> = Promise.resolve();
    jest.mocked(WebBrowser.openAuthSessionAsync).mockImplementation((url, redirect) => {
      finished = consentInBrowser(url, 'allow').then((back) => ({ type: 'success', url: back }));
      // A mismatch throws inside `startProviderSignIn`, whose catch turns it into false, so it
      // surfaces at the expectation on the result.
      expect(redirect).toBe(AUTH_REDIRECT_URL);
      return finished as ReturnType<typeof WebBrowser.openAuthSessionAsync>;
    });
    expect(await startProviderSignIn('google', AUTH_REDIRECT_URL)).toBe(true);
    await finished;
    // The code exchange only begins once `finished` settles, and its promise is not handed out, so
    // the test gives it 300 ms.
    await new Promise((r) => setTimeout(r, 300));
    const { data } = await client.auth.getSession();
    expect(data.session?.user.email).toBe('test.client@example.com');
    expect(events).toContain('SIGNED_IN');
  });

  it('changes nothing when the user refuses on the provider page', async () => {
    const client = pkceClient();
    let finished: Promise<unknown> = Promise.resolve();
    jest.mocked(WebBrowser.openAuthSessionAsync).mockImplementation((url) => {
      finished = consentInBrowser(url, 'deny').then((back) => ({ type: 'success', url: back }));
      return finished as ReturnType<typeof WebBrowser.openAuthSessionAsync>;
    });
    // Still true, since the result says that the page opened, not that anyone signed in. The
    // refusal's redirect carries no code, so no exchange is attempted.
    expect(await startProviderSignIn('facebook', AUTH_REDIRECT_URL)).toBe(true);
    await finished;
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('reports a browser that cannot open', async () => {
    pkceClient();
    // The rejection wins the race against the 500 ms timer and gives 'failed', hence false.
    jest.mocked(WebBrowser.openAuthSessionAsync).mockRejectedValue(new Error('no browser'));
    expect(await startProviderSignIn('google', AUTH_REDIRECT_URL)).toBe(false);
  });

  // The address is cut at # before the query is looked for, so `#code=abc` leaves an empty query
  // and gives null.
  it.each([
    { case: 'a code', url: `${AUTH_REDIRECT_URL}?code=abc`, code: 'abc' },
    { case: 'a refusal', url: `${AUTH_REDIRECT_URL}?error=access_denied`, code: null },
    { case: 'a fragment only', url: `${AUTH_REDIRECT_URL}#code=abc`, code: null },
  ])('reads the code of a redirect with $case', ({ url, code }) => {
    expect(authCodeOf(url)).toBe(code);
  });
});
