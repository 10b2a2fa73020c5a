// Runs every check of `npm test`: the static checks (types, lint, formatting, generated types) side
// by side with the two jest projects, which share one pool of workers. The static checks are one
// process each, so they take the cores the jest workers leave. Each check's output is printed when
// it fails, under its name; the run fails if any check fails. Extra arguments go to jest. Jest
// reports through its summary reporter: a passing run prints its totals only, and a failing one the
// full message of every failed test (`--verbose` or `--reporters=...` bring the per-file lines back).
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const jestArgs = process.argv.slice(2);
if (!jestArgs.some((a) => a.startsWith('--maxWorkers') || a === '-w' || a === '-i')) {
  jestArgs.push('--maxWorkers=50%');
}
if (!jestArgs.some((a) => a.startsWith('--reporters') || a === '--verbose')) {
  jestArgs.push('--reporters=./scripts/jest_summary_reporter.js');
}

const STATIC = [
  ['typecheck', ['run', '-s', 'typecheck']],
  ['lint', ['run', '-s', 'lint']],
  ['format', ['run', '-s', 'format:check']],
  ['generated types', ['run', '-s', 'check:db-types']],
];

const started = Date.now();
const seconds = () => `${Math.round((Date.now() - started) / 1000)} s`;

function run(name, cmd, args, { live = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout?.on('data', (d) => (out += d));
    child.stderr?.on('data', (d) => (out += d));
    child.on('error', (e) => {
      out += String(e);
    });
    child.on('close', (code) => {
      const ok = code === 0;
      if (!ok && out.trim()) process.stdout.write(`\n--- ${name}\n${out}`);
      process.stdout.write(
        `\n=== ${name}: ${ok ? 'passed' : `FAILED (exit ${code})`} at ${seconds()}\n`,
      );
      resolve({ name, ok });
    });
  });
}

process.stdout.write(
  `Running the static checks beside jest ${jestArgs.join(' ')} on ${availableParallelism()} cores\n`,
);
const results = await Promise.all([
  ...STATIC.map(([name, args]) => run(name, 'npm', args)),
  run('jest', 'npx', ['jest', ...jestArgs], { live: true }),
]);
const failed = results.filter((r) => !r.ok).map((r) => r.name);
process.stdout.write(
  failed.length
    ? `\nnpm test FAILED in ${seconds()}: ${failed.join(', ')}\n`
    : `\nnpm test passed in ${seconds()}\n`,
);
process.exit(failed.length ? 1 : 0);
