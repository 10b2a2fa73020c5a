/*
 * Pins down how article text, button labels and dates are prepared for display, mainly for missing
 * or untidy input.
 */
import { ctaLabel, newsDate, newsParagraphs } from './news_text';

describe('newsParagraphs', () => {
  it('cuts at blank lines holding spaces and makes no empty paragraph of extra ones', () => {
    // A single line break stays inside its paragraph, as in "Deux\nsuite.", and outer spaces are
    // trimmed from "Trois.".
    expect(newsParagraphs('Un.\n  \nDeux\nsuite.\n\n\n \n Trois. \n')).toEqual([
      'Un.',
      'Deux\nsuite.',
      'Trois.',
    ]);
    expect(newsParagraphs(null)).toEqual([]);
  });
});

describe('ctaLabel', () => {
  // An address of spaces counts as none, so its label is ignored.
  it.each([
    { case: 'address without label', url: 'https://z.mg', label: null, expected: 'En savoir plus' },
    { case: 'address and label', url: 'https://z.mg', label: 'Voir', expected: 'Voir' },
    { case: 'label without address', url: '  ', label: 'Voir', expected: null },
  ])('labels the button: $case', ({ url, label, expected }) => {
    expect(ctaLabel(url, label)).toBe(expected);
  });
});

describe('newsDate', () => {
  it('shows no date for a missing or unreadable stamp', () => {
    expect(newsDate(null)).toBeNull();
    expect(newsDate('pas une date')).toBeNull();
    // Without a zone the stamp is read as local time, so the expected day holds on any machine.
    expect(newsDate('2026-03-05T09:00:00')).toBe('05/03/2026');
  });
});
