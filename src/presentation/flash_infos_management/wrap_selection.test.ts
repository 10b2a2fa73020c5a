/*
 * Runs the marker insertion against a table of exact inputs and outputs: no caret, a bare caret,
 * and a selected word.
 */
import { _wrapSelection } from './wrap_selection';

describe('_wrapSelection', () => {
  it.each([
    {
      case: 'no caret yet: a pair at the end, caret between',
      value: { text: 'Promo', start: -1, end: -1 },
      marker: '*',
      expected: { text: 'Promo**', start: 6, end: 6 },
    },
    {
      case: 'a caret inside the text',
      value: { text: 'ab', start: 1, end: 1 },
      marker: '~',
      expected: { text: 'a~~b', start: 2, end: 2 },
    },
    {
      case: 'a selected word: markers around it, caret after the closing one',
      value: { text: 'Promo cette semaine', start: 6, end: 11 },
      marker: '_',
      expected: { text: 'Promo _cette_ semaine', start: 13, end: 13 },
    },
  ])('$case', ({ value, marker, expected }) => {
    // The whole result is compared, both bounds included. For the selected word the caret is 11 +
    // 2 × 1 = 13.
    expect(_wrapSelection(value, marker)).toEqual(expected);
  });
});
