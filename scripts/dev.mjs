// `npm run dev`: the emulator with the demo data of `npm start`, and the Expo dev server for the
// browser, which reloads on every change instead of rebuilding the whole app. The dev server
// answers /env.json with the emulator's address (see metro.config.js); nothing is written.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

import processes from './emulator_process.js';

const { ROOT, portTakenMessage, startEmulatorProcess } = processes;

const port = process.env.PORT || '54321';
const devPort = process.env.DEV_PORT || '8081';
const host = process.env.HOST || '127.0.0.1';

for (const [value, setting] of [
  [port, 'PORT'],
  [devPort, 'DEV_PORT'],
]) {
  const taken = await portTakenMessage(setting === 'PORT' ? host : '0.0.0.0', value, setting);
  if (taken) {
    console.error(
      `${taken}\nStop what uses it, or choose another port: ${setting}=${Number(value) + 1} npm run dev`,
    );
    process.exit(1);
  }
}

console.log('Starting the local backend...');
const emu = await startEmulatorProcess(
  { PORT: port, EMULATOR_DEMO: '1' },
  { inherit: true, progress: (step) => console.log(step) },
);
console.log(`Backend ready on ${emu.url}. Starting the dev server on port ${devPort}...`);

// The CLI itself rather than npx, so that stopping this script stops the dev server too.
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
const devServer = spawn(process.execPath, [expoCli, 'start', '--web', '--port', devPort], {
  cwd: ROOT,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    BROWSER: 'none',
    ZEMBARIA_DEV_ENV_JSON: JSON.stringify({
      SUPABASE_URL: emu.url,
      SUPABASE_ANON_KEY: emu.anonKey,
    }),
  },
});

// Either server ending, or Ctrl+C, stops both; the script ends once both have exited.
let stopping = false;
let exitCode = 0;
const stop = (code = 0) => {
  exitCode ||= code;
  if (stopping) return;
  stopping = true;
  devServer.kill('SIGTERM');
  emu.child.kill('SIGTERM');
};
const exited = (child) =>
  new Promise((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', resolve),
  );
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
devServer.on('exit', (code) => stop(code ?? 0));
emu.child.on('exit', (code) => stop(code ?? 0));
await Promise.all([exited(devServer), exited(emu.child)]);
process.exit(exitCode);
