// `npm start`: the emulator with demo data on PGlite, serving the browser build on one address.
// It writes nothing a device build ships: the emulator answers the browser build's /env.json.
import path from 'node:path';

import processes from './emulator_process.js';

const { ROOT, buildWebApp, portTakenMessage, serveWebBuild } = processes;

const port = process.env.PORT || '54321';
const host = process.env.HOST || '127.0.0.1';
// START_DIST serves a build made beforehand instead of building one (the script's own tests).
const dist = process.env.START_DIST || path.join(ROOT, 'dist');

// A taken port would only show after the whole build, as a raw stack trace.
const taken = await portTakenMessage(host, port);
if (taken) {
  console.error(`${taken}\nStop what uses it, or start on another port: PORT=54400 npm start`);
  process.exit(1);
}

if (!process.env.START_DIST) {
  console.log('Building the browser version of the app...');
  buildWebApp(dist);
}

console.log('Starting the local backend...');
const emu = await serveWebBuild(
  dist,
  { PORT: port, EMULATOR_DEMO: '1' },
  { inherit: true, progress: (step) => console.log(step) },
);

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
