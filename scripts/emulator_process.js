// Starts the emulator as a child process and resolves once it prints its ready line; builds and
// serves the browser version of the app on it.
const { spawn, spawnSync } = require('node:child_process');
const net = require('node:net');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/**
 * How long the emulator may take to print its ready line before the start counts as failed, in
 * milliseconds: an outer limit for a start that hangs, far above the second or so a start from the
 * migrated snapshot takes, and below the tests' own limit so the failure says why.
 */
const START_TIMEOUT_MS = 240_000;

function startEmulatorProcess(env, { inherit = false, nodeFlags = [], progress } = {}) {
  const child = spawn(
    process.execPath,
    [...nodeFlags, '--import', 'tsx', path.join(ROOT, 'emulator/src/main.ts')],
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
    let told = 0;
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(
        new Error(
          `emulator printed no ready line within ${START_TIMEOUT_MS / 1000} s` +
            (stderr ? `; it wrote:\n${stderr}` : ' and wrote nothing'),
        ),
      );
    }, START_TIMEOUT_MS);
    const onData = (d) => {
      out += d.toString();
      if (progress) {
        // Each whole `progress <step>` line the emulator printed since the last chunk.
        const lines = out.slice(told).split('\n');
        lines.pop();
        for (const line of lines) {
          told += line.length + 1;
          if (line.startsWith('progress ')) progress(line.slice(9));
        }
      }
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
      reject(new Error(`emulator exited with ${code} before it was ready\n${stderr}`));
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

/**
 * Null when `port` can be listened on at `host`, else a sentence that says it is taken and that
 * `setting` moves it. Port 0 (any free port) is always free.
 */
function portTakenMessage(host, port, setting = 'PORT') {
  if (String(port) === '0') return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => {
      if (error.code === 'EADDRINUSE')
        resolve(`Port ${port} of ${host} is already in use (the ${setting} setting chooses it).`);
      else reject(error);
    });
    probe.listen({ host, port: Number(port), exclusive: true }, () =>
      probe.close(() => resolve(null)),
    );
  });
}

/** Exports the browser version of the app into `dist`; throws when the build fails. */
function buildWebApp(dist, { quiet = false } = {}) {
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
    cwd: ROOT,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (build.status !== 0) throw new Error('web build failed');
}

/** Starts an emulator serving the build in `dist` (and its env.json); `appEnv` is that env.json. */
async function serveWebBuild(dist, env, opts) {
  const emu = await startEmulatorProcess({ ...env, EMULATOR_STATIC_DIR: dist }, opts);
  return { ...emu, appEnv: { SUPABASE_URL: emu.url, SUPABASE_ANON_KEY: emu.anonKey } };
}

module.exports = {
  ROOT,
  startEmulatorProcess,
  stopEmulatorProcess,
  buildWebApp,
  serveWebBuild,
  portTakenMessage,
};
