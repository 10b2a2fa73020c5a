/*
 * Holds the deployment guide to the code: it collects setting names, function folders and a few
 * names the scheduled jobs need, then fails on those DEPLOY.md lacks. Everything is read from disk
 * as text, so no function runs and no database is needed.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const SUPABASE = path.join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.(ts|js)$/.test(name) && !/\.test\.ts$/.test(name) ? [file] : [];
  });
}

/** Every setting a function reads by name, and every env(...) of config.toml. */
function settingsRead(): string[] {
  const names = new Set<string>();
  // Only a name written as a literal first argument is found; getEnv(name) with a variable is
  // passed over.
  const read = /\b(?:getEnv|requireEnv|Deno\.env\.get)\(\s*['"`]([A-Za-z0-9_]+)['"`]/g;
  for (const file of sourceFiles(path.join(SUPABASE, 'functions'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(read)) names.add(m[1]);
  }
  const toml = readFileSync(path.join(SUPABASE, 'config.toml'), 'utf8');
  for (const m of toml.matchAll(/env\(([A-Za-z0-9_]+)\)/g)) names.add(m[1]);
  return [...names].sort();
}

describe("the operator's guide", () => {
  const guide = readFileSync(path.join(SUPABASE, 'DEPLOY.md'), 'utf8');

  it('names every setting the functions and config.toml read', () => {
    const names = settingsRead();
    // The readers above must still find the settings, or this check would pass on nothing.
    expect(names).toEqual(
      expect.arrayContaining(['AGORA_APP_ID', 'SUPABASE_URL', 'R2_REGION', 'GOOGLE_CLIENT_ID']),
    );
    // The backticks make the match exact: a longer name such as SUPABASE_URL_X would not cover
    // SUPABASE_URL.
    expect(names.filter((name) => !guide.includes(`\`${name}\``))).toEqual([]);
  });

  it('deploys every function and names every extension the scheduled jobs need', () => {
    const functions = readdirSync(path.join(SUPABASE, 'functions')).filter(
      (name) =>
        !name.startsWith('_') && statSync(path.join(SUPABASE, 'functions', name)).isDirectory(),
    );
    // The line break after the name keeps a longer function name from counting as a shorter one.
    expect(functions.filter((name) => !guide.includes(`functions deploy ${name}\n`))).toEqual([]);
    for (const ext of ['pg_cron', 'pg_net', 'schedule_backend_jobs']) expect(guide).toContain(ext);
  });
});
