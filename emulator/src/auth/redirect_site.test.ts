/*
 * Signs in with the google provider against a running emulator and checks where the browser ends
 * up. The emulator gets an empty temporary directory as its static site, so its own address counts
 * as a permitted target. Each case asks for a target, plays the consent page by plain HTTP and
 * inspects the last Location header.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestEmulator, type TestEmulator } from '../../test/harness';

/** Answers the consent page of an authorize address like a browser; returns where it sends the user. */
async function consentRedirect(url: string): Promise<string> {
  // Redirects stay manual here and on the POST, because the Location header itself is what gets
  // read.
  const start = await fetch(url, { redirect: 'manual' });
  const page = await fetch(start.headers.get('location')!);
  const flowId = /name="flow_id" value="([^"]+)"/.exec(await page.text())![1];
  const answer = await fetch(new URL('consent', page.url), {
    method: 'POST',
    redirect: 'manual',
    body: new URLSearchParams({ flow_id: flowId, pick: '0', action: 'allow' }),
  });
  return answer.headers.get('location')!;
}

describe('auth redirects to the web build the emulator serves', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator({
      EMULATOR_STATIC_DIR: mkdtempSync(path.join(tmpdir(), 'zem-site-')),
    });
  });
  afterAll(() => emu.stop());

  // Targets are functions because `emu` is assigned only in beforeAll, after this table is built.
  it.each([
    { case: 'its own site on whatever port it got', target: () => `${emu.url}/`, allowed: true },
    { case: 'a page of that site', target: () => `${emu.url}/?from=sign-in`, allowed: true },
    {
      case: 'another port of the same host',
      target: () => `${new URL(emu.url).protocol}//${new URL(emu.url).hostname}:1/`,
      allowed: false,
    },
  ])('sends a provider sign-in back to $case only when allowed', async ({ target, allowed }) => {
    const redirectTo = target();
    const { data } = await emu.client().auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo, skipBrowserRedirect: true },
    });
    const back = await consentRedirect(data.url!);
    // An accepted target comes back unchanged with the tokens in its fragment.
    expect(back.startsWith(`${redirectTo}#access_token=`)).toBe(allowed);
    if (!allowed) expect(back.startsWith('zembaria://login-callback/')).toBe(true);
  });
});
