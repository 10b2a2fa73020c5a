/*
 * Checks how a last-seen stamp is judged, worded in French and written. The reading tests pass a
 * fixed NOW, so their results don't depend on when they run. The touch tests look at the calls a
 * fake client recorded; that client sits in the shared SupabaseConfig, which is reset after each
 * of them.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { fakeSupabase } from '@/core/supabase/testing/fake_supabase';
import { localIsoNow } from '@/core/utils/date_time';

import { PresenceHelper } from './presence_helper';

/**
 * Just past midnight, so that a stamp under six minutes old, 23:59:10, already belongs to the day
 * before and needs its date in the label.
 */
const NOW = new Date(2025, 2, 5, 0, 5, 0); // 5 March 2025, 00:05 local
/**
 * A negative age gives a stamp ahead of NOW: ago(-600_000) is 00:15.
 */
const ago = (ms: number) => localIsoNow(new Date(NOW.getTime() - ms));

describe('PresenceHelper.isOnline', () => {
  it.each([
    { case: '44.9 s old', stamp: ago(44_900), online: true },
    { case: '44 s old', stamp: ago(44_000), online: true },
    { case: 'exactly 45 s old', stamp: ago(45_000), online: false },
    { case: '10 minutes in the future', stamp: ago(-600_000), online: true },
    { case: 'null', stamp: null, online: false },
    { case: 'not a date', stamp: 'hier', online: false },
  ])('$case → online $online', ({ stamp, online }) => {
    expect(PresenceHelper.isOnline(stamp, NOW)).toBe(online);
  });

  it('takes a stamp with a zone designator in that zone', () => {
    const utc = new Date(NOW.getTime() - 10_000).toISOString(); // ends in Z
    // At UTC+1 the stamp reads 23:04:50Z; taken as local time it would look an hour old and fail
    // here. West of UTC the same mistake gives a future stamp, which the 60 s case below catches.
    expect(PresenceHelper.isOnline(utc, NOW)).toBe(true);
    expect(PresenceHelper.isOnline(new Date(NOW.getTime() - 60_000).toISOString(), NOW)).toBe(
      false,
    );
  });
});

describe('PresenceHelper.label', () => {
  // The 2024 stamp shares day and month with NOW, so only the year comparison keeps it from
  // reading as today.
  it.each([
    { case: 'online', stamp: ago(10_000), label: 'En ligne' },
    { case: 'earlier the same day', stamp: '2025-03-05T00:01:30', label: 'Vu(e) à 00:01' },
    {
      case: 'yesterday 23:59 read at 00:05',
      stamp: '2025-03-04T23:59:10',
      label: 'Vu(e) le 4/3 à 23:59',
    },
    {
      case: 'the same day of another year',
      stamp: '2024-03-05T09:07:41',
      label: 'Vu(e) le 5/3 à 09:07',
    },
    { case: 'an empty text', stamp: '', label: '' },
    { case: 'a text that is no date', stamp: 'bientôt', label: '' },
    { case: 'null', stamp: null, label: '' },
  ])('$case → "$label"', ({ stamp, label }) => {
    expect(PresenceHelper.label(stamp, NOW)).toBe(label);
  });
});

describe('PresenceHelper.touch', () => {
  afterEach(() => SupabaseConfig.resetForTests());

  it('sends nothing and raises nothing without a backend', async () => {
    await expect(PresenceHelper.touch()).resolves.toBeUndefined();
  });

  it('sends nothing when nobody is signed in', async () => {
    const fake = fakeSupabase({ userId: null });
    SupabaseConfig.setClientForTests(fake.client);
    await PresenceHelper.touch();
    // touch swallows errors, so its resolving proves nothing; the empty call list does.
    expect(fake.calls).toHaveLength(0);
  });

  it("stamps only the signed-in user's row with local time without a zone", async () => {
    const fake = fakeSupabase({
      userId: 'me',
      tables: { profiles: [{ id: 'me' }, { id: 'other' }] },
    });
    SupabaseConfig.setClientForTests(fake.client);
    await PresenceHelper.touch();
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0].filters).toEqual([{ column: 'id', op: 'eq', value: 'me' }]);
    expect(fake.calls[0].values?.last_seen_at).toMatch(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/,
    );
  });
});
