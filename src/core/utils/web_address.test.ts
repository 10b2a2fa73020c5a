/*
 * Pins down where an address starts and ends in free text, then how a text is cut into address and
 * plain runs. Both functions build their matcher from the same pattern source, so the table of
 * cases for the first address also describes the runs that splitting yields.
 */
import { findFirstWebAddress, splitWebAddresses } from './web_address';

describe('web address pattern', () => {
  it.each([
    {
      case: 'an https address',
      text: 'Voir https://zembaria.mg/promo maintenant',
      found: 'https://zembaria.mg/promo',
    },
    { case: 'an http address', text: 'http://a.mg', found: 'http://a.mg' },
    { case: 'no scheme', text: 'www.zembaria.mg/promo', found: null },
    { case: 'a capitalised scheme', text: 'HTTPS://zembaria.mg', found: null },
    { case: 'a scheme with nothing after it', text: 'https://', found: null },
    { case: 'a full stop after it', text: 'Allez sur https://a.mg.', found: 'https://a.mg.' },
    { case: 'a closing bracket after it', text: '(https://a.mg/x)', found: 'https://a.mg/x)' },
    { case: 'a line break after it', text: 'https://a.mg\nsuite', found: 'https://a.mg' },
    { case: 'an angle bracket after it', text: '<https://a.mg>', found: 'https://a.mg' },
    { case: 'a double quote after it', text: '"https://a.mg"', found: 'https://a.mg' },
    {
      case: 'a single quote inside it',
      text: "https://a.mg/l'offre",
      found: "https://a.mg/l'offre",
    },
    { case: 'a tab after it', text: 'https://a.mg\tx', found: 'https://a.mg' },
    { case: 'a scheme glued to a word', text: 'voirhttps://a.mg', found: 'https://a.mg' },
  ])('finds $found in $case', ({ text, found }) => {
    // A match runs until whitespace, an angle bracket or a double quote, which is why a closing
    // full stop or round bracket stays in the address. At least one character must follow "://",
    // so a bare scheme gives null.
    expect(findFirstWebAddress(text)).toBe(found);
  });

  it('cuts a text around each of its addresses, twice in a row included', () => {
    // The first address spans positions 2 to 13, so the next plain run starts at 14 and ends
    // before the second address at 17. That address reaches the end of the text, at 28, so no
    // trailing run is added.
    expect(splitWebAddresses('a https://x.mg b http://y.mg')).toEqual([
      { text: 'a ', isAddress: false },
      { text: 'https://x.mg', isAddress: true },
      { text: ' b ', isAddress: false },
      { text: 'http://y.mg', isAddress: true },
    ]);
    // A second call must not inherit the first call's scan position.
    expect(splitWebAddresses('https://x.mg')).toEqual([{ text: 'https://x.mg', isAddress: true }]);
    expect(splitWebAddresses('')).toEqual([]);
  });
});
