/*
 * Applies the scheduled jobs migration to a bare in-process PostgreSQL and checks how it reports
 * missing extensions. The script in APPLY_CHECK runs in a child Node process, collects the
 * notices, calls the function again and prints one JSON object, which the test parses.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * The child starts in this directory, because its script reads the migration by a relative path
 * and its package import is resolved from there.
 */
const ROOT = path.join(__dirname, '..', '..');

// PGlite runs in a child process: its loader needs ES module imports the test runner lacks.
const APPLY_CHECK = `
import { readFileSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
const db = new PGlite();
await db.exec('create role anon; create role authenticated; create role service_role;');
const notices = [];
await db.exec(readFileSync('supabase/migrations/0300_scheduled_jobs_check.sql', 'utf8'), {
  onNotice: (n) => notices.push({ severity: n.severity, message: n.message, hint: n.hint }),
});
const again = await db.query('select public.schedule_backend_jobs() as missing');
const api = await db.query(
  "select has_function_privilege('authenticated', 'public.schedule_backend_jobs()', 'execute') as allowed",
);
process.stdout.write(JSON.stringify({ notices, missing: again.rows[0].missing, api: api.rows[0].allowed }));
`;

describe('the scheduled jobs check', () => {
  it('warns, naming what to enable and what to run, where the scheduler and HTTP extension are missing', () => {
    // execFileSync throws if the child exits with an error, so a migration that fails to apply
    // fails the test here. The script must print nothing else to standard output, or the parse
    // breaks.
    const out = JSON.parse(
      execFileSync(process.execPath, ['--input-type=module', '-e', APPLY_CHECK], {
        cwd: ROOT,
        encoding: 'utf8',
      }),
    ) as {
      notices: { severity: string; message: string; hint: string }[];
      missing: string[];
      api: boolean;
    };
    const warning = out.notices.find((n) => n.severity === 'WARNING');
    expect(warning?.message).toMatch(/NOT scheduled: the database lacks pg_cron, pg_net/);
    expect(warning?.hint).toContain('select public.schedule_backend_jobs();');
    // This list comes from the second call, so the function can be repeated after the migration
    // and still names what is lacking. Other missing entries are allowed.
    expect(out.missing).toEqual(expect.arrayContaining(['pg_cron', 'pg_net']));
    // An operator's tool, not reachable through the API.
    expect(out.api).toBe(false);
  });
});
