/*
 * Runs supabase-js queries against a real emulator to pin down how related tables are embedded in
 * a REST answer. One emulator, started with extra migrations, serves all cases, which mostly read
 * the fixture's trips, places and staff tables and views over them. The cases cover ambiguous keys
 * and the hints that settle them, error texts, self-references, keys seen through views, and
 * GeoJSON. The last case creates a table of its own and needs a database server, so it is skipped
 * without one.
 */
import path from 'node:path';

import pg from 'pg';

import { startTestEmulator, type TestEmulator } from '../../test/harness';

let emu: TestEmulator;
beforeAll(async () => {
  emu = await startTestEmulator({
    EMULATOR_EXTRA_MIGRATIONS: path.join(__dirname, '__fixtures__', 'links'),
  });
});
// The optional call keeps a failed start from being hidden behind a second error here.
afterAll(() => emu?.stop());

describe('REST embed disambiguation', () => {
  it('answers 300 with the candidates when two keys lead to the same table', async () => {
    // trips points to places through both origin_id and destination_id, so the bare name does not
    // say which key to follow. The answer must list both candidates and must not pick one.
    const r = await emu.client().from('trips').select('id,places(name)');
    expect([r.status, r.error]).toEqual([
      300,
      {
        code: 'PGRST201',
        message:
          "Could not embed because more than one relationship was found for 'trips' and 'places'",
        details: [
          {
            cardinality: 'many-to-one',
            embedding: 'trips with places',
            relationship: 'trips_from_fk using trips(origin_id) and places(id)',
          },
          {
            cardinality: 'many-to-one',
            embedding: 'trips with places',
            relationship: 'trips_to_fk using trips(destination_id) and places(id)',
          },
        ],
        hint: "Try changing 'places' to one of the following: 'places!trips_from_fk', 'places!trips_to_fk'. Find the desired relationship in the 'details' key.",
      },
    ]);
  });

  // Four spellings of the same request. The first two keep the table name and add a hint after the
  // exclamation mark; the other two put the column or the key in place of the table name. All must
  // give the same rows.
  it.each([
    ['hints by key name', 'id,from:places!trips_from_fk(name),to:places!trips_to_fk(name)'],
    ['hints by column', 'id,from:places!origin_id(name),to:places!destination_id(name)'],
    ['the key columns as names', 'id,from:origin_id(name),to:destination_id(name)'],
    ['the key names as names', 'id,from:trips_from_fk(name),to:trips_to_fk(name)'],
  ])('picks one key by %s', async (_case, select) => {
    // Trip 11 has different places at its two ends, so following the wrong key would show up as
    // swapped names.
    const r = await emu.client().from('trips').select(select).eq('id', 11);
    expect([r.status, r.data]).toEqual([
      200,
      [{ id: 11, from: { name: 'Tamatave' }, to: { name: 'Majunga' } }],
    ]);
  });

  // The generated aliases such as places_1 are part of the expected message, so a change in how
  // the SQL builder numbers its aliases breaks these cases.
  it.each([
    {
      case: 'two embeds of one table under one name',
      select: 'places!origin_id(name),places!destination_id(name)',
      error: { code: '42712', message: 'table name "trips_places_1" specified more than once' },
    },
    {
      case: 'an unknown column of an embed',
      select: 'id,origin_id(nope)',
      error: { code: '42703', message: 'column places_1.nope does not exist' },
    },
    {
      case: 'an aggregate with no column in an embed',
      select: 'id,origin_id(sum)',
      error: { code: '42703', message: 'column places_1.sum does not exist' },
    },
  ])('refuses $case as the host does', async ({ select, error }) => {
    const r = await emu.client().from('trips').select(select);
    expect([r.status, r.error]).toEqual([400, { ...error, details: null, hint: null }]);
  });

  it('names a nested embed by its depth in an unknown-column error', async () => {
    // The unknown column sits two embeds deep, which is why the alias ends in _2 rather than _1.
    const r = await emu.client().from('staff').select('name,manager_id(manager_id(nope))');
    expect(r.error?.message).toBe('column staff_2.nope does not exist');
  });

  it('refuses a plan while the project has plans off', async () => {
    // The fixture project does not enable plans, so the plan media type gets the same 406 as an
    // unsupported one.
    const r = await emu.client().from('trips').select('id').explain({ format: 'json' });
    expect([r.status, r.error?.code]).toEqual([406, 'PGRST107']);
  });

  it('embeds the to-many side with a column hint', async () => {
    // Place 1 is the origin of trips 10 and 12 and the destination of none. The side without
    // matches must come back as an empty array, not as null.
    const r = await emu
      .client()
      .from('places')
      .select('name,departures:trips!origin_id(id),arrivals:trips!destination_id(id)')
      .eq('id', 1)
      .order('id', { referencedTable: 'departures' });
    expect(r.data).toEqual([{ name: 'Tana', departures: [{ id: 10 }, { id: 12 }], arrivals: [] }]);
  });

  it('reads a self-reference: children by table name, the parent by its column', async () => {
    // Both directions use the same key of staff. Naming the column follows it up to one parent
    // object, while naming the table collects the rows that point here as an array.
    const r = await emu
      .client()
      .from('staff')
      .select('name,manager:manager_id(name),reports:staff(name)')
      .eq('id', 2)
      .order('id', { referencedTable: 'reports' });
    expect(r.data).toEqual([
      { name: 'Lead', manager: { name: 'Head' }, reports: [{ name: 'Dev' }, { name: 'Ops' }] },
    ]);
  });

  it('follows a key through a view under its new name', async () => {
    // The relation has to work from both ends: from the view to places as one object, and from
    // places back to the view as an array.
    const r = await emu.client().from('trip_ends').select('id,places(name)').eq('id', 11);
    expect([r.status, r.data]).toEqual([200, [{ id: 11, places: { name: 'Tamatave' } }]]);
    const back = await emu.client().from('places').select('name,trip_ends(id)').eq('id', 2);
    expect(back.data).toEqual([{ name: 'Tamatave', trip_ends: [{ id: 11 }] }]);
  });

  it('gives a view no key for a column it only reads in a join', async () => {
    // The view carries one usable key to places, so this embed is not ambiguous. Its
    // destination_name is merely read through a join and must not create a second relationship.
    const one = await emu.client().from('trip_summaries').select('id,places(name)').eq('id', 10);
    expect([one.status, one.data]).toEqual([200, [{ id: 10, places: { name: 'Tana' } }]]);
    const none = await emu.client().from('trips').select('id,trip_summaries(destination_name)');
    expect([none.status, none.error?.code]).toEqual([400, 'PGRST200']);
  });

  // The embedded engine has no geometry types; the server has them.
  (process.env.TEST_DATABASE_URL ? it : it.skip)(
    'answers a table with a geometry as a GeoJSON feature collection',
    async () => {
      const pool = new pg.Pool({ connectionString: emu.databaseUrl!, max: 1 });
      try {
        // Sent as one query text without parameters, so the statements run together and the
        // notification goes out once the table is committed.
        await pool.query(`create extension if not exists postgis schema extensions;
          create table public.shops (id int primary key, address text, geom extensions.geometry(point, 4326));
          insert into public.shops values (1, 'Analakely', 'SRID=4326;POINT(47.52 -18.91)');
          notify pgrst, 'reload schema'`);
      } finally {
        await pool.end();
      }
      let r = await emu.client().from('shops').select().geojson();
      // The schema reload set off by the notification runs in the background, so the table may
      // still be unknown. A 404 is retried for up to ten seconds; any other status ends the loop
      // and is checked below.
      for (const until = Date.now() + 10_000; r.status === 404 && Date.now() < until;)
        r = await emu.client().from('shops').select().geojson();
      expect([r.status, r.data]).toEqual([
        200,
        {
          type: 'FeatureCollection',
          features: [
            {
              type: 'Feature',
              geometry: { type: 'Point', coordinates: [47.52, -18.91] },
              properties: { id: 1, address: 'Analakely' },
            },
          ],
        },
      ]);
    },
  );
});
