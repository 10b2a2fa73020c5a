/*
 * Checks how REST requests reach schemas other than the default one, how a write can ask to be
 * rolled back, and how rows come out as CSV. The emulator is started once with `public` and
 * `reports` exposed and with the transaction end open to override, and its data is shared by the
 * tests. The row inserted by the first test therefore stays in `reports.daily` for the later ones.
 */
import path from 'node:path';

import { startTestEmulator, type TestEmulator } from '../../test/harness';
import { rest } from './test_kit';

let emu: TestEmulator;
beforeAll(async () => {
  emu = await startTestEmulator({
    EMULATOR_EXTRA_MIGRATIONS: path.join(__dirname, '__fixtures__', 'profiles'),
    EMULATOR_API_SCHEMAS: 'public,reports',
    EMULATOR_REST_TX_END: 'commit-allow-override',
  });
});
afterAll(() => emu?.stop());

describe('REST exposed schemas', () => {
  it('reads, writes and calls in the schema a profile names', async () => {
    const reports = emu.admin().schema('reports');
    const read = await reports.from('daily').select('id,label').order('id');
    expect([read.status, read.data]).toEqual([
      200,
      [
        { id: 1, label: 'lundi' },
        { id: 2, label: 'mardi, soir' },
      ],
    ]);
    const write = await reports.from('daily').insert({ id: 3, label: 'mercredi', total: 7 });
    expect([write.status, write.error]).toEqual([201, null]);
    // Reads back the total of the row just inserted, so the insert has to come first.
    const call = await reports.rpc('total_of', { day: 3 });
    expect([call.status, call.data]).toEqual([200, 7]);
    const plain = await emu.client().from('tallies').select('n');
    expect(plain.data).toEqual([{ n: 10 }]);
  });

  it('names the served schema in the answer', async () => {
    const r = await rest(emu, 'daily?select=id&id=eq.1', {
      headers: { 'Accept-Profile': 'reports' },
    });
    expect([r.status, r.headers.get('content-profile')]).toEqual([200, 'reports']);
  });

  it.each([
    ['a read', (c: any) => c.from('daily').select('id')],
    ['a write', (c: any) => c.from('daily').insert({ id: 9, label: 'x' })],
  ])('answers 406 for %s in a schema that is not exposed', async (_case, call) => {
    const r = await call(emu.client().schema('private'));
    expect([r.status, r.error]).toEqual([
      406,
      {
        code: 'PGRST106',
        message: 'Invalid schema: private',
        details: null,
        hint: 'Only the following schemas are exposed: public, reports',
      },
    ]);
  });

  // `daily` is in `reports`, but without a profile only `public` is searched.
  it('answers a table of another schema as unknown in this one', async () => {
    const r = await emu.client().from('daily').select('id');
    expect([r.status, r.error?.code, r.error?.message]).toEqual([
      404,
      'PGRST205',
      "Could not find the table 'public.daily' in the schema cache",
    ]);
  });
});

describe('REST transaction end and CSV', () => {
  it('rolls back a write that asks for it, answering as if it were kept', async () => {
    // The answer shows the new row with status 201, yet the read afterwards finds only id 1. The
    // `tx=rollback` preference depends on the `commit-allow-override` setting given at start.
    const r = await rest(emu, 'tallies?select=id,n', {
      method: 'POST',
      token: emu.serviceKey,
      body: { id: 2, n: 20 },
      headers: { Prefer: 'tx=rollback, return=representation' },
    });
    expect([r.status, r.json, r.headers.get('preference-applied')]).toEqual([
      201,
      [{ id: 2, n: 20 }],
      'tx=rollback, return=representation',
    ]);
    const after = await emu.admin().from('tallies').select('id');
    expect(after.data).toEqual([{ id: 1 }]);
  });

  it('answers text/csv with a header row and quoted values', async () => {
    // The `id` below 3 filter leaves out the row the first test added. In the expected text the
    // label with a comma is quoted, and the null total of the second row leaves nothing after its
    // last comma.
    const r = await emu
      .admin()
      .schema('reports')
      .from('daily')
      .select('id,label,total')
      .lt('id', 3)
      .order('id')
      .csv();
    expect([r.status, r.data]).toEqual([200, 'id,label,total\n1,lundi,3\n2,"mardi, soir",']);
  });
});
