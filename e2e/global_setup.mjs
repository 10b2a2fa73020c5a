// Builds the web app once, starts an in-memory emulator serving it, and shares the address with the tests.
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import processes from '../scripts/emulator_process.js';

const { ROOT, buildWebApp, serveWebBuild } = processes;

// E2E_RUN names a separate build and state, so two runs on one machine do not share files.
const RUN = process.env.E2E_RUN ? `-${process.env.E2E_RUN}` : '';
export const STATE_FILE = path.join(ROOT, 'e2e', 'artifacts', `state${RUN}.json`);

export default async function globalSetup() {
  mkdirSync(path.dirname(STATE_FILE), { recursive: true });
  const dist = path.join(ROOT, `dist${RUN}`);
  if (process.env.E2E_SKIP_BUILD !== '1') buildWebApp(dist);
  // The capture function's shared secret, made per run; the roads post SMS with it.
  const smsSecret = randomUUID();
  const emu = await serveWebBuild(dist, {
    PORT: '0',
    EMULATOR_MEMORY: '1',
    DATABASE_URL: '',
    MOBILE_MONEY_SMS_SECRET: smsSecret,
    // The address the Google road joins to an account it made with a password.
    EMULATOR_OAUTH_LINK_EMAILS: 'google.mfa@example.mg',
  });
  writeFileSync(
    STATE_FILE,
    JSON.stringify({
      url: emu.url,
      anonKey: emu.anonKey,
      serviceKey: emu.serviceKey,
      pid: emu.child.pid,
      smsSecret,
    }),
  );
  globalThis.__EMULATOR__ = emu.child;
}
