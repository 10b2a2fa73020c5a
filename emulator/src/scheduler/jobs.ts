/*
 * The project's scheduled jobs, read from its migrations: every `cron.schedule(name, schedule,
 * command)` call, in file order, a later call of the same name replacing the earlier one and
 * `cron.unschedule(name)` removing it, as the scheduler extension itself does. The calls sit in
 * blocks guarded by the extension's presence, which the emulator lacks, so it reads the text.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type MigrationSet, PROJECT_MIGRATIONS, sqlFiles } from '../db/migrate';

export interface CronJob {
  name: string;
  schedule: string;
  command: string;
}

/** Reads one SQL string literal ('...' or $tag$...$tag$) at `at`, after blanks. */
function literalAt(sql: string, at: number): { value: string; end: number } | null {
  let i = at;
  while (/\s/.test(sql[i] ?? '')) i++;
  if (sql[i] === "'") {
    let value = '';
    for (let j = i + 1; j < sql.length; j++) {
      if (sql[j] !== "'") {
        value += sql[j];
      } else if (sql[j + 1] === "'") {
        value += "'";
        j++;
      } else {
        return { value, end: j + 1 };
      }
    }
    return null;
  }
  const tag = /^\$[A-Za-z_]*\$/.exec(sql.slice(i))?.[0];
  if (!tag) return null;
  const close = sql.indexOf(tag, i + tag.length);
  if (close < 0) return null;
  return { value: sql.slice(i + tag.length, close), end: close + tag.length };
}

/** The string arguments of a call whose opening parenthesis ends at `at`, or null if any is not one. */
function literalArgs(sql: string, at: number, count: number): string[] | null {
  const out: string[] = [];
  let i = at;
  for (let n = 0; n < count; n++) {
    const lit = literalAt(sql, i);
    if (!lit) return null;
    out.push(lit.value);
    i = lit.end;
    while (/\s/.test(sql[i] ?? '')) i++;
    if (sql[i] !== (n === count - 1 ? ')' : ',')) return null;
    i++;
  }
  return out;
}

/** Applies the schedule calls of one script to `jobs`, in the order they appear. */
export function readScheduleCalls(sql: string, jobs: Map<string, CronJob> = new Map()) {
  const call = /\bcron\.(schedule|unschedule)\s*\(/gi;
  for (let m = call.exec(sql); m; m = call.exec(sql)) {
    const end = m.index + m[0].length;
    if (m[1].toLowerCase() === 'schedule') {
      const args = literalArgs(sql, end, 3);
      if (args) jobs.set(args[0], { name: args[0], schedule: args[1], command: args[2] });
    } else {
      const args = literalArgs(sql, end, 1);
      if (args) jobs.delete(args[0]);
    }
  }
  return jobs;
}

export function readJobs(set: MigrationSet = PROJECT_MIGRATIONS): CronJob[] {
  const jobs = new Map<string, CronJob>();
  for (const file of sqlFiles(set.dir)) {
    readScheduleCalls(readFileSync(path.join(set.dir, file), 'utf8'), jobs);
  }
  return [...jobs.values()];
}

type Field = { min: number; max: number };
const FIELDS: Field[] = [
  { min: 0, max: 59 },
  { min: 0, max: 23 },
  { min: 1, max: 31 },
  { min: 1, max: 12 },
  { min: 0, max: 7 },
];

function parseField(text: string, { min, max }: Field): Set<number> | null {
  const out = new Set<number>();
  for (const part of text.split(',')) {
    const m = /^(\*|(\d+)(?:-(\d+))?)(?:\/(\d+))?$/.exec(part);
    if (!m) return null;
    const from = m[1] === '*' ? min : Number(m[2]);
    const to = m[1] === '*' ? max : m[3] !== undefined ? Number(m[3]) : m[4] ? max : from;
    const step = m[4] ? Number(m[4]) : 1;
    if (from < min || to > max || from > to || step < 1) return null;
    for (let v = from; v <= to; v += step) out.add(v);
  }
  return out;
}

/** A five-field schedule; `matches` is true for the minutes (UTC, the extension's default) it runs. */
export interface CronSchedule {
  matches(at: Date): boolean;
}

export function parseSchedule(text: string): CronSchedule | null {
  const parts = text.trim().split(/\s+/);
  if (parts.length !== 5) return null;
  const sets = parts.map((p, i) => parseField(p, FIELDS[i]));
  if (sets.some((s) => s === null)) return null;
  const [minute, hour, dom, month, dow] = sets as Set<number>[];
  if (dow.has(7)) dow.add(0);
  const anyDom = parts[2] === '*';
  const anyDow = parts[4] === '*';
  return {
    matches(at) {
      if (!minute.has(at.getUTCMinutes()) || !hour.has(at.getUTCHours())) return false;
      if (!month.has(at.getUTCMonth() + 1)) return false;
      const byDom = dom.has(at.getUTCDate());
      const byDow = dow.has(at.getUTCDay());
      // As in cron: with both day fields restricted, either one is enough.
      if (anyDom || anyDow) return byDom && byDow;
      return byDom || byDow;
    },
  };
}
