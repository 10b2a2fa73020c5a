/* A small in-memory stand-in for the backend client, for unit tests of code above the repository seam. */
import type { SupabaseClient } from '@supabase/supabase-js';

type Row = Record<string, unknown>;
type Filter = { column: string; op: 'eq' | 'in'; value: unknown };

/** One request the fake received, for assertions on what was sent. */
export type FakeCall = { table: string; op: 'select' | 'update'; filters: Filter[]; values?: Row };

type AuthListener = (event: string, session: unknown) => void;

export type FakeSupabaseOptions = {
  /** User id of the current session; null for no session. */
  userId?: string | null;
  /** Assurance levels of the session. */
  aal?: { currentLevel: string; nextLevel: string };
  /**
   * Rows by table name. They are used in place, so an update changes the very objects the test
   * passed in.
   */
  tables?: Record<string, Row[]>;
  /** Tables whose every request fails. */
  failingTables?: string[];
};

export type FakeSupabase = {
  client: SupabaseClient;
  calls: FakeCall[];
  emit: (event: string, session: unknown) => void;
  setUserId: (id: string | null) => void;
  setAal: (aal: { currentLevel: string; nextLevel: string }) => void;
};

/**
 * Builds a client whose queries all share one call log and one set of tables. Session and
 * assurance level are read at call time, so setUserId and setAal affect later calls; neither
 * notifies listeners, which hear only what the test emits.
 */
export function fakeSupabase(options: FakeSupabaseOptions = {}): FakeSupabase {
  const calls: FakeCall[] = [];
  const listeners: AuthListener[] = [];
  let userId = options.userId ?? null;
  let aal = options.aal ?? { currentLevel: 'aal1', nextLevel: 'aal1' };
  const tables = options.tables ?? {};
  const failing = new Set(options.failingTables ?? []);

  const session = () => (userId ? { access_token: 'token', user: { id: userId } } : null);

  // A table that was not given reads as empty rather than failing.
  const from = (table: string) =>
    new FakeQuery(table, tables[table] ?? [], failing.has(table), calls);

  const auth = {
    getSession: async () => ({ data: { session: session() }, error: null }),
    getUser: async () => ({ data: { user: session()?.user ?? null }, error: null }),
    onAuthStateChange: (listener: AuthListener) => {
      listeners.push(listener);
      return { data: { subscription: { unsubscribe: () => undefined } } };
    },
    mfa: {
      getAuthenticatorAssuranceLevel: async () => ({ data: aal, error: null }),
    },
  };

  return {
    client: { from, auth } as unknown as SupabaseClient,
    calls,
    emit: (event, s) => listeners.forEach((l) => l(event, s)),
    setUserId: (id) => {
      userId = id;
    },
    setAal: (next) => {
      aal = next;
    },
  };
}

/**
 * Collects a query through chained calls and runs it only when awaited, through then(). A query
 * nobody awaits leaves no trace in the calls, and one awaited twice runs and is logged twice.
 */
class FakeQuery implements PromiseLike<{ data: unknown; error: unknown }> {
  private filters: Filter[] = [];
  private op: 'select' | 'update' = 'select';
  private values?: Row;
  private columns = '*';
  private mode: 'many' | 'single' | 'maybeSingle' = 'many';

  constructor(
    private table: string,
    private rows: Row[],
    private fails: boolean,
    private calls: FakeCall[],
  ) {}

  select(columns = '*') {
    this.columns = columns;
    return this;
  }
  update(values: Row) {
    this.op = 'update';
    this.values = values;
    return this;
  }
  eq(column: string, value: unknown) {
    this.filters.push({ column, op: 'eq', value });
    return this;
  }
  in(column: string, value: unknown[]) {
    this.filters.push({ column, op: 'in', value });
    return this;
  }
  single() {
    this.mode = 'single';
    return this;
  }
  maybeSingle() {
    this.mode = 'maybeSingle';
    return this;
  }

  then<A = { data: unknown; error: unknown }, B = never>(
    onFulfilled?: ((value: { data: unknown; error: unknown }) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): PromiseLike<A | B> {
    return Promise.resolve(this.run()).then(onFulfilled, onRejected);
  }

  private run(): { data: unknown; error: unknown } {
    // Logged before the failure check, so refused requests can be asserted on as well.
    this.calls.push({ table: this.table, op: this.op, filters: this.filters, values: this.values });
    // 42501 is PostgreSQL's insufficient_privilege. The failure comes back as a value, as the real
    // client does it, and leaves the rows untouched.
    if (this.fails) return { data: null, error: { message: 'refused', code: '42501' } };
    // Filters combine with AND; a query without filters matches every row.
    const matching = this.rows.filter((row) => this.filters.every((f) => matches(row, f)));
    if (this.op === 'update') {
      matching.forEach((row) => Object.assign(row, this.values));
      // An update answers null data whatever select() or single() was chained; look at the rows or
      // the call log for its effect.
      return { data: null, error: null };
    }
    const picked = matching.map((row) => pick(row, this.columns));
    if (this.mode === 'many') return { data: picked, error: null };
    // One match satisfies both single modes. With none, maybeSingle gives null while single gives
    // the PGRST116 error; with two or more, both give that error.
    if (picked.length === 1) return { data: picked[0], error: null };
    if (picked.length === 0 && this.mode === 'maybeSingle') return { data: null, error: null };
    return {
      data: null,
      error: { message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116' },
    };
  }
}

function matches(row: Row, filter: Filter): boolean {
  // Strict comparison without conversion: a filter value of '1' does not match a stored 1.
  if (filter.op === 'eq') return row[filter.column] === filter.value;
  return (filter.value as unknown[]).includes(row[filter.column]);
}

/**
 * Returns a shallow copy, so assigning to a result's fields leaves the table alone. Columns are
 * split at commas and trimmed: 'id, name' gives id and name, and a column the row lacks appears as
 * undefined.
 */
function pick(row: Row, columns: string): Row {
  if (columns.trim() === '*') return { ...row };
  const out: Row = {};
  for (const c of columns.split(',').map((s) => s.trim())) out[c] = row[c];
  return out;
}
