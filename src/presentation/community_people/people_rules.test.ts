/*
 * Pins the plain decision functions behind the community pages: which friendship case a viewer
 * falls into, when profile details are shown, and how counts, dates and stars are written. The
 * functions are called directly with literal values, so no screen is rendered and no backend is
 * needed.
 */
import { detailsShown, friendCase, mutualFriendsText } from './friend_section';
import { formatStoredStamp, starsFilled } from './people_text';

describe('public profile rules', () => {
  // Builds the two fields the friendship cases differ in: the status and who sent the request.
  const row = (status: string, requester_id: string) => ({ status, requester_id });
  it.each([
    ['own page first, even when blocked', 'me', 'me', true, row('acceptee', 'me'), 'own'],
    ['a block before any friendship', 'me', 'u', true, row('acceptee', 'me'), 'blocked'],
    ['friends', 'me', 'u', false, row('acceptee', 'u'), 'friends'],
    ['my pending request', 'me', 'u', false, row('en_attente', 'me'), 'sent'],
    ['his pending request', 'me', 'u', false, row('en_attente', 'u'), 'received'],
    ['a refused request', 'me', 'u', false, row('refusee', 'me'), 'refused'],
    ['no row', 'me', 'u', false, null, 'none'],
    ['signed out', null, 'u', false, null, 'none'],
  ] as const)('%s', (_, me, userId, blocked, friendship, expected) => {
    // The first two cases share the same block and accepted row and differ only in userId, which
    // fixes the precedence: own page, then block, then friendship.
    expect(friendCase(me, userId, blocked, friendship)).toBe(expected);
  });

  it('shows a locked profile to its owner and friends only', () => {
    expect(detailsShown(false, true, { status: 'en_attente' })).toBe(false);
    expect(detailsShown(false, true, { status: 'acceptee' })).toBe(true);
    expect(detailsShown(true, true, null)).toBe(true);
    // A null lock counts as unlocked, so a stranger with no friendship row sees the details.
    expect(detailsShown(false, null, null)).toBe(true);
  });

  it('counts mutual friends in French', () => {
    expect(mutualFriendsText(1)).toBe('1 ami en commun');
    expect(mutualFriendsText(5)).toBe('5 amis en commun');
  });
});

describe('people texts', () => {
  it('writes an offset stamp in UTC and a stamp without zone as it stands', () => {
    // 21:30 at +03:00 is 18:30 in UTC.
    expect(formatStoredStamp('2026-03-05T21:30:00+03:00', "d MMM yyyy 'à' HH:mm")).toBe(
      '5 mars 2026 à 18:30',
    );
    expect(formatStoredStamp('2026-03-05 09:07:00', 'd MMM yyyy')).toBe('5 mars 2026');
    expect(formatStoredStamp(null, 'd MMM yyyy')).toBe('');
  });

  it.each([
    [0, 0],
    [null, 0],
    [3.5, 4],
    [5, 5],
  ])('a rating of %p fills %p stars', (rating, filled) => {
    expect(starsFilled(rating).filter(Boolean)).toHaveLength(filled);
  });
});
