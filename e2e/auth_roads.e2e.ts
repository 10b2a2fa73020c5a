/*
 * The door in Chromium: a newcomer signs up with his e-mail and phone codes; a client signs in with
 * Google; coming back to the tab keeps the client where he was.
 */
import { Secret, TOTP } from 'otpauth';
import type { Browser, Page } from 'playwright-core';

import {
  authStorageKey,
  e2eAccount,
  launch,
  nodeClient,
  phonePage,
  recordRequests,
  sentRequests,
  shot,
  state,
  withStoredSession,
} from './browser';

/**
 * Shared by all the roads below; each test closes the context of its own page and leaves the
 * browser to afterAll.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * An entry may carry no code, in which case lastCode asks the outbox again.
 */
type OutboxEntry = { to: string; code?: string };

/** The last code the emulator "sent" to an address or number. */
async function lastCode(to: string): Promise<string> {
  // Twenty tries with a pause of 250 ms wait about 5 seconds in all before giving up with an error
  // that names the recipient.
  for (let attempt = 0; attempt < 20; attempt++) {
    const res = await fetch(`${state().url}/_dev/outbox?to=${encodeURIComponent(to)}`);
    const list = (await res.json()) as OutboxEntry[];
    // Only the newest entry is looked at. On an empty list the index is -1, which gives undefined,
    // so the loop waits and tries again.
    const code = list[list.length - 1]?.code;
    if (code) return code;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no code sent to ${to}`);
}

async function openSignIn(page: Page): Promise<void> {
  // Registered before goto so that the flag is in storage before the app's first script runs;
  // otherwise the app could open on its onboarding instead of the sign-in page.
  await page.addInitScript(`localStorage.setItem('onboarding_seen', 'true');`);
  await page.goto(state().url + '/');
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 20_000 });
}

/**
 * exact is needed here: names otherwise match by part and without regard to case, so "Nom" would
 * also find "Prénom".
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

describe('sign-in page', () => {
  it('writes the product name in Inter 800 filled with the brand gradient', async () => {
    const page = await phonePage(browser);
    await openSignIn(page);
    // Reads the styles the browser really applied, after the style sheets are resolved, so colours
    // come back in rgb form whatever notation the source uses.
    const look = await page.getByText('Zembaria', { exact: true }).evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.backgroundImage, s.webkitBackgroundClip || s.backgroundClip, s.fontFamily, s.color];
    });
    // The three go together: the gradient is painted as a background, clipped to the letters, and
    // shows only because the text colour is fully transparent. The font is matched by part since
    // the family may list fallbacks.
    expect(look).toEqual([
      'linear-gradient(90deg, rgb(8, 80, 65), rgb(11, 44, 100))',
      'text',
      expect.stringContaining('Inter_800ExtraBold'),
      'rgba(0, 0, 0, 0)',
    ]);
    await shot(page, 'sign_in_title');
    await page.context().close();
  });
});

describe('sign-up road', () => {
  it('creates an account, confirms the e-mail and the phone by their codes and lands on the client home', async () => {
    // A new address for each run, built from the time, because signing up twice with the same one
    // would not create an account.
    const email = `road.${Date.now().toString(36)}@example.mg`;
    const page = await phonePage(browser);
    await openSignIn(page);
    await page.getByText('Créer un compte').first().click();
    // A tap on the client type the moment it shows, page still settling, opens the list.
    const clientType = page.getByRole('button', { name: 'Type de client : Particulier' });
    // force skips Playwright's wait for the element to be still and uncovered. Without it the
    // click would come only after the page had settled, and the early tap would no longer be
    // tested.
    await clientType.click({ force: true, timeout: 20_000 });
    const hotel = page.getByRole('menuitem', { name: 'Hôtel' });
    await hotel.waitFor({ timeout: 10_000 });
    await shot(page, 'sign_up_client_types');
    await hotel.click();
    // The button's name carries the current choice, so finding it under "Hôtel" proves the choice
    // was kept. The type is then set back to "Particulier" for the rest of the road.
    await page.getByRole('button', { name: 'Type de client : Hôtel' }).click();
    await page.getByRole('menuitem', { name: 'Particulier' }).click();
    await page.getByText('Étape 1 sur 2 — Identité').waitFor();
    await field(page, 'Nom').fill('Rasoa');
    await field(page, 'Prénom').fill('Lova');
    await page.getByRole('checkbox', { name: 'Je certifie avoir 18 ans ou plus' }).click();
    await shot(page, 'sign_up_identity');
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByText('Étape 2 sur 2 — Coordonnées').waitFor();

    await field(page, 'Email').fill(email);
    // Seven digits are too few, and the field must say so before the form is sent.
    await field(page, 'Téléphone').fill('3412345');
    await page.getByText('Numéro invalide (ex: 034 XX XXX XX)').waitFor();
    // Nine digits, without the leading 0. The app adds the country prefix: 341234567 becomes
    // +261341234567, the number named on the SMS step below.
    await field(page, 'Téléphone').fill('341234567');
    await field(page, 'Mot de passe').fill('Motdepasse-123');
    await page.getByRole('checkbox', { name: "J'accepte les conditions d'utilisation" }).click();
    await shot(page, 'sign_up_contact');
    await page.getByRole('button', { name: 'Créer mon compte' }).click();

    await page
      .getByText(`Un code à 8 chiffres a été envoyé à ${email}.`, { exact: false })
      .waitFor({ timeout: 15_000 });
    // The wait above ensures the mail step has been reached before the outbox is read. The pattern
    // holds the code to the 8 digits announced on screen.
    const code = await lastCode(email);
    expect(code).toMatch(/^\d{8}$/);
    await field(page, 'Code').fill(code);
    await shot(page, 'sign_up_email_code');
    await page.getByRole('button', { name: 'Vérifier' }).click();

    await page
      .getByText('Un code a été envoyé par SMS au +261341234567.', { exact: false })
      .waitFor({ timeout: 15_000 });
    // The outbox is asked for the full international number, not the nine digits typed. Both steps
    // name their field "Code", so the SMS message has to be on screen first, or the code could
    // land in the e-mail step.
    await field(page, 'Code').fill(await lastCode('+261341234567'));
    await shot(page, 'sign_up_phone_code');
    await page.getByRole('button', { name: 'Vérifier' }).click();

    await page.getByRole('tab', { name: 'Catalogue' }).waitFor({ timeout: 20_000 });
    await shot(page, 'sign_up_client_home');
    await page.context().close();
  });
});

describe('Google sign-in road', () => {
  it('goes through the provider page and comes back signed in on the client home', async () => {
    const page = await phonePage(browser);
    await openSignIn(page);
    await page.getByRole('button', { name: 'Google' }).click();
    await page.getByRole('heading', { name: 'Connexion avec Google' }).waitFor({ timeout: 15_000 });
    // The provider page also takes an account typed by hand; this option is chosen before its
    // address and name are filled in.
    await page.getByLabel('Autre compte :').check();
    await page.getByLabel('E-mail').fill('google.road@example.mg');
    await page.getByLabel('Nom complet').fill('Fara Google');
    await shot(page, 'google_consent');
    await page.getByRole('button', { name: 'Continuer' }).click();

    await page.getByRole('tab', { name: 'Catalogue' }).waitFor({ timeout: 25_000 });
    // The one-time code of the redirect must be gone from the address once the client is signed
    // in, so that a reload doesn't present a used code again.
    expect(page.url()).not.toContain('code=');
    await shot(page, 'google_client_home');
    await page.context().close();
  });
});

/** An account with a password and a verified TOTP factor; returns the factor's secret. */
async function accountWithFactor(email: string): Promise<string> {
  // The road that signs in by hand further down types this same password, so the two must change
  // together.
  const password = 'Motdepasse-123';
  const admin = nodeClient('service');
  // The service client creates the user with his address already confirmed, so he can sign in at
  // once without going through a mailed code.
  const created = await admin.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { full_name: 'Client Protégé' },
  });
  // The Supabase client hands errors back in its result instead of throwing, so each step has to
  // raise its own for the test to stop where the trouble is.
  if (created.error) throw created.error;
  // A factor belongs to the signed-in user, hence a second client that signs in as him: the
  // service client has no session of his to enrol with.
  const client = nodeClient('anon');
  await client.auth.signInWithPassword({ email, password });
  const enrolled = await client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Zembaria' });
  if (enrolled.error) throw enrolled.error;
  const secret = enrolled.data.totp.secret;
  // An enrolled factor counts only once a first code has proved it; before that, sign-in would not
  // ask for it and the roads below would have no challenge to show.
  const verified = await client.auth.mfa.challengeAndVerify({
    factorId: enrolled.data.id,
    code: totpCode(secret),
  });
  if (verified.error) throw verified.error;
  return secret;
}

/**
 * Works from the current time, so each caller asks for a code right when it fills the field.
 */
function totpCode(secret: string): string {
  return new TOTP({ secret: Secret.fromBase32(secret) }).generate();
}

/** The one address the roads' emulator lets its Google page join to an existing account. */
const GOOGLE_LINKED_EMAIL = 'google.mfa@example.mg';

describe('Google sign-in road with a second factor', () => {
  it('asks for the factor once back from the provider page, then opens the client home', async () => {
    // Joined by its address because the roads' emulator lists it as one the provider verified.
    const email = GOOGLE_LINKED_EMAIL;
    // The account and its factor must exist before the provider page is used: the Google sign-in
    // has to join this account, not create a new one without a factor.
    const secret = await accountWithFactor(email);
    const page = await phonePage(browser);
    await openSignIn(page);
    await page.getByRole('button', { name: 'Google' }).click();
    await page.getByRole('heading', { name: 'Connexion avec Google' }).waitFor({ timeout: 15_000 });
    await page.getByLabel('Autre compte :').check();
    await page.getByLabel('E-mail').fill(email);
    await page.getByRole('button', { name: 'Continuer' }).click();

    const code = page.getByRole('textbox', { name: 'Code de vérification' });
    await code.waitFor({ timeout: 25_000 });
    // count() reads the page as it stands, without waiting. It comes after the code field has
    // appeared, so it proves the home isn't there while the factor is still owed.
    expect(await page.getByRole('tab', { name: 'Catalogue' }).count()).toBe(0);
    await code.fill(totpCode(secret));
    await shot(page, 'google_second_factor');
    await page.getByRole('button', { name: 'Vérifier' }).click();
    await page.getByRole('tab', { name: 'Catalogue' }).waitFor({ timeout: 20_000 });
    await page.context().close();
  });
});

/**
 * Hides the tab and shows it again, then waits until the auth client has re-announced its stored
 * session (the browser client does so on every return) and the app's handlers have had their turn.
 */
async function hideAndShowTab(page: Page): Promise<void> {
  // The list is emptied first, so that a SIGNED_IN from the page's start can't be taken for the
  // new one. Each own property on document shadows the browser's getter, and configurable lets the
  // second call replace the first; without it that call would throw.
  await page.evaluate(`(() => {
    window.__authEvents = [];
    const setVisibility = (value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    };
    setVisibility('hidden');
    setVisibility('visible');
  })()`);
  // Relies on listenToAuthEvents having been called before the page was loaded. Without its
  // listener the list stays empty and this wait runs into its timeout.
  await page.waitForFunction(`window.__authEvents.includes('SIGNED_IN')`);
  // A zero timer fires in a later task, after the work already queued in the page.
  await page.evaluate(`new Promise((resolve) => setTimeout(resolve, 0))`);
}

/** Hears the auth client's cross-tab announcements, so a test knows when an event was sent. */
async function listenToAuthEvents(page: Page): Promise<void> {
  // The auth client announces its events on a BroadcastChannel named after its storage key. A
  // second channel object of that name hears them even in the same page. As an init script it is
  // in place before the client starts, and JSON.stringify turns the key into a quoted literal.
  await page.addInitScript(
    `window.__authEvents = [];` +
      `new BroadcastChannel(${JSON.stringify(authStorageKey())}).onmessage = ` +
      `(message) => window.__authEvents.push(message.data.event);`,
  );
}

/**
 * Both parts are required, so reads of other profile columns don't count as a role read.
 */
const isRoleRead = (url: string) =>
  url.includes('/rest/v1/profiles') && url.includes('select=role');

describe('returning to the tab', () => {
  it('keeps a client on the product page he had open', async () => {
    const admin = nodeClient('service');
    // The unit comes first because the product below refers to its id. The client then reaches the
    // product through that unit in the catalogue.
    const unit = await admin
      .from('business_units')
      .insert({ name: 'Zemba Retour', slug: 'retour' })
      .select('id')
      .single();
    if (unit.error) throw unit.error;
    const product = await admin.from('products').insert({
      name: 'Savon du retour',
      category: 'Savons',
      business_unit_id: unit.data.id,
      price_detail: 1500,
    });
    if (product.error) throw product.error;
    const { session } = await e2eAccount(`tab.return.${Date.now().toString(36)}@example.mg`);
    const page = await phonePage(browser);
    // The recorder, the listener and the stored session are all set up before goto, so that they
    // cover the very first load.
    await recordRequests(page);
    await listenToAuthEvents(page);
    await withStoredSession(page, session);
    await page.goto(state().url + '/');
    await page.getByRole('tab', { name: 'Catalogue' }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Zemba Retour' }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Savon du retour', exact: true }).click();
    const addToCart = page.getByRole('button', { name: 'Ajouter au panier', exact: true });
    await addToCart.waitFor({ timeout: 15_000 });

    // The start of the app may read the role itself. Keeping the number of requests sent so far
    // lets the check below look only at those made after the tab came back.
    const before = (await sentRequests(page)).length;
    await hideAndShowTab(page);
    // A re-announced session is no new sign-in: no role read, no new home.
    expect((await sentRequests(page, before)).filter((r) => isRoleRead(r.url))).toEqual([]);
    // The button was located before the tab was hidden. That it still answers, and adds the same
    // product, shows the page was neither left nor replaced.
    await addToCart.click();
    await page.getByText('Savon du retour ajouté au panier', { exact: false }).waitFor();
    await page.context().close();
  });

  it('leaves one challenge on screen and no sign-in page under the home once verified', async () => {
    const email = `tab.mfa.${Date.now().toString(36)}@example.mg`;
    const secret = await accountWithFactor(email);
    const page = await phonePage(browser);
    await listenToAuthEvents(page);
    await openSignIn(page);
    await field(page, 'Email').fill(email);
    await field(page, 'Mot de passe').fill('Motdepasse-123');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const code = page.getByRole('textbox', { name: 'Code de vérification' });
    await code.waitFor({ timeout: 20_000 });

    // The tab is left and found again while the code is still owed, when a re-announced session
    // could open a second challenge over the first.
    await hideAndShowTab(page);
    // A plain CSS selector also counts hidden elements, which a search by role would skip, so a
    // second challenge stacked under the visible one is caught too.
    expect(await page.locator('input[aria-label="Code de vérification"]').count()).toBe(1);
    await code.fill(totpCode(secret));
    await page.getByRole('button', { name: 'Vérifier' }).click();
    await page.getByRole('tab', { name: 'Catalogue' }).waitFor({ timeout: 20_000 });
    // Counted in the whole document, visible or not: a sign-in page left beneath the home would be
    // found here.
    expect(await page.getByTestId('sign-in-page').count()).toBe(0);
    await page.context().close();
  });
});
