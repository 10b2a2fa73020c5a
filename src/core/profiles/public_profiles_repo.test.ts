/*
 * Runs the public profile reader against a fake Supabase client and checks which ids reach the
 * backend, what is answered from the cache, and how a display name is chosen. The fetch tests
 * install a client, call the repo, then read the returned map or the calls the fake recorded. The
 * row cache belongs to the module and outlasts a client swap, so it has to be emptied before a
 * test counts requests.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { fakeSupabase } from '@/core/supabase/testing/fake_supabase';

import { PublicProfilesRepo } from './public_profiles_repo';

describe('PublicProfilesRepo.fetchByIds', () => {
  beforeEach(() => PublicProfilesRepo.clearCache());
  afterEach(() => SupabaseConfig.resetForTests());

  it('asks once for the distinct missing ids and returns only the rows the view gave', async () => {
    const fake = fakeSupabase({
      userId: 'me',
      tables: { public_profiles: [{ id: 'a', full_name: 'Hery' }] },
    });
    SupabaseConfig.setClientForTests(fake.client);
    // The repeated 'a' collapses before the request; 'ghost' is asked for but gets no entry, since
    // the view has no row for it.
    const result = await PublicProfilesRepo.fetchByIds(['a', 'a', 'ghost']);
    expect([...result.keys()]).toEqual(['a']);
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0].filters[0]).toEqual({ column: 'id', op: 'in', value: ['a', 'ghost'] });
  });

  it('sends nothing for an empty list or ids already cached, and asks again for an id the view lacked', async () => {
    const fake = fakeSupabase({ userId: 'me', tables: { public_profiles: [{ id: 'a' }] } });
    SupabaseConfig.setClientForTests(fake.client);
    await PublicProfilesRepo.fetchByIds(['a']);
    await PublicProfilesRepo.fetchByIds([]);
    await PublicProfilesRepo.fetchByIds(['a']);
    // Still the first request: an empty list leaves nothing missing, and 'a' is already held.
    expect(fake.calls).toHaveLength(1);
    await PublicProfilesRepo.fetchByIds(['a', 'ghost']);
    expect(fake.calls[1].filters[0].value).toEqual(['ghost']);
  });

  it('answers from the cache alone when the read fails', async () => {
    const ok = fakeSupabase({ userId: 'me', tables: { public_profiles: [{ id: 'a' }] } });
    SupabaseConfig.setClientForTests(ok.client);
    await PublicProfilesRepo.fetchByIds(['a']);
    // Swapping the client leaves the cache alone, so 'a' stays available while the uncached 'b'
    // forces a read that fails.
    SupabaseConfig.setClientForTests(
      fakeSupabase({ userId: 'me', failingTables: ['public_profiles'] }).client,
    );
    const result = await PublicProfilesRepo.fetchByIds(['a', 'b']);
    expect([...result.keys()]).toEqual(['a']);
  });
});

describe('PublicProfilesRepo.displayName', () => {
  it.each([
    { case: 'a null row', row: null, name: 'Utilisateur' },
    { case: 'an empty row', row: {}, name: 'Utilisateur' },
    {
      case: 'a blank company and a padded full name',
      row: { company_name: '  ', full_name: '  Hery Rabe ' },
      name: 'Hery Rabe',
    },
    {
      case: 'a company name',
      row: { company_name: ' Savonnerie Ivato ', full_name: 'Hery' },
      name: 'Savonnerie Ivato',
    },
    { case: 'a non-text company name', row: { company_name: 42, full_name: 'Hery' }, name: 'Hery' },
  ])('gives "$name" for $case', ({ row, name }) => {
    // A blank company trims to nothing and 42 is not text, so both fall through to the full name.
    expect(PublicProfilesRepo.displayName(row)).toBe(name);
  });
});
