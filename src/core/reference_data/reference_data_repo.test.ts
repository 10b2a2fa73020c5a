/*
 * Runs the repo against a live backend that is seeded once through the admin client. The tests
 * choose who is reading by handing a client to `useAsApp`, and compare what the same call returns
 * for each. Their order matters: the last one stops the backend, so a test added after it would
 * have nothing to read from.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { ReferenceDataRepo } from './reference_data_repo';

jest.setTimeout(60_000);

let live: LiveBackend;
beforeAll(async () => {
  live = await startLiveBackend();
  const unit = await live
    .admin()
    .from('business_units')
    .insert({ name: 'Hygiène', slug: 'hygiene' })
    .select('id')
    .single();
  // supabase-js returns errors in the result rather than throwing, so a failed seed is rethrown
  // here instead of surfacing later as a wrong list.
  if (unit.error) throw unit.error;
  const unitId = (unit.data as { id: string }).id;
  // One request for several rows sends every key for every row, so each row names `active`.
  const categories = await live
    .admin()
    .from('categories')
    .insert([
      { business_unit_id: unitId, name: 'Savons', active: true },
      { business_unit_id: unitId, name: 'Archives', active: false },
      { business_unit_id: unitId, name: 'Gels', active: true },
    ]);
  if (categories.error) throw categories.error;
  await live
    .admin()
    .from('formats')
    .insert([
      { name: '5 L', base_unit_quantity: 5 },
      { name: '1 L', base_unit_quantity: 1 },
    ]);
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live.stop();
});

describe('ReferenceDataRepo.fetchTable', () => {
  it('gives null without a backend', async () => {
    SupabaseConfig.resetForTests();
    expect(await ReferenceDataRepo.fetchTable('formats')).toBeNull();
  });

  it('reads every column ordered by name, within what the caller may see', async () => {
    const client = await live.account();
    live.useAsApp(client.client);
    const formats = await ReferenceDataRepo.fetchTable('formats');
    expect(formats?.map((r) => [r.name, r.base_unit_quantity])).toEqual([
      ['1 L', 1],
      ['5 L', 5],
    ]);
    const categories = await ReferenceDataRepo.fetchTable('categories');
    // `fetchTable` sends no filter on `active`, so the absence of 'Archives' comes from the
    // backend's rules for this account; the production account below gets it with the same call.
    expect(categories?.map((r) => r.name)).toEqual(['Gels', 'Savons']);
    expect(categories?.[0]).toMatchObject({ active: true, business_unit_id: expect.any(String) });

    const staff = await live.account({ role: 'production' });
    live.useAsApp(staff.client);
    expect((await ReferenceDataRepo.fetchTable('categories'))?.map((r) => r.name)).toEqual([
      'Archives',
      'Gels',
      'Savons',
    ]);
  });

  it('gives null when the read fails, not an empty list', async () => {
    live.useAsApp(live.client());
    expect(await ReferenceDataRepo.fetchTable('colors')).toBeNull();
    live.useAsApp((await live.account({ retryReads: false })).client);
    // No colours are seeded, so a read that succeeds gives an empty list, while the refused read
    // above and the unreachable backend below give null.
    expect(await ReferenceDataRepo.fetchTable('colors')).toEqual([]);
    await live.stop();
    expect(await ReferenceDataRepo.fetchTable('colors')).toBeNull();
  });
});
