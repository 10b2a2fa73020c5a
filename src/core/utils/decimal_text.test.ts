/*
 * Pins how typed text sorts into empty, number or invalid, first for decimals and then for whole
 * numbers, which build on the decimal reading. Refusals matter as much as values here: a text that
 * is only partly a number must not yield its leading digits.
 */
import { readDecimalText, readWholeText } from './decimal_text';

describe('readDecimalText', () => {
  it.each([
    { case: 'a decimal comma', text: '1500,5', want: { kind: 'number', value: 1500.5 } },
    { case: 'a decimal point', text: '200.5', want: { kind: 'number', value: 200.5 } },
    { case: 'blanks around', text: '  42 ', want: { kind: 'number', value: 42 } },
    { case: 'a leading comma', text: ',5', want: { kind: 'number', value: 0.5 } },
    { case: 'nothing', text: '   ', want: { kind: 'empty' } },
    { case: 'letters', text: 'douze', want: { kind: 'invalid' } },
    { case: 'a number followed by letters', text: '12abc', want: { kind: 'invalid' } },
    { case: 'two separators', text: '1,500.5', want: { kind: 'invalid' } },
    { case: 'a blank between digit groups', text: '1 500', want: { kind: 'invalid' } },
    { case: 'an exponent', text: '1e5', want: { kind: 'invalid' } },
  ])('reads $case', ({ text, want }) => {
    // The pattern admits a single separator between the digits, so "1,500.5" is invalid rather
    // than 1500.5 or 1.5.
    expect(readDecimalText(text)).toEqual(want);
  });
});

describe('readWholeText', () => {
  it.each([
    { case: 'a whole number', text: '12', want: { kind: 'number', value: 12 } },
    { case: 'a fraction', text: '12.5', want: { kind: 'invalid' } },
    { case: 'a comma fraction', text: '12,5', want: { kind: 'invalid' } },
    {
      case: 'a whole number with a zero fraction',
      text: '12,0',
      want: { kind: 'number', value: 12 },
    },
    { case: 'nothing', text: '', want: { kind: 'empty' } },
  ])('reads $case', ({ text, want }) => {
    // The check is on the value, not the spelling: "12,0" becomes 12 and passes, while "12,5"
    // becomes 12.5 and is refused.
    expect(readWholeText(text)).toEqual(want);
  });
});
