/* Emulator settings: environment first, then supabase/config.toml, then development defaults. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'smol-toml';

/** Repository root (emulator/src/.. /..). */
export const ROOT_DIR = path.resolve(__dirname, '..', '..');

/**
 * The project folder in the Supabase CLI's layout (config.toml, migrations/, seed.sql, functions/):
 * this repository's supabase/ unless EMULATOR_PROJECT_DIR names another (a client library's test
 * project, say).
 */
export function projectDir(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(ROOT_DIR, env.EMULATOR_PROJECT_DIR || 'supabase');
}

/** Development-only JWT secret; any real deployment sets JWT_SECRET. */
const DEV_JWT_SECRET = 'zembaria-local-emulator-jwt-secret-change-me-0001';

export interface Settings {
  host: string;
  port: number;
  /** PostgreSQL server URL; PGlite when empty. */
  databaseUrl: string | null;
  /** PGlite data folder; null means in-memory. */
  dataDir: string | null;
  /** Where in-memory starts keep and read their migrated snapshot; null migrates every start. */
  snapshotDir: string | null;
  jwtSecret: string;
  /** Private P-256 key (JWK) for access tokens; kept in dataDir, or per process, when not set. */
  jwtSigningKey: string | null;
  /** How access tokens are signed: ES256 (as hosted projects now do) or the shared HS256 secret. */
  accessTokenAlg: 'ES256' | 'HS256';
  /** Explicit keys; derived from the secret when not set. */
  anonKey: string | null;
  serviceKey: string | null;
  /** Public base URL the emulator is reached at (for redirects and signed URLs). */
  publicUrl: string | null;
  /** Folder with a web build to serve at "/" (optional). */
  staticDir: string | null;
  /** Load emulator/demo on start. */
  demo: boolean;
  /** Whether the emulator itself drains push_outbox into the dev outbox (off to test the hosted sender). */
  pushSender: boolean;
  /** Folder for stored object bytes; under dataDir or a temp folder. */
  storageDir: string | null;
  rest: RestSettings;
  /** Whether /rest/v1, /storage/v1 and /auth/v1 refuse a request without an API key, as the hosted gateway does. */
  gatewayKeyRequired: boolean;
  toml: ProjectToml;
}

/**
 * Switches of the REST service that hosted projects keep off unless the project turns them on.
 * Null leaves the choice to the database's own settings (`pgrst.*` of the authenticator role).
 */
export interface RestSettings {
  /** `sum()`, `avg()`, `min()`, `max()`, `count()` in `select`. */
  aggregates: boolean | null;
  /** Whether `Prefer: tx=` is honoured, and how a transaction ends without it. */
  txEnd: 'commit' | 'commit-allow-override' | 'rollback' | 'rollback-allow-override' | null;
}

const TX_ENDS: NonNullable<RestSettings['txEnd']>[] = [
  'commit',
  'commit-allow-override',
  'rollback',
  'rollback-allow-override',
];

export interface ProjectToml {
  api: { max_rows: number; schemas: string[] };
  auth: {
    site_url: string;
    additional_redirect_urls: string[];
    jwt_expiry: number;
    refresh_token_reuse_interval: number;
    minimum_password_length: number;
    email: {
      enable_confirmations: boolean;
      otp_length: number;
      otp_expiry: number;
      max_frequency: string;
    };
    sms: { enable_confirmations: boolean; max_frequency: string };
  };
  raw: Record<string, unknown>;
}

function readToml(env: NodeJS.ProcessEnv): ProjectToml {
  let raw: Record<string, any> = {};
  try {
    raw = parse(readFileSync(path.join(projectDir(env), 'config.toml'), 'utf8')) as Record<
      string,
      any
    >;
  } catch {
    raw = {};
  }
  const auth = raw.auth ?? {};
  return {
    api: {
      max_rows: Number(raw.api?.max_rows ?? 1000),
      schemas: env.EMULATOR_API_SCHEMAS
        ? env.EMULATOR_API_SCHEMAS.split(',').map((s: string) => s.trim())
        : (raw.api?.schemas ?? ['public']),
    },
    auth: {
      site_url: String(auth.site_url ?? 'http://127.0.0.1:3000'),
      additional_redirect_urls: auth.additional_redirect_urls ?? [],
      jwt_expiry: Number(auth.jwt_expiry ?? 3600),
      refresh_token_reuse_interval: Number(auth.refresh_token_reuse_interval ?? 10),
      minimum_password_length: Number(auth.minimum_password_length ?? 6),
      email: {
        enable_confirmations: auth.email?.enable_confirmations ?? true,
        otp_length: Number(auth.email?.otp_length ?? 6),
        otp_expiry: Number(auth.email?.otp_expiry ?? 3600),
        max_frequency: String(auth.email?.max_frequency ?? '60s'),
      },
      sms: {
        enable_confirmations: auth.sms?.enable_confirmations ?? true,
        max_frequency: String(auth.sms?.max_frequency ?? '60s'),
      },
    },
    raw,
  };
}

/** "1" on, "0" off, anything else unset. */
function switchOf(v: string | undefined): boolean | null {
  return v === '1' ? true : v === '0' ? false : null;
}

/** Parses "60s" / "1m" / "500ms" into milliseconds. */
export function durationMs(text: string): number {
  const m = /^(\d+)(ms|s|m|h)?$/.exec(text.trim());
  if (!m) return 0;
  const n = Number(m[1]);
  return n * ({ ms: 1, s: 1000, m: 60_000, h: 3_600_000 }[m[2] ?? 's'] ?? 1000);
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const memory = env.EMULATOR_MEMORY === '1';
  const dataDir = memory
    ? null
    : path.resolve(env.EMULATOR_DATA_DIR || path.join(ROOT_DIR, '.emulator-data'));
  return {
    host: env.HOST || '127.0.0.1',
    port: env.PORT !== undefined && env.PORT !== '' ? Number(env.PORT) : 54321,
    databaseUrl: env.DATABASE_URL || null,
    dataDir,
    snapshotDir:
      memory && env.EMULATOR_SNAPSHOT !== '0'
        ? path.resolve(
            env.EMULATOR_SNAPSHOT_DIR ||
              path.join(ROOT_DIR, 'node_modules', '.cache', 'emulator-snapshots'),
          )
        : null,
    jwtSecret: env.JWT_SECRET || DEV_JWT_SECRET,
    jwtSigningKey: env.JWT_SIGNING_KEY || null,
    accessTokenAlg: env.EMULATOR_ACCESS_TOKEN_ALG === 'HS256' ? 'HS256' : 'ES256',
    anonKey: env.ANON_KEY || null,
    serviceKey: env.SERVICE_ROLE_KEY || null,
    publicUrl: env.EMULATOR_PUBLIC_URL || null,
    staticDir: env.EMULATOR_STATIC_DIR ? path.resolve(env.EMULATOR_STATIC_DIR) : null,
    demo: env.EMULATOR_DEMO === '1',
    pushSender: env.EMULATOR_PUSH_SENDER !== '0',
    storageDir: env.EMULATOR_STORAGE_DIR
      ? path.resolve(env.EMULATOR_STORAGE_DIR)
      : dataDir
        ? path.join(dataDir, 'storage')
        : null,
    rest: {
      aggregates: switchOf(env.EMULATOR_REST_AGGREGATES),
      txEnd: TX_ENDS.find((t) => t === env.EMULATOR_REST_TX_END) ?? null,
    },
    // The hosted gateway refuses a request that names no API key; a local CLI project lets it by.
    gatewayKeyRequired: env.EMULATOR_GATEWAY_KEY !== 'optional',
    toml: readToml(env),
  };
}
