import { parseStamp } from './date_time';

describe('parseStamp', () => {
  it.each([
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-03-05T09:07:41', new Date(2025, 2, 5, 9, 7, 41)],
    ['2025-03-05 09:07:41+00', new Date(Date.UTC(2025, 2, 5, 9, 7, 41))],
    ['2025-03-05T09:07:41.500-03', new Date(Date.UTC(2025, 2, 5, 12, 7, 41, 500))],
    ['demain', null],
    ['', null],
  ])('reads "%s"', (stamp, date) => {
    expect(parseStamp(stamp)).toEqual(date);
  });
});
