import path from 'node:path';

import { startTestEmulator, type TestEmulator } from '../../test/harness';

let emu: TestEmulator;
beforeAll(async () => {
  emu = await startTestEmulator({
    EMULATOR_EXTRA_MIGRATIONS: path.join(__dirname, '__fixtures__', 'links'),
  });
});
afterAll(() => emu?.stop());

describe('REST embed disambiguation', () => {
  it('answers 300 with the candidates when two keys lead to the same table', async () => {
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

  it.each([
    ['hints by key name', 'id,from:places!trips_from_fk(name),to:places!trips_to_fk(name)'],
    ['hints by column', 'id,from:places!origin_id(name),to:places!destination_id(name)'],
    ['the key columns as names', 'id,from:origin_id(name),to:destination_id(name)'],
    ['the key names as names', 'id,from:trips_from_fk(name),to:trips_to_fk(name)'],
  ])('picks one key by %s', async (_case, select) => {
    const r = await emu.client().from('trips').select(select).eq('id', 11);
    expect([r.status, r.data]).toEqual([
      200,
      [{ id: 11, from: { name: 'Tamatave' }, to: { name: 'Majunga' } }],
    ]);
  });

  it('embeds the to-many side with a column hint', async () => {
    const r = await emu
      .client()
      .from('places')
      .select('name,departures:trips!origin_id(id),arrivals:trips!destination_id(id)')
      .eq('id', 1)
      .order('id', { referencedTable: 'departures' });
    expect(r.data).toEqual([{ name: 'Tana', departures: [{ id: 10 }, { id: 12 }], arrivals: [] }]);
  });

  it('reads a self-reference: children by table name, the parent by its column', async () => {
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
    const r = await emu.client().from('trip_ends').select('id,places(name)').eq('id', 11);
    expect([r.status, r.data]).toEqual([200, [{ id: 11, places: { name: 'Tamatave' } }]]);
    const back = await emu.client().from('places').select('name,trip_ends(id)').eq('id', 2);
    expect(back.data).toEqual([{ name: 'Tamatave', trip_ends: [{ id: 11 }] }]);
  });

  it('gives a view no key for a column it only reads in a join', async () => {
    const one = await emu.client().from('trip_summaries').select('id,places(name)').eq('id', 10);
    expect([one.status, one.data]).toEqual([200, [{ id: 10, places: { name: 'Tana' } }]]);
    const none = await emu.client().from('trips').select('id,trip_summaries(destination_name)');
    expect([none.status, none.error?.code]).toEqual([400, 'PGRST200']);
  });
});
