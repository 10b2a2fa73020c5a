/*
 * Checks the search helpers in two ways: the two pure list functions through tables of cases, and
 * the stored list through AsyncStorage. The pure functions return new lists and touch no storage,
 * so their cases are independent. The store cases share one preference key, so each writes the
 * state it needs before loading it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  RECENT_SEARCHES_KEY,
  RecentSearchesStore,
  searchSuggestions,
  withRecentSearch,
} from './catalog_search';

/**
 * Six distinct names hold "savon" and one of them is listed twice. Sorting by code point puts
 * lowercase "savon liquide mains" last, so the limit of five cuts that one.
 */
const reference = [
  'Savon noir pour sols',
  'savon liquide mains',
  'Savon solide au karité',
  'Savon noir pour sols',
  'Shampooing doux',
  'Savon de Marseille',
  'Savonnette invités',
  'Crème mains',
  'Lessive au savon',
].map((name) => ({ name }));

describe('searchSuggestions', () => {
  it.each([
    {
      case: 'keeps the first five matches by code point, each name once, capitals first',
      typed: 'savon',
      expected: [
        'Lessive au savon',
        'Savon de Marseille',
        'Savon noir pour sols',
        'Savon solide au karité',
        'Savonnette invités',
      ],
    },
    {
      case: 'ignores letter case and surrounding blanks',
      typed: '  MAINS ',
      expected: ['Crème mains', 'savon liquide mains'],
    },
    { case: 'offers nothing for blanks only', typed: '   ', expected: [] },
    { case: 'offers nothing without a match', typed: 'peinture', expected: [] },
  ])('$case', ({ typed, expected }) => {
    expect(searchSuggestions(reference, typed)).toEqual(expected);
  });

  it('offers nothing before the catalogue reference arrived', () => {
    expect(searchSuggestions([], 'savon')).toEqual([]);
  });
});

describe('withRecentSearch', () => {
  // Newest first and exactly at the limit of six, so one more distinct search pushes out "a".
  // Searching "A" removes "a" before the cut, which leaves the other five in place.
  const six = ['f', 'e', 'd', 'c', 'b', 'a'];
  it.each([
    { case: 'puts a new search first', recent: ['b', 'a'], text: 'c', expected: ['c', 'b', 'a'] },
    {
      case: 'moves a search typed with other capitals to the front, as typed last',
      recent: ['Lessive', 'savon noir', 'Javel'],
      text: ' Savon NOIR ',
      expected: ['Savon NOIR', 'Lessive', 'Javel'],
    },
    {
      case: 'drops the oldest at the seventh search',
      recent: six,
      text: 'g',
      expected: ['g', 'f', 'e', 'd', 'c', 'b'],
    },
    {
      case: 'keeps six when a kept search comes back',
      recent: six,
      text: 'A',
      expected: ['A', 'f', 'e', 'd', 'c', 'b'],
    },
    { case: 'never records blanks', recent: ['a'], text: '   ', expected: ['a'] },
  ])('$case', ({ recent, text, expected }) => {
    expect(withRecentSearch(recent, text)).toEqual(expected);
  });
});

describe('RecentSearchesStore', () => {
  it('keeps the list on the device and forgets it on clear', async () => {
    await RecentSearchesStore.save(['Savon', 'Javel']);
    expect(await RecentSearchesStore.load()).toEqual(['Savon', 'Javel']);
    await RecentSearchesStore.clear();
    expect(await RecentSearchesStore.load()).toEqual([]);
  });

  it('reads an unreadable preference as no search', async () => {
    // Truncated JSON makes JSON.parse throw inside load, which must answer an empty list instead
    // of rejecting.
    await AsyncStorage.setItem(RECENT_SEARCHES_KEY, '{pas du json');
    expect(await RecentSearchesStore.load()).toEqual([]);
  });
});
