import path from 'node:path';

import { startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

jest.setTimeout(120_000);

let emu: TestEmulator;

beforeAll(async () => {
  emu = await startTestEmulator({
    EMULATOR_EXTRA_MIGRATIONS: path.join(__dirname, 'catalogue_fixtures'),
  });
});
afterAll(() => emu?.stop());

describe('what a signed-out caller may read', () => {
  // Read from the catalogue, so a table added later without its revoke shows up here.
  it('holds select on the latest build only, of every table and view of public', async () => {
    const { data, error } = await emu.admin().rpc('test_selectable_relations', { p_role: 'anon' });
    expect(error).toBeNull();
    expect(data).toEqual(['app_latest_version']);
  });
});
