/*
 * Checks the phone rule in isolation: how the field's value is composed, which values pass, and
 * how the country list is built and searched. The table runs validatePhone alone, often on values
 * that composePhone builds, so the two are tested as the form joins them. The last test compares
 * the list, built from the reduced metadata, with the one from the library's default entry point.
 */
import { getCountries, getCountryCallingCode } from 'libphonenumber-js';

import {
  composePhone,
  MG_PHONE_INVALID_MESSAGE,
  PHONE_INVALID_MESSAGE,
  PHONE_REQUIRED_MESSAGE,
  phoneCountries,
  searchCountries,
  validatePhone,
} from './phone_rule';

describe('validatePhone', () => {
  // For MG a leading 261 is swapped for 0 before the test, so +261341234567 becomes 0341234567:
  // ten digits from 034, valid. Typing the 0 as well gives 00341234567, which fails. Elsewhere
  // digits are counted with the dialling code, from 4 to 14 inclusive, and both edges are covered.
  it.each([
    {
      case: 'MG nine digits from 34, no leading 0',
      value: composePhone('MG', '341234567'),
      country: 'MG',
      expected: null,
    },
    {
      case: 'MG with its leading 0 (11 digits after the prefix change)',
      value: composePhone('MG', '0341234567'),
      country: 'MG',
      expected: MG_PHONE_INVALID_MESSAGE,
    },
    {
      case: 'MG prefix 39 is not a mobile prefix',
      value: composePhone('MG', '391234567'),
      country: 'MG',
      expected: MG_PHONE_INVALID_MESSAGE,
    },
    {
      case: 'MG prefix 38, the last allowed',
      value: '+261 38 12 345 67',
      country: 'MG',
      expected: null,
    },
    { case: 'MG national form without 261', value: '0321234567', country: 'MG', expected: null },
    {
      case: 'MG one digit short',
      value: composePhone('MG', '34123456'),
      country: 'MG',
      expected: MG_PHONE_INVALID_MESSAGE,
    },
    {
      case: 'other country, 3 digits in all',
      value: '+331',
      country: 'FR',
      expected: PHONE_INVALID_MESSAGE,
    },
    { case: 'other country, 4 digits in all', value: '+3312', country: 'FR', expected: null },
    { case: 'other country, 14 digits', value: '+33123456789012', country: 'FR', expected: null },
    {
      case: 'other country, 15 digits',
      value: '+331234567890123',
      country: 'FR',
      expected: PHONE_INVALID_MESSAGE,
    },
    { case: 'empty value', value: '', country: 'MG', expected: PHONE_REQUIRED_MESSAGE },
    { case: 'spaces only', value: '   ', country: 'FR', expected: PHONE_REQUIRED_MESSAGE },
    { case: 'no value at all', value: null, country: 'MG', expected: PHONE_REQUIRED_MESSAGE },
  ])('$case', ({ value, country, expected }) => {
    // toBe tells the exact message apart, so a required error cannot pass for an invalid one.
    expect(validatePhone(value, country)).toBe(expected);
  });
});

describe('phone field values', () => {
  it('is empty while no national number is typed and "+code" + number otherwise', () => {
    expect(composePhone('MG', '')).toBe('');
    expect(composePhone('MG', '341234567')).toBe('+261341234567');
    expect(composePhone('FR', '612345678')).toBe('+33612345678');
  });

  it('lists Madagascar first and finds countries by name or dialling code', () => {
    const all = phoneCountries();
    expect(all[0]).toMatchObject({ code: 'MG', dialCode: '+261' });
    expect(all.length).toBeGreaterThan(200);
    expect(searchCountries('+33').map((c) => c.code)).toContain('FR');
    expect(searchCountries('mada').map((c) => c.code)).toEqual(['MG']);
  });

  it('offers every country of the library with the dialling code its full metadata gives', () => {
    // Maps keyed by country compare without regard to order, so the Madagascar-first sorting does
    // not matter here. A country missing from the reduced metadata, or a differing code, fails the
    // test.
    const offered = new Map(phoneCountries().map((c) => [c.code, c.dialCode]));
    const library = new Map(getCountries().map((c) => [c, `+${getCountryCallingCode(c)}`]));
    expect(offered).toEqual(library);
    // Countries sharing one code (the North American plan, Russia and Kazakhstan) keep it.
    expect(['US', 'CA', 'JM', 'RU', 'KZ', 'RE', 'YT'].map((c) => offered.get(c as never))).toEqual([
      '+1',
      '+1',
      '+1',
      '+7',
      '+7',
      '+262',
      '+262',
    ]);
  });
});
