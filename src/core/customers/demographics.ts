/* The clientele's make-up by type, age, gender and place, as the backend counts it. */
import { isRow, rowNumber, rowText } from '@/core/utils/row_values';

/**
 * Map insertion order follows this array, so the brackets built in decodeCustomerSummary iterate
 * from youngest to "Non renseigné". The labels are also lookup keys: an entry whose bracket text
 * matches none of them is dropped.
 */
export const AGE_BRACKETS = [
  'Moins de 25 ans',
  '25-34 ans',
  '35-44 ans',
  '45-54 ans',
  '55 ans et plus',
  'Non renseigné',
] as const;
export type AgeBracket = (typeof AGE_BRACKETS)[number];

/** Rounded to the nearest whole number, a half away from zero. */
export function percent(count: number, total: number): number {
  // An empty clientele gives 0 rather than the NaN of 0 / 0.
  if (total === 0) return 0;
  const v = (count * 100) / total;
  // Math.round alone takes -12.5 to -12, so the sign is set aside first: percent(1, 8) gives 13
  // and percent(-1, 8) gives -13.
  return Math.sign(v) * Math.round(Math.abs(v));
}

type Gender = 'femme' | 'homme' | 'inconnu';
const GENDERS: readonly Gender[] = ['femme', 'homme', 'inconnu'];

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

/** The summary of the whole clientele the customer list shows: its card and its region chips. */
export type CustomerListSummary = { demographics: Demographics; regions: string[] };

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * Keeps the order and any duplicates of the incoming pairs. A pair without a string label is
 * dropped, while one with an unreadable number stays at 0.
 */
function counted(v: unknown): [string, number][] {
  return list(v).flatMap((pair) => {
    const [value, n] = list(pair);
    const text = typeof value === 'string' ? value : null;
    return text === null ? [] : [[text, rowNumber(n) ?? 0] as [string, number]];
  });
}

/** Reads the backend's summary; anything unexpected counts as nothing. */
export function decodeCustomerSummary(value: unknown): CustomerListSummary {
  const v = isRow(value) ? value : {};
  const types = new Map<string, number>();
  if (isRow(v.types)) {
    for (const [k, n] of Object.entries(v.types)) types.set(k, rowNumber(n) ?? 0);
  }
  // Seeding all brackets at zero keeps each one present even when no entry mentions it.
  const brackets: Demographics['brackets'] = new Map(
    AGE_BRACKETS.map((b) => [b, { total: 0, femme: 0, homme: 0, inconnu: 0 }]),
  );
  let women = 0;
  let men = 0;
  for (const entry of list(v.brackets)) {
    const [bracket, gender, n] = list(entry);
    const b = brackets.get(rowText(bracket) as AgeBracket);
    const g = GENDERS.find((x) => x === gender);
    const count = rowNumber(n) ?? 0;
    // Such an entry adds to no figure here, yet `total` is read separately from the backend, so
    // the brackets may sum to less than it.
    if (!b || !g) continue;
    b.total += count;
    b[g] += count;
    // 'inconnu' reaches only its bracket: ['25-34 ans', 'femme', 3] then ['25-34 ans', 'inconnu',
    // 2] give that bracket a total of 5 but women 3 and men 0.
    if (g === 'femme') women += count;
    if (g === 'homme') men += count;
  }
  return {
    demographics: {
      total: rowNumber(v.total) ?? 0,
      types,
      women,
      men,
      brackets,
      regions: counted(v.regions),
      cities: counted(v.cities),
      countries: counted(v.countries),
    },
    regions: list(v.available_regions).filter((r): r is string => typeof r === 'string'),
  };
}
