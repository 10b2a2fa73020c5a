import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import processes from './emulator_process';
import { runScript, stopScript } from './run_script';

const { ROOT } = processes;

jest.setTimeout(240_000);

async function signIn(url: string, anonKey: string, password: string): Promise<number> {
  const res = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'client@zembaria.mg', password }),
  });
  return res.status;
}

describe('npm start', () => {
  it('says the port is taken, and which setting moves it, before building anything', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as net.AddressInfo;
    try {
      const run = runScript('start.mjs', { PORT: String(port), HOST: '127.0.0.1' });
      expect(await run.exited).toBe(1);
      expect(run.out()).toContain(`Port ${port} of 127.0.0.1 is already in use`);
      expect(run.out()).toContain('PORT=');
      expect(run.out()).not.toContain('Building');
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  it('says what it loads, leaves env.json alone, and prints the password that works on kept data', async () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), 'zem-start-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Zembaria</title>');
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zem-start-data-'));
    const envFile = path.join(ROOT, 'assets', 'env.json');
    const envBefore = existsSync(envFile) ? readFileSync(envFile, 'utf8') : null;
    const env = { PORT: '0', START_DIST: dist, EMULATOR_DATA_DIR: dataDir, DATABASE_URL: '' };

    const first = runScript('start.mjs', { ...env, DEMO_PASSWORD: 'Premier-2026!' });
    try {
      await first.waitFor(/Zembaria is running/);
      // What the wait before the ready line was spent on, in order.
      expect(first.out()).toMatch(
        /Starting the local backend[\s\S]*Opening the database[\s\S]*Applying \d+ database migrations[\s\S]*Loading the demo data[\s\S]*demo data: catalogue[\s\S]*Zembaria is running/,
      );
    } finally {
      await stopScript(first);
    }

    const second = runScript('start.mjs', { ...env, DEMO_PASSWORD: 'Second-2026!' });
    try {
      const [, url] = await second.waitFor(/Open (\S+)\/ in a browser/);
      expect(second.out()).toContain('password Second-2026!');
      expect(second.out()).toContain("Setting the demo accounts' password");
      expect(second.out()).not.toContain('Loading the demo data');
      const appEnv = (await (await fetch(`${url}/env.json`)).json()) as {
        SUPABASE_ANON_KEY: string;
      };
      expect(await signIn(url, appEnv.SUPABASE_ANON_KEY, 'Second-2026!')).toBe(200);
      expect(await signIn(url, appEnv.SUPABASE_ANON_KEY, 'Premier-2026!')).toBe(400);
    } finally {
      await stopScript(second);
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(dist, { recursive: true, force: true });
    }
    expect(existsSync(envFile) ? readFileSync(envFile, 'utf8') : null).toBe(envBefore);
  });
});
