/*
 * The embedded engine runs no autovacuum: the emulator keeps the planner's row counts current
 * itself, after the migrations and the seed and after the writes that follow, as the hosted
 * database does.
 */
import path from 'node:path';

import { startTestEmulator, type TestEmulator } from '../../test/harness';

let emu: TestEmulator;

beforeAll(async () => {
  emu = await startTestEmulator({
    EMULATOR_EXTRA_MIGRATIONS: path.join(__dirname, '__fixtures__', 'statistics'),
  });
});
afterAll(() => emu.stop());

async function plannerRows(table: string): Promise<number> {
  const { data, error } = await emu.admin().rpc('planner_rows', { p_table: table });
  if (error) throw error;
  return Number(data);
}

async function until(check: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 200));
  }
}

// A PostgreSQL server keeps them with its own autovacuum.
(process.env.TEST_DATABASE_URL ? describe.skip : describe)('planner statistics', () => {
  it("count the seed's rows from the start", async () => {
    const { count } = await emu
      .admin()
      .from('notification_sound_catalog')
      .select('*', { count: 'exact', head: true });
    expect(count).toBeGreaterThan(0);
    expect(await plannerRows('notification_sound_catalog')).toBe(count);
  });

  it('follow a bulk write made through the API', async () => {
    const rows = Array.from({ length: 1500 }, (_, i) => ({
      name: `Produit compté ${i}`,
      price_detail: 1000,
    }));
    const { error } = await emu.admin().from('products').insert(rows);
    expect(error).toBeNull();
    await until(async () => (await plannerRows('products')) >= 1500);
  });
});
