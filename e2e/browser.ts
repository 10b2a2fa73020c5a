/* Shared set-up for browser roads: Debian's Chromium at a phone viewport, the running emulator. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createClient } from '@supabase/supabase-js';
import { type Browser, chromium, type Page } from 'playwright-core';
import WebSocket from 'ws';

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

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'fr-FR' });
  return context.newPage();
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}${RUN}.png`) });
}

/** Service-role client for setting up rows and accounts. */
/** A Node client for the running emulator (service key for setting up rows and accounts). */
export function nodeClient(key: 'anon' | 'service') {
  const s = state();
  return createClient(s.url, key === 'anon' ? s.anonKey : s.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}
