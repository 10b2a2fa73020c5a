/* The first roads a person walks: splash to onboarding to sign-in, and a signed-in client's shell. */
import type { Session } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';

import { launch, nodeClient, phonePage, shot, state } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function signedInSession(email: string, password: string): Promise<Session> {
  const admin = nodeClient('service');
  const { error } = await admin.auth.admin.createUser({ email, password, email_confirm: true, user_metadata: { full_name: 'Client Test' } });
  if (error) throw error;
  const client = nodeClient('anon');
  const { data, error: signInError } = await client.auth.signInWithPassword({ email, password });
  if (signInError || !data.session) throw signInError ?? new Error('no session');
  return data.session;
}

/** Stores a session where the app's client looks for it, before the app starts. */
async function withStoredSession(page: Page, session: Session): Promise<void> {
  const storageKey = `sb-${new URL(state().url).hostname.split('.')[0]}-auth-token`;
  // A string, not a function: the test file is transpiled and its helpers do not exist in the page.
  await page.addInitScript(
    `localStorage.setItem(${JSON.stringify(storageKey)}, ${JSON.stringify(JSON.stringify(session))});` +
      `localStorage.setItem('onboarding_seen', 'true');`,
  );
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
    expect(await page.getByText('Bienvenue sur Zembaria').count()).toBe(0);
    await page.context().close();
  });

  it('goes straight to sign-in on a later launch without a session', async () => {
    const page = await phonePage(browser);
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
    await withStoredSession(page, session);
    await page.goto(state().url + '/');
    await page.getByRole('tab', { name: 'Catalogue' }).waitFor({ timeout: 20_000 });
    await expect(page.getByRole('tab', { name: 'Académie' }).count()).resolves.toBe(1);
    await shot(page, 'client_shell');
    await page.getByRole('tab', { name: 'Académie' }).click();
    await shot(page, 'client_shell_academie');
    await page.context().close();
  });
});
