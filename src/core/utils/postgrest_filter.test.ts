/*
 * Checks that quoting keeps commas, parentheses, quotes and backslashes inside one value, alone
 * and in a list.
 */
import { postgrestInList, postgrestQuote } from './postgrest_filter';

describe('postgrestQuote', () => {
  it.each([
    { case: 'a plain name', value: 'Savons', want: '"Savons"' },
    {
      case: 'a comma and parentheses',
      value: 'Acides, bases (pro)',
      want: '"Acides, bases (pro)"',
    },
    { case: 'a double quote', value: 'Le "pro"', want: '"Le \\"pro\\""' },
    { case: 'a backslash', value: 'a\\b', want: '"a\\\\b"' },
  ])('quotes $case', ({ value, want }) => {
    // The literals are escaped for TypeScript as well: the backslash case turns one backslash into
    // two.
    expect(postgrestQuote(value)).toBe(want);
  });

  it('quotes every value of an in list', () => {
    expect(postgrestInList(['a', 'b,c'])).toBe('("a","b,c")');
  });
});
