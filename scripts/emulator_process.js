// Starts the emulator as a child process and resolves once it prints its ready line.
const { spawn } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/** How long a start may take before it counts as failed, in milliseconds. */
const START_TIMEOUT_MS = 60_000;

function startEmulatorProcess(env, { inherit = false } = {}) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'emulator/src/main.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', inherit ? 'inherit' : 'pipe'],
    },
  );
  let stderr = '';
  child.stderr?.on('data', (d) => (stderr += d.toString()));
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`emulator did not start in time\n${stderr}`));
    }, START_TIMEOUT_MS);
    const onData = (d) => {
      out += d.toString();
      const m = /^ready (\S+) anon=(\S+) service=(\S+)$/m.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      if (inherit) child.stdout.pipe(process.stdout);
      resolve({ child, url: m[1], anonKey: m[2], serviceKey: m[3] });
    };
    child.stdout.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`emulator exited with ${code}\n${stderr}`));
    });
  });
}

/** Stops a started emulator and waits for it to exit. */
async function stopEmulatorProcess(child) {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

module.exports = { ROOT, startEmulatorProcess, stopEmulatorProcess };
