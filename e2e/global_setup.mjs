// Builds the web app once, starts an in-memory emulator serving it, and shares the address with the tests.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import processes from '../scripts/emulator_process.js';

const { ROOT, startEmulatorProcess } = processes;

// E2E_RUN names a separate build and state, so two runs on one machine do not share files.
const RUN = process.env.E2E_RUN ? `-${process.env.E2E_RUN}` : '';
export const STATE_FILE = path.join(ROOT, 'e2e', 'artifacts', `state${RUN}.json`);

export default async function globalSetup() {
  mkdirSync(path.dirname(STATE_FILE), { recursive: true });
  const dist = path.join(ROOT, `dist${RUN}`);
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1' },
    });
    if (build.status !== 0) throw new Error('web build failed');
  }
  const emu = await startEmulatorProcess({
    PORT: '0',
    EMULATOR_MEMORY: '1',
    EMULATOR_STATIC_DIR: dist,
    DATABASE_URL: '',
  });
  writeFileSync(
    path.join(dist, 'env.json'),
    JSON.stringify({ SUPABASE_URL: emu.url, SUPABASE_ANON_KEY: emu.anonKey }),
  );
  writeFileSync(
    STATE_FILE,
    JSON.stringify({
      url: emu.url,
      anonKey: emu.anonKey,
      serviceKey: emu.serviceKey,
      pid: emu.child.pid,
    }),
  );
  globalThis.__EMULATOR__ = emu.child;
}
