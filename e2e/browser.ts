/* Shared set-up for browser roads: Debian's Chromium at a phone viewport, the running emulator. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createClient, type Session } from '@supabase/supabase-js';
import { type Browser, chromium, type Page } from 'playwright-core';
import WebSocket from 'ws';

import { expectNamedFields } from './a11y_checks';
import { checkLayout, installLayoutChecks } from './layout_checks';

export const ARTIFACTS = path.join(__dirname, 'artifacts');
const RUN = process.env.E2E_RUN ? `-${process.env.E2E_RUN}` : '';

export interface E2eState {
  url: string;
  anonKey: string;
  serviceKey: string;
}

export function state(): E2eState {
  return JSON.parse(readFileSync(path.join(ARTIFACTS, `state${RUN}.json`), 'utf8'));
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

/** Chromium flags that grant the microphone and camera and feed them a test pattern. */
export const FAKE_MEDIA_ARGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  await installLayoutChecks(page);
  return page;
}

/** Checks the screen on show, then keeps its picture under `name`. */
export async function shot(page: Page, name: string): Promise<void> {
  await expectNamedFields(page);
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}${RUN}.png`) });
  await checkLayout(page);
}

/** A Node client for the running emulator (service key for setting up rows and accounts). */
export function nodeClient(key: 'anon' | 'service') {
  const s = state();
  return createClient(s.url, key === 'anon' ? s.anonKey : s.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/** A confirmed account (optionally with a staff role) and a session signed in as it. */
export async function e2eAccount(
  email: string,
  opts: { password?: string; fullName?: string; role?: string | null } = {},
): Promise<{ id: string; session: Session }> {
  const admin = nodeClient('service');
  const password = opts.password ?? 'Motdepasse-123';
  const { data, error } = await admin.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { full_name: opts.fullName ?? 'Client Test' },
  });
  if (error || !data.user) throw error ?? new Error('no user');
  if (opts.role) {
    const set = await admin.from('profiles').update({ role: opts.role }).eq('id', data.user.id);
    if (set.error) throw set.error;
  }
  const signIn = await nodeClient('anon').auth.signInWithPassword({ email, password });
  if (signIn.error || !signIn.data.session) throw signIn.error ?? new Error('no session');
  return { id: data.user.id, session: signIn.data.session };
}

/** Where the app's auth client keeps its session (and names its cross-tab channel). */
export function authStorageKey(): string {
  return `sb-${new URL(state().url).hostname.split('.')[0]}-auth-token`;
}

/** Stores a session where the app's client looks for it, before the app starts. */
export async function withStoredSession(page: Page, session: Session): Promise<void> {
  const storageKey = authStorageKey();
  // A string, not a function: the test file is transpiled and its helpers do not exist in the page.
  await page.addInitScript(
    `localStorage.setItem(${JSON.stringify(storageKey)}, ${JSON.stringify(JSON.stringify(session))});` +
      `localStorage.setItem('onboarding_seen', 'true');`,
  );
}

/** A request the page made through fetch, recorded when it was sent. */
export type SentRequest = { method: string; url: string };

/** Records every fetch of the page in `window.__requests`, from before the app starts. */
export async function recordRequests(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    window.__requests = [];
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input.url || String(input);
      const method = (init && init.method) || (input && input.method) || 'GET';
      window.__requests.push({ method: method.toUpperCase(), url });
      return send(input, init);
    };
  })()`);
}

/** The requests recorded so far, from index `from` on. */
export async function sentRequests(page: Page, from = 0): Promise<SentRequest[]> {
  return page.evaluate(`window.__requests.slice(${from})`);
}

/** Inserts one row with the service key and answers its id. */
export async function insertRow(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await nodeClient('service').from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

/** Opens the settings from the profile tab's menu drawer. */
export async function openSettingsFromProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click({ timeout: 25_000 });
  await page.getByRole('button', { name: 'Menu', exact: true }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Paramètres' }).click();
}
