/*
 * Runs the type generator as a child process on a small SQL schema in a temporary directory and
 * compares fragments of the file it writes. The setup generates once, and most tests read that one
 * result with its whitespace collapsed. The last test runs the generator again in check mode,
 * before and after a second SQL file changes the schema.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const SCRIPT = join(__dirname, 'gen_db_types.ts');

/**
 * Each object exercises a typing rule: generated, identity, defaulted and nullable columns, a
 * domain, an array, a unique and a plain foreign key, a view, overloads, a set-returning function
 * and a trigger function.
 */
const FIXTURE = `
  create type public.mood as enum ('calme', 'vif');
  create type public.money as (amount numeric, currency text);
  create domain public.positive_int as integer check (value > 0);
  create table public.parents (id uuid primary key default gen_random_uuid(), code text not null);
  create table public.items (
    id bigint generated always as identity primary key,
    parent_id uuid not null references public.parents (id),
    slot_parent uuid unique references public.parents (id),
    label text not null,
    note text,
    qty public.positive_int not null default 1,
    tags text[] not null default '{}',
    mood public.mood,
    price public.money,
    meta jsonb,
    double_qty integer generated always as (qty * 2) stored
  );
  create view public.item_labels as select id, label from public.items;
  create function public.add(a integer, b integer default 1) returns integer
    language sql as 'select a + b';
  create function public.add(a text) returns text language sql as 'select a';
  create function public.items_of(p uuid) returns setof public.items
    language sql as 'select * from public.items where parent_id = p';
  create function public.touch() returns trigger language plpgsql as 'begin return new; end';
`;

/** The text with all whitespace collapsed, so expectations do not depend on line breaks. */
const flat = (text: string) => text.replace(/\s+/g, ' ');

describe('gen_db_types', () => {
  const dir = mkdtempSync(join(tmpdir(), 'gen-db-types-'));
  const outFile = join(dir, 'database.types.ts');
  let out: string;

  // The generator runs as a script: the embedded database cannot load inside the test runner.
  const generate = (...args: string[]) =>
    run(process.execPath, [
      require.resolve('tsx/cli'),
      SCRIPT,
      '--sql-dir',
      dir,
      '--out',
      outFile,
      ...args,
    ]);

  beforeAll(async () => {
    writeFileSync(join(dir, '0001_fixture.sql'), FIXTURE);
    await generate();
    out = flat(readFileSync(outFile, 'utf8'));
  }, 120_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('makes insert columns optional when they have a default or allow null, and never when generated', () => {
    // label and parent_id are required, being not null without a default. qty is also not null but
    // defaults to 1, so it may be left out yet not sent as null. id and double_qty are computed by
    // the database, so their type is never.
    expect(out).toContain(
      flat(`Insert: {
        double_qty?: never; id?: never; label: string; meta?: Json | null;
        mood?: Database['public']['Enums']['mood'] | null; note?: string | null; parent_id: string;
        price?: Database['public']['CompositeTypes']['money'] | null; qty?: number;
        slot_parent?: string | null; tags?: string[];
      }`),
    );
  });

  it('marks a foreign key one-to-one only when its columns are unique', () => {
    expect(out).toContain(
      "foreignKeyName: 'items_parent_id_fkey'; columns: ['parent_id']; isOneToOne: false;",
    );
    expect(out).toContain(
      "foreignKeyName: 'items_slot_parent_fkey'; columns: ['slot_parent']; isOneToOne: true;",
    );
  });

  it('lists overloads, defaulted arguments and set results, and leaves trigger functions out', () => {
    // add(a, b) has two inputs and one default, so arguments from index 1 on are optional: b gets
    // the question mark and a does not. Overloads are ordered by their argument lists, which puts
    // "a integer, b integer" before "a text".
    expect(out).toContain(
      'add: | { Args: { a: number; b?: number; }; Returns: number; } | { Args: { a: string; }; Returns: string; };',
    );
    expect(out).toContain(
      "items_of: { Args: { p: string; }; Returns: Database['public']['Tables']['items']['Row'][]; };",
    );
    expect(out).not.toContain('touch');
  });

  it('gives views nullable rows and writes enums and composite types', () => {
    // id is not null in the items table but nullable here, because view rows are written with null
    // allowed on each column.
    expect(out).toContain('item_labels: { Row: { id: number | null; label: string | null; };');
    expect(out).toContain("Enums: { mood: 'calme' | 'vif'; };");
    expect(out).toContain(
      'CompositeTypes: { money: { amount: number | null; currency: string | null; }; };',
    );
  });

  it('passes its check while the file matches the schema and fails once the schema moves on', async () => {
    // execFile rejects on a non-zero exit code, so resolving is enough to show that the check
    // passed against the file written in the setup.
    await expect(generate('--check')).resolves.toBeDefined();
    // SQL files are applied in name order, so the 0002 prefix makes this run after the fixture
    // that creates parents. The output file is left as it was and no longer matches.
    writeFileSync(join(dir, '0002_more.sql'), 'alter table public.parents add column label text;');
    await expect(generate('--check')).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('Run `npm run gen:db-types`'),
    });
  }, 120_000);
});
