import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import processes from './emulator_process';

const { ROOT } = processes;

jest.setTimeout(240_000);

interface Run {
  child: ChildProcess;
  out: () => string;
  exited: Promise<number | null>;
  /** Resolves once the printed output matches, or rejects when the script ends first. */
  waitFor: (pattern: RegExp) => Promise<RegExpExecArray>;
}

function runStart(env: Record<string, string>): Run {
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts/start.mjs')], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const listeners = new Set<() => void>();
  const hear = (d: Buffer) => {
    out += d.toString();
    listeners.forEach((l) => l());
  };
  child.stdout!.on('data', hear);
  child.stderr!.on('data', hear);
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const waitFor = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const check = () => {
        const m = pattern.exec(out);
        if (m) {
          listeners.delete(check);
          resolve(m);
        }
      };
      listeners.add(check);
      check();
      void exited.then(() => {
        check();
        reject(new Error(`start ended without printing ${pattern}:\n${out}`));
      });
    });
  return { child, out: () => out, exited, waitFor };
}

async function stop(run: Run): Promise<void> {
  if (run.child.exitCode === null) run.child.kill('SIGTERM');
  await run.exited;
}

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
      const run = runStart({ PORT: String(port), HOST: '127.0.0.1' });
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

    const first = runStart({ ...env, DEMO_PASSWORD: 'Premier-2026!' });
    try {
      await first.waitFor(/Zembaria is running/);
      // What the wait before the ready line was spent on, in order.
      expect(first.out()).toMatch(
        /Starting the local backend[\s\S]*Opening the database[\s\S]*Applying \d+ database migrations[\s\S]*Loading the demo data[\s\S]*demo data: catalogue[\s\S]*Zembaria is running/,
      );
    } finally {
      await stop(first);
    }

    const second = runStart({ ...env, DEMO_PASSWORD: 'Second-2026!' });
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
      await stop(second);
    }
    expect(existsSync(envFile) ? readFileSync(envFile, 'utf8') : null).toBe(envBefore);
  });
});
