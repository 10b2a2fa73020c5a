// Starts the emulator as a child process and resolves once it prints its ready line.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function startEmulatorProcess(env, { inherit = false } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'emulator/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', inherit ? 'inherit' : 'pipe'],
  });
  let stderr = '';
  // With inherit there is no stderr pipe, hence the optional call; otherwise the text is kept for
  // the exit error.
  child.stderr?.on('data', (d) => (stderr += d.toString()));
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (d) => {
      out += d.toString();
      // Searches all output so far, and the m flag lets the ready line match after other lines.
      const m = /^ready (\S+) anon=(\S+) service=(\S+)$/m.exec(out);
      if (m) {
        child.stdout.off('data', onData);
        if (inherit) child.stdout.pipe(process.stdout);
        resolve({ child, url: m[1], anonKey: m[2], serviceKey: m[3] });
      }
    };
    child.stdout.on('data', onData);
    // Covers an exit before the ready line; once the promise has resolved, this reject has no
    // effect.
    child.on('exit', (code) => reject(new Error(`emulator exited with ${code}\n${stderr}`)));
  });
}
