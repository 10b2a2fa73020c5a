import {
  type CountryCode,
  getCountries as countriesIn,
  getCountryCallingCode as callingCodeIn,
  type MetadataJson,
} from 'libphonenumber-js/core';

import PHONE_METADATA from './phone_metadata.json';

/** The library's metadata cut to the countries and their codes (npm run gen:phone-metadata). */
const METADATA = PHONE_METADATA as unknown as MetadataJson;
const getCountries = () => countriesIn(METADATA);
const getCountryCallingCode = (country: CountryCode) => callingCodeIn(country, METADATA);

/** Country the phone field starts on. */
export const DEFAULT_PHONE_COUNTRY: CountryCode = 'MG';

/** Mobile prefixes of Madagascar, national form with the leading 0. */
const MG_MOBILE_PREFIXES = ['032', '033', '034', '035', '036', '037', '038'];

/** Digit count bounds for a number outside Madagascar, dialling code included. */
const MIN_PHONE_DIGITS = 4;
const MAX_PHONE_DIGITS = 14;

export const PHONE_REQUIRED_MESSAGE = 'Le téléphone est obligatoire';
export const MG_PHONE_INVALID_MESSAGE = 'Numéro invalide (ex: 034 XX XXX XX)';
export const PHONE_INVALID_MESSAGE = 'Numéro invalide';

/** The field's value: empty while no national number is typed, else "+" code and the number as typed. */
export function composePhone(country: CountryCode, national: string): string {
  if (national.length === 0) return '';
  return `+${getCountryCallingCode(country)}${national}`;
}

/** The sign-up phone rule: null when valid, else the message to show under the field. */
export function validatePhone(value: string | null | undefined, country: string): string | null {
  const trimmed = (value ?? '').trim();
  if (trimmed.length === 0) return PHONE_REQUIRED_MESSAGE;
  let digits = trimmed.replace(/[^0-9]/g, '');
  if (country === 'MG') {
    if (digits.startsWith('261')) digits = `0${digits.slice(3)}`;
    const mobile = MG_MOBILE_PREFIXES.some((p) => digits.startsWith(p));
    return mobile && digits.length === 10 ? null : MG_PHONE_INVALID_MESSAGE;
  }
  return digits.length >= MIN_PHONE_DIGITS && digits.length <= MAX_PHONE_DIGITS
    ? null
    : PHONE_INVALID_MESSAGE;
}

/** One entry of the country picker. */
export type PhoneCountry = { code: CountryCode; name: string; dialCode: string; flag: string };

function flagOf(code: string): string {
  return String.fromCodePoint(
    ...[...code.toUpperCase()].map((ch) => 0x1f1e6 + ch.charCodeAt(0) - 65),
  );
}

function englishNames(): (code: string) => string {
  try {
    const names = new Intl.DisplayNames(['en'], { type: 'region' });
    return (code) => names.of(code) ?? code;
  } catch {
    // An engine without display names still lists every country, by its code.
    return (code) => code;
  }
}

let countries: PhoneCountry[] | null = null;

/** Every country of the dialling plan, Madagascar first, then by English name. */
export function phoneCountries(): PhoneCountry[] {
  if (countries) return countries;
  const nameOf = englishNames();
  const all = getCountries().map((code) => ({
    code,
    name: nameOf(code),
    dialCode: `+${getCountryCallingCode(code)}`,
    flag: flagOf(code),
  }));
  all.sort((a, b) => {
    if (a.code === DEFAULT_PHONE_COUNTRY) return -1;
    if (b.code === DEFAULT_PHONE_COUNTRY) return 1;
    return a.name.localeCompare(b.name, 'en');
  });
  countries = all;
  return all;
}

/** Countries whose name, code or dialling code contains the search text. */
export function searchCountries(query: string): PhoneCountry[] {
  const q = query.trim().toLowerCase();
  if (!q) return phoneCountries();
  return phoneCountries().filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.code.toLowerCase() === q ||
      c.dialCode.includes(q.replace(/^\+?/, '+')),
  );
}
