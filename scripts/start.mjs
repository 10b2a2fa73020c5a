// `npm start`: the emulator with demo data on PGlite, serving the browser build on one address.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import processes from './emulator_process.js';

const { ROOT, startEmulatorProcess } = processes;

const port = process.env.PORT || '54321';
const dist = path.join(ROOT, 'dist');

console.log('Building the browser version of the app...');
const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const emu = await startEmulatorProcess(
  { PORT: port, EMULATOR_DEMO: '1', EMULATOR_STATIC_DIR: dist },
  { inherit: true },
);
const env = { SUPABASE_URL: emu.url, SUPABASE_ANON_KEY: emu.anonKey };
writeFileSync(path.join(dist, 'env.json'), JSON.stringify(env, null, 2));
writeFileSync(path.join(ROOT, 'assets', 'env.json'), JSON.stringify(env, null, 2));

const demoPassword = process.env.DEMO_PASSWORD || 'Zembaria2026!';
console.log(`
Zembaria is running. Open ${emu.url}/ in a browser (a phone-sized window suits it best).

Demo accounts (password ${demoPassword}):
  client  client@zembaria.mg
  staff   admin@zembaria.mg

E-mails and SMS the backend would send: ${emu.url}/_dev/outbox
Stop with Ctrl+C.`);

const stop = () => emu.child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
emu.child.on('exit', (code) => process.exit(code ?? 0));
