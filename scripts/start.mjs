// `npm start`: the emulator with demo data on PGlite, serving the browser build on one address.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import processes from './emulator_process.js';

const { ROOT, buildWebApp, serveWebBuild } = processes;

const port = process.env.PORT || '54321';
const dist = path.join(ROOT, 'dist');

console.log('Building the browser version of the app...');
buildWebApp(dist);

const emu = await serveWebBuild(dist, { PORT: port, EMULATOR_DEMO: '1' }, { inherit: true });
writeFileSync(path.join(ROOT, 'assets', 'env.json'), JSON.stringify(emu.appEnv, null, 2));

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
