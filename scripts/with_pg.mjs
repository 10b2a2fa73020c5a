// Runs a command with TEST_DATABASE_URL pointing at the local PostgreSQL server (started by .ci/run).
import { spawnSync } from 'node:child_process';

const url = process.env.TEST_DATABASE_URL || 'postgres://postgres:postgres@127.0.0.1:5432/postgres';
const [cmd, ...args] = process.argv.slice(2);
const r = spawnSync('npx', [cmd, ...args], {
  stdio: 'inherit',
  env: { ...process.env, TEST_DATABASE_URL: url },
});
process.exit(r.status ?? 1);
