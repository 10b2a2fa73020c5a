/*
 * The REST server's settings kept in the database, as a hosted project's server reads them: the
 * `pgrst.*` settings of the authenticator role (`alter role authenticator set pgrst.db_max_rows =
 * '100'`), read at start and again on `notify pgrst, 'reload config'`. They override config.toml;
 * the emulator's own environment switches override both.
 */
import type { RestSettings, Settings } from '../config';
import type { Queryable } from '../db/engine';

export type TxEnd = NonNullable<RestSettings['txEnd']>;

/** The settings one request runs with. */
export interface RestConfig {
  aggregates: boolean;
  txEnd: TxEnd;
  maxRows: number | null;
  /** A function run before each request, inside its transaction (`schema.name` or `name`). */
  preRequest: string | null;
  /** EXPLAIN plans may be asked for (`Accept: application/vnd.pgrst.plan`). */
  plan: boolean;
}

const TX_ENDS: TxEnd[] = ['commit', 'commit-allow-override', 'rollback', 'rollback-allow-override'];

function flag(v: string | undefined): boolean | null {
  if (v === undefined) return null;
  return v.trim().toLowerCase() === 'true';
}

/** The `pgrst.*` settings of the authenticator role, for all databases or this one. */
export async function readRoleSettings(db: Queryable): Promise<Record<string, string>> {
  const { rows } = await db.query<{ setting: string }>(
    `select unnest(s.setconfig) as setting
       from pg_db_role_setting s
       join pg_roles r on r.oid = s.setrole
      where r.rolname = 'authenticator'
        and s.setdatabase in (0, (select oid from pg_database where datname = current_database()))
      order by s.setdatabase`,
  );
  const out: Record<string, string> = {};
  for (const { setting } of rows) {
    const at = setting.indexOf('=');
    const key = setting.slice(0, at);
    if (at > 0 && key.startsWith('pgrst.')) out[key.slice('pgrst.'.length)] = setting.slice(at + 1);
  }
  return out;
}

/** Merges file settings, the database's and the environment's overrides, in that order. */
export function mergeConfig(settings: Settings, fromDb: Record<string, string>): RestConfig {
  const env = settings.rest;
  const dbTx = TX_ENDS.find((t) => t === fromDb.db_tx_end?.trim());
  const dbMax = /^\d+$/.test(fromDb.db_max_rows?.trim() ?? '') ? Number(fromDb.db_max_rows) : null;
  const pre = fromDb.db_pre_request?.trim();
  return {
    aggregates: env.aggregates ?? flag(fromDb.db_aggregates_enabled) ?? false,
    txEnd: env.txEnd ?? dbTx ?? 'commit',
    maxRows: dbMax ?? settings.toml.api.max_rows ?? null,
    plan: flag(fromDb.db_plan_enabled) ?? false,
    preRequest: pre && /^[A-Za-z_][\w$]*(\.[A-Za-z_][\w$]*)?$/.test(pre) ? pre : null,
  };
}
