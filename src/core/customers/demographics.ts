/* The clientele's make-up by type, age, gender and place. */
import { parseStored } from './shown_dates';

export const AGE_BRACKETS = [
  'Moins de 25 ans',
  '25-34 ans',
  '35-44 ans',
  '45-54 ans',
  '55 ans et plus',
  'Non renseigné',
] as const;
export type AgeBracket = (typeof AGE_BRACKETS)[number];

export type DemographicRow = {
  client_type: string | null;
  gender: string | null;
  birth_date: string | null;
  region: string | null;
  location: string | null;
  country: string | null;
};

/** Rounded to the nearest whole number, a half away from zero. */
export function percent(count: number, total: number): number {
  if (total === 0) return 0;
  const v = (count * 100) / total;
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The age at today's local date: 29 February birthdays come on 1 March in other years. */
export function ageOn(birth: Date, today: Date): number {
  let age = today.getFullYear() - birth.getFullYear();
  const m = today.getMonth() - birth.getMonth();
  if (m < 0 || (m === 0 && today.getDate() < birth.getDate())) age -= 1;
  return age;
}

export function bracketFor(birthDate: string | null | undefined, today: Date): AgeBracket {
  const birth = parseStored(birthDate);
  if (!birth) return 'Non renseigné';
  const age = ageOn(birth, today);
  if (age < 25) return 'Moins de 25 ans';
  if (age < 35) return '25-34 ans';
  if (age < 45) return '35-44 ans';
  if (age < 55) return '45-54 ans';
  return '55 ans et plus';
}

type Gender = 'femme' | 'homme' | 'inconnu';
const genderOf = (g: string | null): Gender => (g === 'femme' || g === 'homme' ? g : 'inconnu');

export type Demographics = {
  total: number;
  types: Map<string, number>;
  women: number;
  men: number;
  brackets: Map<AgeBracket, { total: number; femme: number; homme: number; inconnu: number }>;
  regions: [string, number][];
  cities: [string, number][];
  countries: [string, number][];
};

function top(rows: readonly DemographicRow[], key: 'region' | 'location' | 'country') {
  const counts = new Map<string, number>();
  for (const r of rows) {
    const v = (r[key] ?? '').trim();
    if (v !== '') counts.set(v, (counts.get(v) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]).slice(0, 5);
}

export function demographics(rows: readonly DemographicRow[], today: Date): Demographics {
  const types = new Map<string, number>();
  const brackets: Demographics['brackets'] = new Map(
    AGE_BRACKETS.map((b) => [b, { total: 0, femme: 0, homme: 0, inconnu: 0 }]),
  );
  let women = 0;
  let men = 0;
  for (const r of rows) {
    const type = r.client_type ?? 'particulier';
    types.set(type, (types.get(type) ?? 0) + 1);
    const g = genderOf(r.gender);
    if (g === 'femme') women += 1;
    if (g === 'homme') men += 1;
    const b = brackets.get(bracketFor(r.birth_date, today))!;
    b.total += 1;
    b[g] += 1;
  }
  return {
    total: rows.length,
    types,
    women,
    men,
    brackets,
    regions: top(rows, 'region'),
    cities: top(rows, 'location'),
    countries: top(rows, 'country'),
  };
}
