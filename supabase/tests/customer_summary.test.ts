/*
 * The customer list's summary card against a count of the profiles themselves, through a run of
 * changes to the clientele (new accounts, moves between types, places, genders and brackets, role
 * changes, deletions, bulk and concurrent writes) and on the days when a bracket changes hands.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { confirmedAccount } from '../../emulator/src/auth/test_helpers';
import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

// In milliseconds, so three minutes for each test and hook. A change test asks for the summary
// once for each of the eight days, on top of its own writes.
jest.setTimeout(180_000);

type Profile = {
  id: string;
  role: string | null;
  client_type: string | null;
  gender: string | null;
  birth_date: string | null;
  region: string | null;
  location: string | null;
  country: string | null;
};
/**
 * A value and its number of clients, as in the top lists.
 */
type Counted = [string, number][];
/**
 * Shape of the procedure's answer. A bracket entry holds the age bracket, the gender and the
 * count; available_regions names every region, while regions stops at the five largest.
 */
type Summary = {
  total: number;
  types: Record<string, number>;
  brackets: [string, string, number][];
  regions: Counted;
  cities: Counted;
  countries: Counted;
  available_regions: string[];
};

/** The days on which some fixture's bracket changes, with their neighbours. */
const DAYS = [
  '2026-06-14',
  '2026-06-15',
  '2026-06-16',
  '2025-02-28',
  '2025-03-01',
  '2028-02-29',
  '2026-12-31',
  '2027-01-01',
];

/**
 * Strips spaces, tabs, line breaks and form feeds from both ends and leaves inner ones alone. The
 * g flag is needed, or only the leading run would go. Unlike trim(), it keeps other Unicode
 * spaces.
 */
const WS = /^[ \t\n\r\f]+|[ \t\n\r\f]+$/g;

/**
 * Works on the parts of the date strings, so no time zone can shift a day. A missing birth date
 * has its own bracket, and a future one gives a negative age that falls in the youngest.
 */
function bracketAt(birth: string | null, today: string): string {
  if (birth === null) return 'Non renseigné';
  const [by, bm, bd] = birth.split('-').map(Number);
  const [ty, tm, td] = today.split('-').map(Number);
  // One year comes off until the birthday is reached. Born 2001-06-15, a client is 24 on
  // 2026-06-14 and 25 the day after. Born on 29 February 2000, he is 24 on 2025-02-28 and 25 on 1
  // March.
  const age = ty - by - (tm < bm || (tm === bm && td < bd) ? 1 : 0);
  if (age < 25) return 'Moins de 25 ans';
  if (age < 35) return '25-34 ans';
  if (age < 45) return '35-44 ans';
  if (age < 55) return '45-54 ans';
  return '55 ans et plus';
}

function tally(values: string[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const v of values) m.set(v, (m.get(v) ?? 0) + 1);
  return m;
}

/** The figures counted straight from the client rows, top lists as full counts. */
function counted(rows: Profile[], today: string) {
  // A profile without a role counts as a client, just as a missing client type counts as
  // particulier further down.
  const clients = rows.filter((r) => r.role === null || r.role === 'client');
  // Null and blank places both become empty and are then dropped. Case is kept, so Boeny and boeny
  // are two regions.
  const place = (v: string | null) => (v ?? '').replace(WS, '');
  const places = (k: 'region' | 'location' | 'country') =>
    tally(clients.map((c) => place(c[k])).filter((v) => v !== ''));
  const brackets = tally(
    clients.map((c) => {
      const g = c.gender === 'femme' || c.gender === 'homme' ? c.gender : 'inconnu';
      // Bracket and gender are joined into one string because a Map compares arrays by identity;
      // they are split again for the result.
      return `${bracketAt(c.birth_date, today)}|${g}`;
    }),
  );
  const regions = places('region');
  return {
    total: clients.length,
    types: Object.fromEntries(tally(clients.map((c) => c.client_type ?? 'particulier'))),
    brackets: [...brackets].map(([k, n]) => [...k.split('|'), n]).sort(),
    regions,
    cities: places('location'),
    countries: places('country'),
    available_regions: [...regions.keys()].sort(),
  };
}

/** A top list: the five largest counts, each value with its own count (ties in any order). */
function expectTop(got: Counted, all: Map<string, number>) {
  // The counts must match in descending order, and shorter lists are fine. Comparing counts first,
  // then each value with its own count, leaves the choice among ties at the fifth place open.
  const top = [...all.values()].sort((a, b) => b - a).slice(0, 5);
  expect(got.map(([, n]) => n)).toEqual(top);
  for (const [v, n] of got) expect([v, all.get(v)]).toEqual([v, n]);
}

describe('customer list summary', () => {
  let emu: TestEmulator;
  let staff: SupabaseClient;
  // Account ids by fixture name, filled by client() and read by the later changes, which therefore
  // need the first one to have run.
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    emu = await startTestEmulator();
    staff = (await signedInAccount(emu, { role: 'commercial' })).client;
  });
  // If the start fails, emu is still undefined; the optional call keeps this hook from adding an
  // error of its own.
  afterAll(() => emu?.stop());

  const admin = () => emu.admin();

  async function client(key: string, patch: Partial<Profile>) {
    const { id } = await confirmedAccount(emu);
    await admin().from('profiles').update(patch).eq('id', id).throwOnError();
    ids[key] = id;
  }

  const update = (key: string, patch: Partial<Profile & { full_name: string }>) =>
    admin().from('profiles').update(patch).eq('id', ids[key]).throwOnError();

  async function summary(as: SupabaseClient, today: string): Promise<Summary> {
    const { data, error } = await as.rpc('customer_list_summary', { p_today: today });
    if (error) throw error;
    return data as Summary;
  }

  /** The summary on every day of DAYS equals the direct count of the profiles. */
  async function expectCounted() {
    // The profiles are read once per change, as only the day differs between the rounds; the day
    // goes into the compared values to name the one that failed.
    const { data } = await admin()
      .from('profiles')
      .select('id, role, client_type, gender, birth_date, region, location, country')
      .throwOnError();
    for (const day of DAYS) {
      const want = counted(data as Profile[], day);
      const got = await summary(staff, day);
      expect({ day, total: got.total, types: got.types }).toEqual({
        day,
        total: want.total,
        types: want.types,
      });
      expect([day, [...got.brackets].sort()]).toEqual([day, want.brackets]);
      expect(got.available_regions).toEqual(want.available_regions);
      expectTop(got.regions, want.regions);
      expectTop(got.cities, want.cities);
      expectTop(got.countries, want.countries);
    }
  }

  // Run in this order, each change starting from the state the previous ones left. They are
  // functions because this table is built before beforeAll has run, when there is neither an
  // emulator nor any id.
  const changes: [string, () => PromiseLike<unknown>][] = [
    [
      'new clients on and around the brackets’ edges',
      async () => {
        await client('today25', { birth_date: '2001-06-15', gender: 'femme', region: ' Boeny ' });
        await client('tomorrow25', { birth_date: '2001-06-16', gender: 'homme', region: 'Boeny' });
        await client('leap', { birth_date: '2000-02-29', gender: 'femme', region: 'boeny' });
        await client('leap55', {
          birth_date: '1972-02-29',
          client_type: 'hotel',
          location: 'Mahajanga',
        });
        // Turns 55 on 2026-12-31, and the gender autre is counted under inconnu.
        await client('year', {
          birth_date: '1971-12-31',
          gender: 'autre',
          client_type: 'autre',
          country: ' Madagascar',
        });
        // Is 34 on 2026-12-31 and 35 the next day, so the bracket changes with the year.
        await client('newyear', {
          birth_date: '1992-01-01',
          client_type: 'hotel',
          location: ' Toliara ',
        });
        await client('future', { birth_date: '2030-01-01', region: 'Éva', country: 'Madagascar' });
        await client('none', { client_type: 'ong', region: '   ', location: '' });
        for (let i = 0; i < 6; i++) {
          await client(`city${i}`, {
            location: `Ville ${i % 3}`,
            birth_date: `19${60 + i}-06-1${i}`,
          });
        }
      },
    ],
    ['a type changed and taken away', () => update('leap55', { client_type: null })],
    [
      'places moved, trimmed and cleared',
      async () => {
        // With its space trimmed this joins the region the future client holds, which that client
        // leaves in the next step.
        await update('today25', { region: 'Éva ' });
        await update('future', { region: null });
        await update('year', { country: 'Comores' });
        await update('newyear', { location: 'Moroni' });
      },
    ],
    [
      'a birthday moved over an edge and cleared',
      async () => {
        await update('tomorrow25', { birth_date: '2001-06-14' });
        await update('none', { birth_date: '1991-06-15' });
        await update('year', { birth_date: null });
      },
    ],
    ['a gender changed', () => update('leap', { gender: 'homme' })],
    ['an update of no counted column', () => update('city0', { full_name: 'Renommé' })],
    [
      'a client made staff and back',
      async () => {
        await update('city1', { role: 'commercial' });
        // Leaves the clientele with a staff role and comes back through a null one, so both
        // directions are counted.
        await update('city2', { role: 'livraison' });
        await update('city2', { role: null });
      },
    ],
    [
      'many clients in one statement',
      () =>
        admin()
          .from('profiles')
          .update({ location: 'Ville 9', gender: 'femme' })
          .in('id', [ids.city3, ids.city4, ids.city5, ids.newyear])
          .throwOnError(),
    ],
    [
      'concurrent moves of the same places',
      () =>
        Promise.all(
          ['today25', 'tomorrow25', 'leap', 'future', 'none', 'city0', 'city3', 'city4'].map(
            (k, i) => update(k, { region: i % 2 ? 'Boeny' : 'Analamanga', location: 'Ville 9' }),
          ),
        ),
    ],
    [
      'clients deleted',
      async () => {
        for (const k of ['leap55', 'city5']) {
          const { error } = await admin().auth.admin.deleteUser(ids[k]);
          // deleteUser hands its error back; without this throw a failed deletion would leave the
          // counts unchanged and the check would still pass.
          if (error) throw error;
        }
      },
    ],
  ];

  it.each(changes)('counts the clientele after %s', async (_name, change) => {
    await change();
    await expectCounted();
  });

  it('gives the clientele’s figures only to who reads every account', async () => {
    const day = DAYS[0];
    const whole = await summary(staff, day);
    // Guards against comparing two empty summaries. It relies on the changes above: 14 fixtures,
    // less one made staff and two deleted, leave 11 clients.
    expect(whole.total).toBeGreaterThan(10);
    // Accounts without the sales right still read every profile.
    const production = await signedInAccount(emu, { role: 'production' });
    expect(await summary(production.client, day)).toEqual(whole);
    const nothing = {
      total: 0,
      types: {},
      brackets: [],
      regions: [],
      cities: [],
      countries: [],
      available_regions: [],
    };
    // Neither role gets an error from the procedure: the answer keeps its shape with zero and
    // empty lists, and the tally tables likewise read as empty.
    for (const role of [null, 'livraison']) {
      const other = await signedInAccount(emu, { role });
      expect(await summary(other.client, day)).toEqual(nothing);
      for (const table of ['customer_tally', 'customer_birth_tally']) {
        const { data } = await other.client.from(table).select('*').throwOnError();
        expect([table, data]).toEqual([table, []]);
      }
    }
  });
});
