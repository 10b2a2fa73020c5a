/*
 * The company's public profile as the editor holds it: one string-keyed map, edited in place by
 * the editor's sections, stored as company_settings.data. Stored values may have any shape, so
 * every reader here takes what it finds and falls back to empty.
 */
import { isRow, type Row } from '@/core/utils/row_values';

/** The profile map the editor and its sections share. */
export type CompanyProfile = Row;

/** The keys the editor owns, in their stored order. */
export const COMPANY_PROFILE_KEYS = [
  'logo',
  'companyName',
  'description',
  'phone',
  'email',
  'website',
  'socialMedia',
  'address',
  'operatingHours',
  'brandColors',
] as const;

/** The languages of the name and description, in their display order. */
export const PROFILE_LANGUAGES = [
  { code: 'fr', name: 'Français', flag: '🇫🇷' },
  { code: 'mg', name: 'Malagasy', flag: '🇲🇬' },
  { code: 'en', name: 'English', flag: '🇬🇧' },
  { code: 'ar', name: 'العربية', flag: '🇸🇦' },
] as const;

/** The week's days, keyed as stored, Monday first. */
export const WEEK_DAYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];

/** The brand colour keys. */
export type BrandColorKey = 'primary' | 'secondary' | 'accent';

/** Default brand colours, "#RRGGBB". */
export const DEFAULT_BRAND_COLORS: Record<BrandColorKey, string> = {
  primary: '#085041',
  secondary: '#4A90A4',
  accent: '#E8B931',
};

const day = (open: string, close: string, closed: boolean) => ({ open, close, closed });
const languages = () => ({ fr: '', mg: '', en: '', ar: '' });

/** A new profile at its defaults. */
export function defaultCompanyProfile(): CompanyProfile {
  return {
    logo: '',
    companyName: languages(),
    description: languages(),
    phone: '',
    email: '',
    website: '',
    socialMedia: { facebook: '', instagram: '', whatsapp: '' },
    address: {
      street: '',
      city: '',
      postalCode: '',
      country: 'Madagascar',
      latitude: -18.8792,
      longitude: 47.5079,
    },
    operatingHours: {
      monday: day('08:00', '17:00', false),
      tuesday: day('08:00', '17:00', false),
      wednesday: day('08:00', '17:00', false),
      thursday: day('08:00', '17:00', false),
      friday: day('08:00', '17:00', false),
      saturday: day('09:00', '13:00', false),
      sunday: day('', '', true),
    },
    brandColors: { ...DEFAULT_BRAND_COLORS },
  };
}

/**
 * Puts each of the editor's keys that the stored object holds into the profile, replacing the
 * default whole (a stored address without coordinates stays without them). Other keys are left.
 */
export function applyStoredProfile(profile: CompanyProfile, stored: unknown): void {
  if (!isRow(stored)) return;
  for (const key of COMPANY_PROFILE_KEYS) {
    if (key in stored) profile[key] = structuredCloneJson(stored[key]);
  }
}

/** The object a save sends: the editor's ten keys, a missing one as null. */
export function profileToSave(profile: CompanyProfile): Row {
  const out: Row = {};
  for (const key of COMPANY_PROFILE_KEYS) out[key] = key in profile ? profile[key] : null;
  return out;
}

/** A text of the profile, or inside one of its objects; anything that is not text reads as "". */
export function profileText(profile: CompanyProfile, key: string, inner?: string): string {
  const value = inner === undefined ? profile[key] : nested(profile, key)?.[inner];
  return typeof value === 'string' ? value : '';
}

/** Writes a text at a key, or inside one of its objects (made anew when the stored value is none). */
export function setProfileValue(
  profile: CompanyProfile,
  key: string,
  inner: string | undefined,
  value: unknown,
): void {
  if (inner === undefined) {
    profile[key] = value;
    return;
  }
  const container = nested(profile, key) ?? {};
  container[inner] = value;
  profile[key] = container;
}

/** One day of the opening hours, read with the stored types; a missing day reads as open and empty. */
export function dayHours(
  profile: CompanyProfile,
  weekDay: WeekDay,
): { open: string; close: string; closed: boolean } {
  const d = nested(profile, 'operatingHours')?.[weekDay];
  const row = isRow(d) ? d : {};
  return {
    open: typeof row.open === 'string' ? row.open : '',
    close: typeof row.close === 'string' ? row.close : '',
    closed: row.closed === true,
  };
}

/** Writes one field of a day's hours, keeping its other fields. */
export function setDayHours(
  profile: CompanyProfile,
  weekDay: WeekDay,
  field: 'open' | 'close' | 'closed',
  value: string | boolean,
): void {
  const hours = nested(profile, 'operatingHours') ?? {};
  const current = isRow(hours[weekDay]) ? (hours[weekDay] as Row) : {};
  hours[weekDay] = { ...current, [field]: value };
  profile.operatingHours = hours;
}

function nested(profile: CompanyProfile, key: string): Row | null {
  const value = profile[key];
  return isRow(value) ? value : null;
}

// Stored values are JSON; a copy keeps the sections' in-place edits off the loaded object.
function structuredCloneJson(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

/** Said when the e-mail address is empty. */
export const EMAIL_REQUIRED_MESSAGE = 'Email is required';
/** Said when the e-mail address is not one. */
export const EMAIL_INVALID_MESSAGE = 'Invalid email format';
/** Said when the web site is not an http or https address. */
export const URL_INVALID_MESSAGE = 'URL must start with http:// or https://';

const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

/** The e-mail field's rule: the message to show, or null when the text is valid. */
export function validateEmail(text: string | null | undefined): string | null {
  if (!text) return EMAIL_REQUIRED_MESSAGE;
  return EMAIL_PATTERN.test(text) ? null : EMAIL_INVALID_MESSAGE;
}

/**
 * The e-mail rule the editor applies: the profile may have no e-mail address, so an empty field
 * passes; one that is typed must be an address.
 */
export function emailFieldMessage(text: string | null | undefined): string | null {
  return text ? validateEmail(text) : null;
}

/** The web-site field's rule: empty is valid; otherwise it must start with http:// or https://. */
export function validateUrl(text: string | null | undefined): string | null {
  if (!text) return null;
  return /^https?:\/\//.test(text) ? null : URL_INVALID_MESSAGE;
}
