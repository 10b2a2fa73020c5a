/* Runs one of the npm scripts as a user would, for the scripts' own tests. */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import processes from './emulator_process';

const { ROOT } = processes;

export interface Run {
  child: ChildProcess;
  out: () => string;
  exited: Promise<number | null>;
  /** Resolves once the printed output matches, or rejects when the script ends first. */
  waitFor: (pattern: RegExp) => Promise<RegExpExecArray>;
}

/** The test runner's environment without its own marks, which change how the Expo CLI behaves. */
function asUserRuns(env: Record<string, string>): NodeJS.ProcessEnv {
  const out: Record<string, string | undefined> = { ...process.env, ...env };
  delete out.JEST_WORKER_ID;
  delete out.NODE_ENV;
  return out as NodeJS.ProcessEnv;
}

export function runScript(script: string, env: Record<string, string>): Run {
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts', script)], {
    cwd: ROOT,
    env: asUserRuns(env),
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
        reject(new Error(`the script ended without printing ${pattern}:\n${out}`));
      });
    });
  return { child, out: () => out, exited, waitFor };
}

export async function stopScript(run: Run): Promise<void> {
  if (run.child.exitCode === null) run.child.kill('SIGTERM');
  await run.exited;
}
