/*
 * A session the backend no longer knows: the account deleted while the app was closed, or the
 * session revoked while the tab stays open. Either way the app ends up on the sign-in page with the
 * reason, never on the tabs' load errors.
 */
import type { Browser, Page } from 'playwright-core';

import {
  authStorageKey,
  e2eAccount,
  launch,
  nodeClient,
  phonePage,
  shot,
  state,
  withStoredSession,
} from './browser';

const ENDED =
  'Votre session a pris fin : le serveur ne reconnaît plus ce compte ou cette connexion. Connectez-vous à nouveau.';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function openHomePage(email: string): Promise<Page> {
  const page = await phonePage(browser);
  await openHome(page, email);
  return page;
}

async function openHome(page: Page, email: string) {
  const account = await e2eAccount(email, { fullName: 'Client Session' });
  await withStoredSession(page, account.session);
  await page.goto(state().url + '/');
  await page.getByRole('tab', { name: 'Profil' }).waitFor({ timeout: 30_000 });
  return account;
}

async function expectSignInWithReason(page: Page) {
  await page.getByText(ENDED).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  expect(await page.getByText('Impossible de charger les données.').count()).toBe(0);
}

describe('a session the backend no longer knows', () => {
  it('opens the sign-in page with the reason when the account was deleted meanwhile', async () => {
    const page = await phonePage(browser);
    const account = await openHome(page, 'session-deleted@zembaria.mg');
    const { error } = await nodeClient('service').auth.admin.deleteUser(account.id);
    expect(error).toBeNull();

    await page.reload();
    await expectSignInWithReason(page);
    await shot(page, 'session_ended_sign_in');
    // The stored session is gone: opening the app again stays on the sign-in page.
    const stored = await page.evaluate((key) => localStorage.getItem(key), authStorageKey());
    expect(stored).toBeNull();
  });

  it('opens the sign-in page with the reason when the backend knows neither token (its data was reset)', async () => {
    const page = await openHomePage('session-reset@zembaria.mg');
    // A reset backend has a new signing key and no refresh tokens: what the tab holds is unknown to it.
    await page.evaluate((key) => {
      const stored = JSON.parse(localStorage.getItem(key)!);
      const parts = stored.access_token.split('.');
      stored.access_token = `${parts[0]}.${parts[1]}.c2lnbmF0dXJl`;
      stored.refresh_token = 'inconnu';
      localStorage.setItem(key, JSON.stringify(stored));
    }, authStorageKey());

    await page.getByRole('tab', { name: 'Catalogue' }).click();
    await expectSignInWithReason(page);
  });

  it('opens the sign-in page with the reason when the session was revoked and its token ran out', async () => {
    const page = await phonePage(browser);
    const account = await openHome(page, 'session-revoked@zembaria.mg');
    const { error } = await nodeClient('service').auth.admin.signOut(
      account.session.access_token,
      'global',
    );
    expect(error).toBeNull();
    // The hour of the access token passes: the stored session now says it has expired.
    await page.evaluate((key) => {
      const stored = JSON.parse(localStorage.getItem(key)!);
      localStorage.setItem(key, JSON.stringify({ ...stored, expires_at: 1 }));
    }, authStorageKey());

    await page.getByRole('tab', { name: 'Profil' }).click();
    await expectSignInWithReason(page);
  });
});
