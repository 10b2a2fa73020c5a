/*
 * Runs the dev script as a child process and judges it from outside, by its printed lines, its
 * HTTP answers and its exit code. The first test reads the backend address from the output,
 * compares it with the env.json that the dev server answers, then calls the backend as the page
 * would. After the stop it checks that the port is free and the env.json on disk is unchanged. The
 * second test occupies the port first and expects an early exit.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import processes from './emulator_process';
import { runScript, stopScript } from './run_script';

const { ROOT, portTakenMessage } = processes;

jest.setTimeout(240_000);

/**
 * Listening on port 0 lets the system pick a free port. The probe is closed before the number is
 * returned, because the dev server has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '0.0.0.0', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('npm run dev', () => {
  it('serves the app with reload against the emulator, writing no env.json, and stops both', async () => {
    const envFile = path.join(ROOT, 'assets', 'env.json');
    // Null stands for a missing file, so the comparison at the end catches a file that was created
    // as well as one that was changed.
    const envBefore = existsSync(envFile) ? readFileSync(envFile, 'utf8') : null;
    const devPort = await freePort();
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zem-dev-data-'));
    // The emulator may take any port, since its address is read from the output, but DEV_PORT
    // needs a real number because the test builds its URLs from it.
    const run = runScript('dev.mjs', {
      PORT: '0',
      DEV_PORT: String(devPort),
      EMULATOR_DATA_DIR: dataDir,
      DATABASE_URL: '',
    });
    try {
      const [, backend] = await run.waitFor(/Backend ready on (\S+)\./);
      await run.waitFor(new RegExp(`Waiting on http://localhost:${devPort}`));
      const appEnv = (await (await fetch(`http://localhost:${devPort}/env.json`)).json()) as {
        SUPABASE_URL: string;
        SUPABASE_ANON_KEY: string;
      };
      expect(appEnv.SUPABASE_URL).toBe(backend);
      // The page of the dev server may call the emulator from its own origin.
      const preflight = await fetch(`${backend}/rest/v1/app_latest_version`, {
        method: 'OPTIONS',
        headers: {
          origin: `http://localhost:${devPort}`,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'apikey,authorization',
        },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe(
        `http://localhost:${devPort}`,
      );
      const read = await fetch(`${backend}/rest/v1/app_latest_version?select=*`, {
        headers: { apikey: appEnv.SUPABASE_ANON_KEY },
      });
      expect(read.status).toBe(200);
    } finally {
      // Stopping comes before the removal, so the data directory is not deleted under a running
      // emulator.
      await stopScript(run);
      rmSync(dataDir, { recursive: true, force: true });
    }
    expect(await portTakenMessage('0.0.0.0', devPort)).toBeNull();
    expect(existsSync(envFile) ? readFileSync(envFile, 'utf8') : null).toBe(envBefore);
  });

  it('names DEV_PORT when the dev server port is taken', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '0.0.0.0', resolve));
    const { port } = blocker.address() as net.AddressInfo;
    try {
      const run = runScript('dev.mjs', { PORT: '0', DEV_PORT: String(port) });
      expect(await run.exited).toBe(1);
      expect(run.out()).toContain(
        `Port ${port} of 0.0.0.0 is already in use (the DEV_PORT setting`,
      );
      // Shows that the port check comes before the backend start, so a refused run does not boot
      // an emulator.
      expect(run.out()).not.toContain('Starting the local backend');
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });
});
