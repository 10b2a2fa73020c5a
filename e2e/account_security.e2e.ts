/*
 * Account security in Chromium: a client who forgot his password resets it from the e-mail's link;
 * a client turns the second factor on from the settings, is asked for it at the next sign-in, and
 * turns it off again.
 */
import { Secret, TOTP } from 'otpauth';
import type { Browser, Page } from 'playwright-core';

import { e2eAccount, launch, openSettingsFromProfile, phonePage, shot, state } from './browser';

/**
 * One browser serves both roads of this file. Each test opens its own pages on it and closes their
 * contexts at its end, so no sign-in is meant to pass from one test to the next.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
// The optional call matters when launch itself failed: browser is then still undefined, and a
// plain close would add a second error on top of the real one.
afterAll(async () => {
  await browser?.close();
});

/**
 * Both link and purpose may be absent; lastLink drops entries of another purpose and keeps waiting
 * when the entry it picks has no link.
 */
type OutboxEntry = { to: string; link?: string; purpose?: string };

/** The link of the last mail of `purpose` sent to `to`, waiting for the outbox to hold it. */
async function lastLink(to: string, purpose: string): Promise<string> {
  // Forty tries with a pause of 250 ms give the mail about 10 seconds to arrive, plus the time of
  // the requests themselves.
  for (let attempt = 0; attempt < 40; attempt++) {
    const res = await fetch(`${state().url}/_dev/outbox?to=${encodeURIComponent(to)}`);
    const list = (await res.json()) as OutboxEntry[];
    // The last match counts as the newest, so this relies on the outbox listing mails in the order
    // they were sent. With no match pop gives undefined and the loop goes on.
    const link = list.filter((m) => m.purpose === purpose).pop()?.link;
    if (link) return link;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no ${purpose} mail sent to ${to}`);
}

/**
 * The code depends on the clock at the moment of the call, so call this just before filling the
 * field. A code worked out early and kept may have expired by the time it is typed.
 */
const totpCode = (secret: string) => new TOTP({ secret: Secret.fromBase32(secret) }).generate();
/**
 * Without exact, a name matches any field that contains it whatever the case: "Mot de passe" would
 * also find "Nouveau mot de passe" and "Confirmez le mot de passe".
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function openSignIn(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before goto for the app to find the flag at its first start.
  await page.addInitScript(`localStorage.setItem('onboarding_seen', 'true');`);
  await page.goto(state().url + '/');
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 20_000 });
}

/**
 * Handles both faces of the sign-in page: the plain form, or a screen that first offers a known
 * account and hides the form behind "Utiliser un autre compte".
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  const other = page.getByRole('button', { name: 'Utiliser un autre compte' });
  // isVisible answers at once without waiting, so the race first makes sure one of the two faces
  // is drawn. The loser's later timeout is harmless, since the race has already settled.
  await Promise.race([other.waitFor(), field(page, 'Email').waitFor()]);
  if (await other.isVisible()) await other.click();
  await field(page, 'Email').fill(email);
  await field(page, 'Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

describe('forgotten password road', () => {
  it('sends the reset mail, opens the reset page from its link and signs in with the new password', async () => {
    // The time in base 36 makes the address new on each run, so an account left by an earlier run
    // can't clash with it.
    const email = `reset.${Date.now().toString(36)}@example.mg`;
    await e2eAccount(email, { password: 'Ancien-mdp-1' });
    const page = await phonePage(browser);
    await openSignIn(page);
    await field(page, 'Email').fill(email);
    await page.getByRole('button', { name: 'Mot de passe oublié?' }).click();
    // The form behind the dialog has an Email field too; last() takes the one that comes later in
    // the document, the dialog's. It must already hold the address typed in the form.
    const dialogEmail = page.getByRole('textbox', { name: 'Email' }).last();
    await dialogEmail.waitFor();
    expect(await dialogEmail.inputValue()).toBe(email);
    await shot(page, 'reset_dialog');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await page
      .getByText(`Un email a été envoyé à ${email} avec les instructions de réinitialisation.`)
      .waitFor({ timeout: 15_000 });

    // Asking for the recovery purpose passes over any other mail sent to the same address. The
    // link opens in the tab that asked for the reset.
    await page.goto(await lastLink(email, 'recovery'));
    await page.getByText('Choisissez un nouveau mot de passe pour votre compte.').waitFor({
      timeout: 25_000,
    });
    // "court" has 5 characters, under the minimum of 8, and the confirmation differs as well; the
    // message expected is the one about length.
    await field(page, 'Nouveau mot de passe').fill('court');
    await field(page, 'Confirmez le mot de passe').fill('autre');
    await page.getByRole('button', { name: 'Valider' }).click();
    await page.getByText('Le mot de passe doit contenir au moins 8 caractères').waitFor();
    await field(page, 'Nouveau mot de passe').fill('Nouveau-mdp-2');
    await field(page, 'Confirmez le mot de passe').fill('Nouveau-mdp-2');
    await shot(page, 'reset_page');
    await page.getByRole('button', { name: 'Valider' }).click();
    await page.getByText('Mot de passe mis à jour avec succès.').waitFor({ timeout: 25_000 });
    await shot(page, 'reset_done');
    // The reset leaves the client signed in: the home opens without the new password being asked
    // again.
    await page.getByRole('tab', { name: 'Catalogue' }).waitFor({ timeout: 25_000 });

    // Out, a refused try with the old password, then in with the new one on the same tab.
    await openSettingsFromProfile(page);
    // Two elements carry this word once the confirmation is open: the first is the entry in the
    // settings, the last button is the one that confirms.
    await page.getByText('Déconnexion').first().click();
    await page.getByRole('button', { name: 'Déconnexion' }).last().click();
    await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 15_000 });
    await signIn(page, email, 'Ancien-mdp-1');
    await page.getByText('Email ou mot de passe incorrect').waitFor({ timeout: 15_000 });
    // Only the password is typed again, so this also checks that the form kept the e-mail after
    // the refusal.
    await field(page, 'Mot de passe').fill('Nouveau-mdp-2');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('tab', { name: 'Catalogue' }).waitFor({ timeout: 25_000 });
    await shot(page, 'reset_then_sign_in');

    // The new password must also work from a page that starts signed out and has seen none of the
    // steps above.
    const fresh = await phonePage(browser);
    await openSignIn(fresh);
    await signIn(fresh, email, 'Nouveau-mdp-2');
    await fresh.getByRole('tab', { name: 'Catalogue' }).waitFor({ timeout: 25_000 });
    await fresh.context().close();
    await page.context().close();
  });
});

describe('second factor road', () => {
  it('turns the factor on from the secret shown, asks it at the next sign-in, then turns it off', async () => {
    const email = `totp.${Date.now().toString(36)}@example.mg`;
    const password = 'Motdepasse-123';
    await e2eAccount(email, { password });
    const page = await phonePage(browser);
    await openSignIn(page);
    await signIn(page, email, password);
    await openSettingsFromProfile(page);
    await page.getByText('Confidentialité et sécurité').click();
    await page.getByText('Numéro visible dans la Communauté').waitFor({ timeout: 15_000 });
    await shot(page, 'security_settings');
    await page.getByText('Double authentification').first().click();
    await page.getByRole('button', { name: 'Activer la double authentification' }).click();

    const secretText = page.getByTestId('totp-secret');
    await secretText.waitFor({ timeout: 15_000 });
    const secret = (await secretText.textContent())!.trim();
    // Base32 uses only A to Z and 2 to 7, with optional = padding. Checking it here makes a wrong
    // text on screen fail clearly, rather than later as a refused code.
    expect(secret).toMatch(/^[A-Z2-7]+=*$/);
    // Five digits must be stopped with a message, and the form must stay usable for the real code
    // that follows.
    await field(page, 'Code à 6 chiffres').fill('12345');
    await page.getByRole('button', { name: 'Confirmer et activer' }).click();
    await page.getByText('Entrez les 6 chiffres affichés dans votre application.').waitFor();
    await field(page, 'Code à 6 chiffres').fill(totpCode(secret));
    await shot(page, 'totp_enrol');
    await page.getByRole('button', { name: 'Confirmer et activer' }).click();
    await page.getByText('Double authentification activée avec succès.').waitFor({
      timeout: 15_000,
    });
    await page.getByRole('button', { name: 'Désactiver la double authentification' }).waitFor();

    // Back to the settings and out.
    await page.getByRole('button', { name: 'Retour' }).first().click();
    // Two steps back, because the factor's page was opened from the security page, itself opened
    // from the settings.
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByText('Déconnexion').first().click();
    await page.getByRole('button', { name: 'Déconnexion' }).last().click();
    await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 15_000 });

    // The right password alone must no longer open the home: the code field has to come first. The
    // secret read at enrolment still yields the valid code.
    await signIn(page, email, password);
    const code = page.getByRole('textbox', { name: 'Code de vérification' });
    await code.waitFor({ timeout: 25_000 });
    await code.fill(totpCode(secret));
    await page.getByRole('button', { name: 'Vérifier' }).click();
    await openSettingsFromProfile(page);
    await page.getByText('Confidentialité et sécurité').click();
    await page.getByText('Numéro visible dans la Communauté').waitFor({ timeout: 15_000 });
    await shot(page, 'security_settings');
    await page.getByText('Double authentification').first().click();
    await page.getByRole('button', { name: 'Désactiver la double authentification' }).click();
    // A wrong password must leave the factor on. The button that opens the dialog is then pressed
    // again before the right password is given.
    await page.getByLabel('Mot de passe', { exact: true }).last().fill('faux-mot-de-passe');
    // exact keeps this from also matching "Désactiver la double authentification", which contains
    // the same word.
    await page.getByRole('button', { name: 'Désactiver', exact: true }).click();
    await page.getByText('Mot de passe incorrect.').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Désactiver la double authentification' }).click();
    await page.getByLabel('Mot de passe', { exact: true }).last().fill(password);
    await page.getByRole('button', { name: 'Désactiver', exact: true }).click();
    await page.getByText('Double authentification désactivée.').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Activer la double authentification' }).waitFor();
    await shot(page, 'totp_removed');
    await page.context().close();
  });
});
