/*
 * Runs the client libraries' own test suites against the emulator and prints how many of the tests
 * that talk to a server pass. The suites come from a checkout of the client repository (at the tag
 * of the installed client), named by PEER_SUITES_DIR; the library code they exercise is the one
 * installed in node_modules, so what is measured is the client this project ships with.
 *
 *   PEER_SUITES_DIR=/path/to/client-checkout npm run test:peers [postgrest auth storage]
 *
 * Each suite gets a fresh emulator on the port its tests name, over a fresh database of the
 * PostgreSQL server named by PEER_DATABASE_URL (the suites' schemas use extensions such as PostGIS
 * that the embedded engine lacks), loaded with the suite's own project folder (config.toml,
 * migrations, seed) and the settings of that project.
 */
import { spawnSync } from 'node:child_process';
import { createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import pg from 'pg';

/* eslint-disable @typescript-eslint/no-require-imports */
const { startEmulatorProcess, stopEmulatorProcess } = require('./emulator_process');
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = path.resolve(__dirname, '..');
const CACHE = path.join(ROOT, '.peer-suites');
/** What the suites import beyond the client itself; installed once into the cache folder. */
const SUITE_DEPS = [
  'zod@3',
  'type-fest@4',
  'jsonwebtoken@9',
  '@faker-js/faker@8',
  'jest-mock-server@0.1',
];

interface Suite {
  name: string;
  /** Folder of the package inside the checkout. */
  dir: string;
  /** Installed package whose src/ the suite's relative imports resolve to. */
  pkg: string;
  /** Test files, relative to the package folder. */
  match: string[];
  env: Record<string, string>;
  /** Prepares the suite's project folder and returns extra environment for its tests. */
  prepare?(dir: string): Record<string, string>;
}

/** The JWT secret the client repository's local test projects use. */
const SUITE_JWT_SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';

const SUITES: Suite[] = [
  {
    name: 'postgrest',
    dir: 'packages/core/postgrest-js',
    pkg: '@supabase/postgrest-js',
    match: ['<rootDir>/test/**/*.test.ts'],
    env: { EMULATOR_PROJECT_DIR: 'test/supabase', EMULATOR_GATEWAY_KEY: 'optional' },
  },
  {
    name: 'storage',
    dir: 'packages/core/storage-js',
    pkg: '@supabase/storage-js',
    match: ['<rootDir>/test/**/*.test.ts'],
    env: { EMULATOR_PROJECT_DIR: 'test/supabase', EMULATOR_GATEWAY_KEY: 'optional' },
  },
  {
    name: 'auth',
    dir: 'packages/core/auth-js',
    pkg: '@supabase/auth-js',
    match: ['<rootDir>/test/**/*.test.ts'],
    // Its local stack's gateway lets keyless auth calls through, as for the other suites.
    env: { EMULATOR_PROJECT_DIR: 'test/supabase', EMULATOR_GATEWAY_KEY: 'optional' },
    prepare: prepareAuthKeys,
  },
];

/** The auth suite signs its keys with an RSA key of its project; made here, as its setup does. */
function prepareAuthKeys(dir: string): Record<string, string> {
  const file = path.join(dir, 'test', 'supabase', 'signing_keys.json');
  if (!existsSync(file)) {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const jwk = { ...privateKey.export({ format: 'jwk' }), kid: 'peer-suite-key', alg: 'RS256' };
    writeFileSync(file, JSON.stringify([jwk], null, 2));
  }
  const [jwk] = JSON.parse(readFileSync(file, 'utf8'));
  createPrivateKey({ key: jwk, format: 'jwk' });
  return { JWT_SIGNING_KEY: JSON.stringify(jwk) };
}

function ensureSuiteDeps(): string {
  const modules = path.join(CACHE, 'node_modules');
  const marker = path.join(CACHE, 'deps.json');
  const want = JSON.stringify(SUITE_DEPS);
  if (!existsSync(marker) || readFileSync(marker, 'utf8') !== want) {
    mkdirSync(CACHE, { recursive: true });
    writeFileSync(path.join(CACHE, 'package.json'), '{"private":true}');
    const r = spawnSync(
      'npm',
      ['install', '--no-audit', '--no-fund', '--prefix', CACHE, ...SUITE_DEPS],
      {
        stdio: 'inherit',
      },
    );
    if (r.status !== 0) throw new Error("could not install the suites' own dependencies");
    writeFileSync(marker, want);
  }
  return modules;
}

function jestConfig(suite: Suite, pkgDir: string, modules: string): string {
  const pkgSrc = path.join(ROOT, 'node_modules', suite.pkg, 'src');
  const config = {
    rootDir: pkgDir,
    testMatch: suite.match,
    testEnvironment: 'node',
    testTimeout: 30000,
    maxWorkers: 1,
    prettierPath: null,
    transform: {
      '^.+\\.[cm]?[tj]sx?$': [
        require.resolve('babel-jest'),
        {
          babelrc: false,
          configFile: false,
          presets: [require.resolve('@babel/preset-typescript')],
          plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
        },
      ],
    },
    transformIgnorePatterns: ['/node_modules/(?!(@faker-js|@supabase)/)'],
    moduleNameMapper: { '^(?:\\.\\./)+src(/.*)?$': `${pkgSrc}$1` },
    modulePaths: [modules, path.join(ROOT, 'node_modules')],
    // The suites expect their files in name order (later files rely on what earlier ones left).
    ...(existsSync(path.join(pkgDir, 'test', 'testSequencer.js'))
      ? { testSequencer: '<rootDir>/test/testSequencer.js' }
      : {}),
  };
  const file = path.join(CACHE, `jest.${suite.name}.json`);
  writeFileSync(file, JSON.stringify(config));
  return file;
}

/** Files whose tests talk to a server: they name the local project's address. */
function serverFiles(pkgDir: string): Set<string> {
  const out = new Set<string>();
  const walk = (d: string) => {
    for (const f of readdirSync(d)) {
      const p = path.join(d, f);
      if (f === 'node_modules') continue;
      if (statSync(p).isDirectory()) walk(p);
      else if (
        /\.test\.ts$/.test(f) &&
        /localhost:54321|127\.0\.0\.1:54321|lib\/clients/.test(readFileSync(p, 'utf8'))
      )
        out.add(p);
    }
  };
  walk(path.join(pkgDir, 'test'));
  return out;
}

interface Counts {
  passed: number;
  total: number;
  failures: string[];
}

/** Drops and creates the suite's own database on the server; returns its address. */
async function freshDatabase(serverUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`drop database if exists ${pg.escapeIdentifier(name)} with (force)`);
    await admin.query(`create database ${pg.escapeIdentifier(name)}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A suite's schema sets the REST server's settings on the authenticator role for the whole
 * server; they are moved onto the suite's own database so that nothing else on the server (the
 * project's own test databases) runs with them.
 */
async function keepRoleSettingsLocal(databaseUrl: string): Promise<void> {
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  try {
    const { rows } = await db.query<{ setting: string }>(
      `select unnest(s.setconfig) as setting from pg_db_role_setting s
         join pg_roles r on r.oid = s.setrole
        where r.rolname = 'authenticator' and s.setdatabase = 0`,
    );
    if (!rows.length) return;
    const here = pg.escapeIdentifier(new URL(databaseUrl).pathname.slice(1));
    for (const { setting } of rows) {
      const at = setting.indexOf('=');
      await db.query(
        `alter role authenticator in database ${here} set ${pg.escapeIdentifier(
          setting.slice(0, at),
        )} = ${pg.escapeLiteral(setting.slice(at + 1))}`,
      );
    }
    await db.query('alter role authenticator reset all');
    await db.query(`notify pgrst, 'reload config'`);
  } finally {
    await db.end();
  }
}

async function runSuite(suite: Suite, checkout: string, modules: string): Promise<Counts> {
  const pkgDir = path.join(checkout, suite.dir);
  const extraEnv = suite.prepare?.(pkgDir) ?? {};
  const serverUrl =
    process.env.PEER_DATABASE_URL || 'postgres://postgres:postgres@127.0.0.1:5432/postgres';
  const env: Record<string, string> = {
    PORT: '54321',
    EMULATOR_DEMO: '0',
    DATABASE_URL: await freshDatabase(serverUrl, `peer_${suite.name}`),
    JWT_SECRET: SUITE_JWT_SECRET,
    ...suite.env,
    ...extraEnv,
  };
  env.EMULATOR_PROJECT_DIR = path.join(pkgDir, suite.env.EMULATOR_PROJECT_DIR);
  const emu = await startEmulatorProcess(env);
  await keepRoleSettingsLocal(env.DATABASE_URL);
  const out = path.join(CACHE, `result.${suite.name}.json`);
  try {
    spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--config',
        jestConfig(suite, pkgDir, modules),
        '--ci',
        '--json',
        `--outputFile=${out}`,
      ],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        cwd: pkgDir,
        env: {
          ...process.env,
          ...extraEnv,
          NODE_PATH: [modules, path.join(ROOT, 'node_modules')].join(path.delimiter),
        },
      },
    );
  } finally {
    await stopEmulatorProcess(emu.child);
  }
  const result = JSON.parse(readFileSync(out, 'utf8'));
  const touching = serverFiles(pkgDir);
  const counts: Counts = { passed: 0, total: 0, failures: [] };
  for (const file of result.testResults) {
    if (!touching.has(file.name)) continue;
    for (const t of file.assertionResults) {
      counts.total++;
      if (t.status === 'passed') counts.passed++;
      else counts.failures.push(`${path.relative(pkgDir, file.name)} > ${t.fullName}`);
    }
  }
  return counts;
}

async function main() {
  const checkout = process.env.PEER_SUITES_DIR;
  if (!checkout || !existsSync(checkout))
    throw new Error('PEER_SUITES_DIR must name a checkout of the client repository');
  const wanted = process.argv.slice(2);
  const modules = ensureSuiteDeps();
  const lines: string[] = [];
  for (const suite of SUITES.filter((s) => !wanted.length || wanted.includes(s.name))) {
    const c = await runSuite(suite, checkout, modules);
    for (const f of c.failures) process.stdout.write(`  failed: ${suite.name}: ${f}\n`);
    lines.push(`${suite.name}: ${c.passed}/${c.total} server-touching tests pass`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).message}\n`);
  process.exit(1);
});
