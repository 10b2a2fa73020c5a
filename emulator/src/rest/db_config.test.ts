import path from 'node:path';

import { startTestEmulator, type TestEmulator } from '../../test/harness';

let emu: TestEmulator;
beforeAll(async () => {
  emu = await startTestEmulator({
    EMULATOR_EXTRA_MIGRATIONS: path.join(__dirname, '__fixtures__', 'db_config'),
  });
});
afterAll(() => emu?.stop());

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
    const sum = await emu.client().from('numbers').select('n.sum()');
    expect([sum.error, sum.data]).toEqual([null, [{ sum: 15 }]]);
  });

  it('rereads the settings on a reload notice', async () => {
    const set = await emu.client().rpc('set_max_rows', { n: '4' });
    expect(set.error).toBeNull();
    const rows = await waitFor(
      () => emu.client().from('numbers').select('n').order('n'),
      (r) => r.data?.length === 4,
    );
    expect(rows.data?.map((r: { n: number }) => r.n)).toEqual([1, 2, 3, 4]);
  });
});
