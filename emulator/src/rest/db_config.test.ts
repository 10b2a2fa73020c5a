/*
 * Runs REST requests against one emulator, started with the migrations of the `db_config` fixture
 * folder, and checks that settings kept in the database shape the answers. The tests share that
 * emulator and its settings. The last test raises the row cap from 2 to 4 through a function call,
 * so a test that counts on the starting cap has to run before it.
 */
import path from 'node:path';

import { startTestEmulator, type TestEmulator } from '../../test/harness';

let emu: TestEmulator;
beforeAll(async () => {
  emu = await startTestEmulator({
    EMULATOR_EXTRA_MIGRATIONS: path.join(__dirname, '__fixtures__', 'db_config'),
  });
});
afterAll(() => emu?.stop());

/**
 * Reads every 50 ms until the value passes. After 30 seconds it returns the last value instead of
 * throwing, so the caller's own assertion fails and shows the data.
 */
async function waitFor<T>(read: () => PromiseLike<T>, ok: (v: T) => boolean): Promise<T> {
  const until = Date.now() + 30_000;
  for (;;) {
    const v = await read();
    if (ok(v) || Date.now() > until) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('REST settings kept in the database', () => {
  it('caps reads at the role setting for max rows and turns on aggregates', async () => {
    const rows = await emu.client().from('numbers').select('n').order('n');
    expect(rows.data).toEqual([{ n: 1 }, { n: 2 }]);
    // The cap of 2 limits the rows answered, not the rows summed: 1 + 2 alone would give 3.
    const sum = await emu.client().from('numbers').select('n.sum()');
    expect([sum.error, sum.data]).toEqual([null, [{ sum: 15 }]]);
  });

  it('answers the query plan as JSON or text when plans are on', async () => {
    const json = await emu.client().from('numbers').select('n').explain({ format: 'json' });
    expect([json.status, json.error]).toEqual([200, null]);
    expect((json.data as unknown as { Plan: { 'Node Type': string } }[])[0].Plan).toMatchObject({
      'Node Type': 'Aggregate',
    });
    const text = await emu.client().from('numbers').select('n').eq('n', 3).explain();
    expect(text.data).toMatch(/^Aggregate {2}\(cost=/);
    // The write is planned, not run.
    const insert = await emu.admin().from('numbers').insert({ n: 99 }).explain();
    expect([insert.status, insert.data]).toEqual([200, expect.stringMatching(/Insert on numbers/)]);
    const { data } = await emu.client().from('numbers').select('n').eq('n', 99);
    expect(data).toEqual([]);
  });

  it('rereads the settings on a reload notice', async () => {
    const set = await emu.client().rpc('set_max_rows', { n: '4' });
    expect(set.error).toBeNull();
    // The new cap may take effect after the call has answered, so the read is repeated.
    const rows = await waitFor(
      () => emu.client().from('numbers').select('n').order('n'),
      (r) => r.data?.length === 4,
    );
    expect(rows.data?.map((r: { n: number }) => r.n)).toEqual([1, 2, 3, 4]);
  });
});
