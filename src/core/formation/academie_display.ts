/* Reading an Académie sheet for the client: dosages, the pH in its free text, uses by domain. */
import type { TableRow } from '@/core/supabase/database.types';

/** One detailed use of a sheet, as stored. */
export type AcademieUsage = TableRow<'matieres_premieres_usages'>;

const nonEmpty = (t: string | null | undefined): t is string => t != null && t !== '';
const num = (n: number | null | undefined) => (n == null ? null : String(n));

/** The dosage text of a use, by its type; the older free text otherwise; null without either. */
export function formatDosage(
  u: Pick<
    AcademieUsage,
    'dosage_type' | 'dosage_min' | 'dosage_max' | 'unite_dosage' | 'dosage_texte' | 'dosage_legacy'
  >,
): string | null {
  const unit = (u.unite_dosage ?? '').trim();
  const withUnit = (t: string) => (unit ? `${t} ${unit}` : t);
  const min = num(u.dosage_min);
  const max = num(u.dosage_max);
  const text = (u.dosage_texte ?? '').trim();
  if (u.dosage_type === 'plage' && (min !== null || max !== null)) {
    return withUnit(min !== null && max !== null ? `${min}–${max}` : (min ?? max)!);
  }
  if (u.dosage_type === 'valeur_unique' && min !== null) return withUnit(min);
  if (u.dosage_type === 'dilution' && text) return `Dilution ${text}`;
  if (u.dosage_type === 'texte_libre' && text) return text;
  const legacy = (u.dosage_legacy ?? '').trim();
  return legacy || null;
}

const RANGE = /(\d+(?:\.\d+)?)\s*[-–]\s*(\d+(?:\.\d+)?)/;
const NUMBER = /(\d+(?:\.\d+)?)/;

/** The pH a free text gives: the mean of its first range, else its first number; a minus is never a sign. */
export function extractPhValue(text: string | null | undefined): number | null {
  if (!nonEmpty(text)) return null;
  const t = text.replace(/,/g, '.');
  const range = RANGE.exec(t);
  if (range) return (Number(range[1]) + Number(range[2])) / 2;
  const one = NUMBER.exec(t);
  return one ? Number(one[1]) : null;
}

/** The acidity class of a pH: its name and colour. */
export type PhClass = { name: string; color: string };

/** The class of a pH value. */
export function phClass(v: number): PhClass {
  if (v < 2) return { name: 'Acide fort', color: '#C62828' };
  if (v < 6) return { name: 'Acide faible', color: '#E65100' };
  if (v <= 8) return { name: 'Neutre', color: '#2E7D32' };
  if (v <= 12) return { name: 'Basique faible', color: '#1565C0' };
  return { name: 'Basique fort', color: '#6A1B9A' };
}

/** Uses grouped by their trimmed domain ("Autres" for none), groups in order of first use. */
export function groupUsagesByDomain<T extends { domaine_application: string | null }>(
  usages: readonly T[],
): { key: string; usages: T[] }[] {
  const groups = new Map<string, T[]>();
  for (const u of usages) {
    const key = (u.domaine_application ?? '').trim() || 'Autres';
    const list = groups.get(key);
    if (list) list.push(u);
    else groups.set(key, [u]);
  }
  return [...groups].map(([key, list]) => ({ key, usages: list }));
}

/** The storage temperature line, or null without either bound. */
export function storageTemperatureText(
  min: number | null | undefined,
  max: number | null | undefined,
): string | null {
  if (min != null && max != null) return `Stockage : ${min}°C à ${max}°C`;
  const one = min ?? max;
  return one == null ? null : `Stockage : ${one}°C`;
}
