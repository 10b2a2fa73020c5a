/* The first roads a person walks: splash to onboarding to sign-in, and a signed-in client's shell. */
import type { Session } from '@supabase/supabase-js';
import type { Browser } from 'playwright-core';

import { e2eAccount, launch, phonePage, shot, state, withStoredSession } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Makes the account with the given password and hands back only its session, ready for
 * `withStoredSession`.
 */
async function signedInSession(email: string, password: string): Promise<Session> {
  return (await e2eAccount(email, { password, fullName: 'Client Test' })).session;
}

describe('first launch', () => {
  it('shows the splash, then the onboarding, and "Passer" leads to the sign-in page', async () => {
    const page = await phonePage(browser);
    await page.goto(state().url + '/');
    await page.getByText('Votre plateforme multi-activités').waitFor();
    await shot(page, 'splash');
    await page.getByText('Bienvenue sur Zembaria').waitFor({ timeout: 15_000 });
    await shot(page, 'onboarding');
    await page.getByRole('button', { name: 'Passer' }).click();
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await shot(page, 'sign_in');
    // `count()` reads the page at once without waiting, so the onboarding can be judged gone only
    // after the sign-in button has been waited for.
    expect(await page.getByText('Bienvenue sur Zembaria').count()).toBe(0);
    await page.context().close();
  });

  it('goes straight to sign-in on a later launch without a session', async () => {
    const page = await phonePage(browser);
    // An init script runs before the page's own scripts, so it has to be registered ahead of
    // `goto`; set afterwards, the flag would come too late for the app's first read.
    await page.addInitScript(`localStorage.setItem('onboarding_seen', 'true')`);
    await page.goto(state().url + '/');
    await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 15_000 });
    expect(await page.getByText('Bienvenue sur Zembaria').count()).toBe(0);
    await page.context().close();
  });
});

describe('signed-in client', () => {
  it('lands on the client shell with its tabs', async () => {
    const session = await signedInSession('shell.client@example.mg', 'Motdepasse-123');
    const page = await phonePage(browser);
    // The session goes in before the first navigation, so that the app finds it when it starts and
    // opens the client shell.
    await withStoredSession(page, session);
    await page.goto(state().url + '/');
    // Waiting for one tab first matters: the count below does not wait, and would read 0 while the
    // shell is still loading.
    await page.getByRole('tab', { name: 'Catalogue' }).waitFor({ timeout: 20_000 });
    await expect(page.getByRole('tab', { name: 'Académie' }).count()).resolves.toBe(1);
    await shot(page, 'client_shell');
    await page.getByRole('tab', { name: 'Académie' }).click();
    await shot(page, 'client_shell_academie');
    await page.context().close();
  });
});
