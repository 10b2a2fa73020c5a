/*
 * Checks the wall's text helpers at their limits: where an age changes unit, and where a hashtag
 * starts and ends.
 */
import { relativeTime, splitHashtags } from './wall_text';

describe('relativeTime', () => {
  const now = new Date('2026-03-20T12:00:00Z');
  // Counts back from the fixed now, so results do not depend on the clock. A negative number gives
  // a future time: ago(-3600) is one hour ahead.
  const ago = (s: number) => new Date(now.getTime() - s * 1000).toISOString();
  it.each([
    [ago(59), "à l'instant"],
    [ago(60), 'il y a 1 min'],
    [ago(59 * 60), 'il y a 59 min'],
    [ago(3600), 'il y a 1 h'],
    [ago(23 * 3600 + 59 * 60), 'il y a 23 h'],
    [ago(24 * 3600), 'il y a 1 j'],
    [ago(6 * 86400 + 23 * 3600), 'il y a 6 j'],
    ['2026-03-05T08:00:00+03:00', 'le 05/03'],
    [ago(-3600), "à l'instant"],
    [null, ''],
  ])('%s reads %s', (value, text) => {
    expect(relativeTime(value, now)).toBe(text);
  });
});

describe('splitHashtags', () => {
  it('keeps accented and numbered tags whole and the text around them', () => {
    expect(splitHashtags('Voici #Été2026 et #savon_noir!')).toEqual([
      { text: 'Voici ', hashtag: false },
      { text: '#Été2026', hashtag: true },
      { text: ' et ', hashtag: false },
      { text: '#savon_noir', hashtag: true },
      { text: '!', hashtag: false },
    ]);
    // A # followed by a space has no tag character after it and stays plain text.
    expect(splitHashtags('# seul')).toEqual([{ text: '# seul', hashtag: false }]);
  });
});
