/*
 * Checks that parseStamp turns a stamp into an instant, while stampAsWritten and formatStampDay
 * keep the clock time and day the text names and drop its offset.
 */
import { format } from 'date-fns/format';

import { formatStampDay, parseStamp, stampAsWritten } from './date_time';

describe('parseStamp', () => {
  it.each([
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-03-05T09:07:41', new Date(2025, 2, 5, 9, 7, 41)],
    ['2025-03-05 09:07:41+00', new Date(Date.UTC(2025, 2, 5, 9, 7, 41))],
    ['2025-03-05T09:07:41.500-03', new Date(Date.UTC(2025, 2, 5, 12, 7, 41, 500))],
    ['demain', null],
    ['', null],
  ])('reads "%s"', (stamp, date) => {
    // Zoneless stamps are compared with dates from the local constructor, whose month counts from
    // 0, so the cases hold in whatever zone the tests run.
    expect(parseStamp(stamp)).toEqual(date);
  });
});

describe('stampAsWritten', () => {
  // The same clock time under two offsets: any conversion to the device's zone would move one.
  it.each([
    { case: 'UTC, as the backend answers', stamp: '2026-03-05T22:30:00+00:00' },
    { case: 'another offset', stamp: '2026-03-05 22:30:15+03' },
    { case: 'no zone', stamp: '2026-03-05T22:30:15.250' },
  ])('shows the stored clock time for $case', ({ stamp }) => {
    const date = stampAsWritten(stamp);
    // A null date falls through the && and fails toBe, instead of making format throw.
    expect(date && format(date, 'yyyy-MM-dd HH:mm')).toBe('2026-03-05 22:30');
    expect(formatStampDay(stamp)).toBe('5 mars 2026');
  });

  it.each([['demain'], [''], [null]])('reads no date in %p', (stamp) => {
    expect(stampAsWritten(stamp)).toBeNull();
  });
});
