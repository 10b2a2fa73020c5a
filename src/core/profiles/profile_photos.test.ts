/*
 * Checks the cover rules on plain lists: which covers are shown, how the stored list grows and
 * shrinks, when it is full and how a new object is named.
 */
import {
  canAddCover,
  coverList,
  coverPath,
  withCoverAdded,
  withCoverRemoved,
} from './profile_photos';

const urls = (...names: string[]) => names.map((n) => `https://x/${n}.jpg`);

describe('cover rules', () => {
  it.each([
    {
      case: 'the list when it has entries',
      row: { cover_urls: urls('a'), cover_url: 'z' },
      shown: urls('a'),
    },
    { case: 'the legacy cover alone', row: { cover_urls: [], cover_url: 'z' }, shown: ['z'] },
    { case: 'nothing', row: { cover_urls: [], cover_url: '' }, shown: [] },
  ])('the band shows $case', ({ row, shown }) => {
    expect(coverList(row)).toEqual(shown);
  });

  it('appends a new cover at the end and removes only the first copy of one', () => {
    expect(withCoverAdded(urls('a', 'b'), 'https://x/c.jpg')).toEqual(urls('a', 'b', 'c'));
    expect(withCoverAdded(null, 'https://x/a.jpg')).toEqual(urls('a'));
    // The later copy of "a" stays, so removing one of two equal covers leaves the other.
    expect(withCoverRemoved(urls('a', 'b', 'a'), 'https://x/a.jpg')).toEqual(urls('b', 'a'));
    // An address that is not in the list must change nothing; splicing at -1 would drop the last
    // cover.
    expect(withCoverRemoved(urls('a'), 'https://x/q.jpg')).toEqual(urls('a'));
  });

  // The limit is 5: four covers still leave room, five do not.
  it.each([
    { case: 'none', list: null, room: true },
    { case: 'four', list: urls('a', 'b', 'c', 'd'), room: true },
    { case: 'five', list: urls('a', 'b', 'c', 'd', 'e'), room: false },
  ])('leaves room for another cover with $case kept: $room', ({ list, room }) => {
    expect(canAddCover(list)).toBe(room);
  });

  it('names cover objects in the owner folder, always as .jpg', () => {
    // Passing the time replaces the clock default and keeps the name predictable.
    expect(coverPath('u1', 1_700_000_000_123)).toBe('u1/cover_1700000000123.jpg');
  });
});
