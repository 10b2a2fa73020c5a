/*
 * The staff editor's sheet as a plain form: whether its Académie part is started, how complete it
 * is, the aids of its safety section, and the values a save sends.
 */
import { readDecimalText, readWholeText } from '@/core/utils/decimal_text';

import { kAcademieDomains, kDomainDosagePresets, kGhsHSuggestions } from './academie_vocabulary';

/** A detailed use as the editor holds it: stored columns plus the two bounds as typed. */
export type UsageDraft = {
  domaine_application: string;
  technique_methode: string;
  dosage_type: string | null;
  dosage_min_text: string;
  dosage_max_text: string;
  unite_dosage: string;
  dosage_texte: string;
  dosage_legacy: string;
  temperature_utilisation: string;
  temps_action: string;
  source_reference: string;
  a_verifier_labo: boolean;
};

/** The sheet being edited; texts as typed. */
export type SheetForm = {
  name: string;
  description: string;
  businessUnitId: string | null;
  categoryName: string | null;
  nomChimique: string;
  aspect: string;
  phSolution: string;
  solubilite: string;
  particularite: string;
  difference: string;
  premiersSecours: string;
  incompatibilites: string;
  consignesStockage: string;
  notesEpi: string;
  densite: string;
  pointEclair: string;
  tempStockageMin: string;
  tempStockageMax: string;
  dureeConservation: string;
  grade: string | null;
  niveauDanger: string | null;
  epiRequis: string[];
  statutVerification: string;
  sensibleHumidite: boolean;
  sensibleLumiere: boolean;
  usages: UsageDraft[];
  pictogramIds: string[];
  phraseHIds: string[];
  phrasePIds: string[];
};

export const EMPTY_SHEET_FORM: SheetForm = {
  name: '',
  description: '',
  businessUnitId: null,
  categoryName: null,
  nomChimique: '',
  aspect: '',
  phSolution: '',
  solubilite: '',
  particularite: '',
  difference: '',
  premiersSecours: '',
  incompatibilites: '',
  consignesStockage: '',
  notesEpi: '',
  densite: '',
  pointEclair: '',
  tempStockageMin: '',
  tempStockageMax: '',
  dureeConservation: '',
  grade: null,
  niveauDanger: null,
  epiRequis: [],
  statutVerification: 'a_valider',
  sensibleHumidite: false,
  sensibleLumiere: false,
  usages: [],
  pictogramIds: [],
  phraseHIds: [],
  phrasePIds: [],
};

export const NEW_USAGE: UsageDraft = {
  domaine_application: '',
  technique_methode: '',
  dosage_type: null,
  dosage_min_text: '',
  dosage_max_text: '',
  unite_dosage: '',
  dosage_texte: '',
  dosage_legacy: '',
  temperature_utilisation: '',
  temps_action: '',
  source_reference: '',
  a_verifier_labo: false,
};

const filled = (t: string) => t.trim() !== '';

/** True once the Académie part holds anything; the common name does not count. */
export function academieHasContent(f: SheetForm, academieId: string | null): boolean {
  return (
    academieId !== null ||
    [f.nomChimique, f.aspect, f.phSolution, f.solubilite, f.particularite, f.difference].some(
      filled,
    ) ||
    f.grade !== null ||
    f.niveauDanger !== null ||
    f.epiRequis.length > 0 ||
    [f.premiersSecours, f.incompatibilites, f.consignesStockage].some(filled) ||
    f.statutVerification !== 'a_valider' ||
    [f.notesEpi, f.densite, f.pointEclair, f.tempStockageMin, f.tempStockageMax].some(filled) ||
    f.sensibleHumidite ||
    f.sensibleLumiere ||
    filled(f.dureeConservation) ||
    f.pictogramIds.length + f.phraseHIds.length + f.phrasePIds.length > 0 ||
    f.usages.some((u) => filled(u.domaine_application))
  );
}

/** Share of the eight checks of a complete sheet, 0 to 1. */
export function academieCompleteness(f: SheetForm): number {
  const checks = [
    filled(f.nomChimique),
    filled(f.name),
    filled(f.aspect),
    filled(f.phSolution),
    filled(f.solubilite),
    f.niveauDanger !== null,
    f.pictogramIds.length > 0,
    f.epiRequis.length > 0,
  ];
  return checks.filter(Boolean).length / checks.length;
}

/** The percentage shown, halves rounded up. */
export function completenessText(value: number): string {
  return `${Math.floor(value * 100 + 0.5)}%`;
}

/** Why a save is refused, or null when it may go on. */
export function saveRefusal(f: SheetForm, academieId: string | null): string | null {
  if (!filled(f.name) || !f.businessUnitId) return 'Le nom et le pilier sont obligatoires.';
  if (
    academieHasContent(f, academieId) &&
    [f.nomChimique, f.aspect, f.phSolution, f.solubilite].some((t) => !filled(t))
  ) {
    return 'Dans la section Académie : nom chimique, aspect, pH en solution et solubilité sont obligatoires dès que cette section est commencée.';
  }
  return null;
}

const trimmedOrNull = (t: string | null | undefined) => {
  const v = (t ?? '').trim();
  return v === '' ? null : v;
};
const decimal = (t: string) => {
  const r = readDecimalText(t);
  return r.kind === 'number' ? r.value : null;
};
const whole = (t: string) => {
  const r = readWholeText(t);
  return r.kind === 'number' ? r.value : null;
};

/** The head of the raw material as saved. */
export function headPayload(f: SheetForm) {
  return {
    name: f.name.trim(),
    category_name: f.categoryName ?? '',
    business_unit_id: f.businessUnitId,
    description: trimmedOrNull(f.description),
  };
}

/** The Académie row as saved; numbers that do not read are stored empty. */
export function sheetPayload(f: SheetForm, updatedAt: string) {
  return {
    nom_chimique: f.nomChimique.trim(),
    synonymes: f.name.trim(),
    grade: f.grade,
    aspect: f.aspect.trim(),
    ph_solution: f.phSolution.trim(),
    solubilite: f.solubilite.trim(),
    particularite: trimmedOrNull(f.particularite),
    difference_produit_similaire: trimmedOrNull(f.difference),
    niveau_danger: f.niveauDanger,
    epi_requis: f.epiRequis,
    premiers_secours: trimmedOrNull(f.premiersSecours),
    incompatibilites: trimmedOrNull(f.incompatibilites),
    consignes_stockage: trimmedOrNull(f.consignesStockage),
    notes_epi: trimmedOrNull(f.notesEpi),
    densite: decimal(f.densite),
    point_eclair: decimal(f.pointEclair),
    temperature_stockage_min: decimal(f.tempStockageMin),
    temperature_stockage_max: decimal(f.tempStockageMax),
    sensible_humidite: f.sensibleHumidite,
    sensible_lumiere: f.sensibleLumiere,
    duree_conservation_mois: whole(f.dureeConservation),
    statut_verification: f.statutVerification,
    updated_at: updatedAt,
  };
}

/** The uses as saved: blank domains dropped; the backend numbers them from 0. */
export function usagesPayload(usages: readonly UsageDraft[]) {
  return usages
    .filter((u) => filled(u.domaine_application))
    .map((u) => ({
      domaine_application: u.domaine_application.trim(),
      technique_methode: trimmedOrNull(u.technique_methode),
      dosage_legacy: trimmedOrNull(u.dosage_legacy),
      dosage_type: u.dosage_type,
      dosage_min: decimal(u.dosage_min_text),
      dosage_max: decimal(u.dosage_max_text),
      unite_dosage: trimmedOrNull(u.unite_dosage),
      dosage_texte: trimmedOrNull(u.dosage_texte),
      temperature_utilisation: trimmedOrNull(u.temperature_utilisation),
      temps_action: trimmedOrNull(u.temps_action),
      source_reference: trimmedOrNull(u.source_reference),
      a_verifier_labo: u.a_verifier_labo === true,
    }));
}

type StoredUsage = {
  [K in keyof Omit<UsageDraft, 'dosage_min_text' | 'dosage_max_text' | 'a_verifier_labo'>]?:
    string | null;
} & { dosage_min?: number | null; dosage_max?: number | null; a_verifier_labo?: boolean | null };

/** A stored (or imported) use as the editor holds it. */
export function usageDraft(row: StoredUsage): UsageDraft {
  const t = (v: string | null | undefined) => v ?? '';
  return {
    domaine_application: t(row.domaine_application),
    technique_methode: t(row.technique_methode),
    dosage_type: row.dosage_type ?? null,
    dosage_min_text: row.dosage_min == null ? '' : String(row.dosage_min),
    dosage_max_text: row.dosage_max == null ? '' : String(row.dosage_max),
    unite_dosage: t(row.unite_dosage),
    dosage_texte: t(row.dosage_texte),
    dosage_legacy: t(row.dosage_legacy),
    temperature_utilisation: t(row.temperature_utilisation),
    temps_action: t(row.temps_action),
    source_reference: t(row.source_reference),
    a_verifier_labo: row.a_verifier_labo === true,
  };
}

/** A use given a domain picked from the suggestions: a preset fills an unset dosage type. */
export function withChosenDomain(u: UsageDraft, domain: string): UsageDraft {
  const preset = kDomainDosagePresets[domain];
  if (!preset || u.dosage_type !== null) return { ...u, domaine_application: domain };
  return { ...u, domaine_application: domain, dosage_type: preset.type, unite_dosage: preset.unit };
}

/** Built-in domains, then every other stored domain once, as stored. */
export function domainOptions(stored: readonly (string | null)[]): string[] {
  const out = [...kAcademieDomains];
  for (const d of stored) {
    if (d && d.trim() !== '' && !out.includes(d)) out.push(d);
  }
  return out;
}

/** Suggestions of the domain field for what is typed (not trimmed). */
export function domainSuggestions(options: readonly string[], typed: string): string[] {
  if (typed === '') return [...options];
  const q = typed.toLowerCase();
  return options.filter((o) => o.toLowerCase().includes(q));
}

/** The H statements a pictogram suggests, added to the chosen ones; counts only new ones. */
export function applyGhsHSuggestion(
  code: string,
  catalog: readonly { id: string; code: string }[],
  chosen: readonly string[],
): { ids: string[]; added: number } {
  const codes = kGhsHSuggestions[code];
  if (!codes) return { ids: [...chosen], added: 0 };
  const ids = [...chosen];
  let added = 0;
  for (const c of codes) {
    const row = catalog.find((r) => r.code === c);
    if (!row?.id || ids.includes(row.id)) continue;
    ids.push(row.id);
    added += 1;
  }
  return { ids, added };
}

/** Another sheet's safety settings, as the template copies them. */
export type SafetyTemplate = {
  grade: string | null;
  niveau_danger: string | null;
  epi_requis: string[] | null;
  premiers_secours: string | null;
  incompatibilites: string | null;
  consignes_stockage: string | null;
  stockage: string | null;
};

/** The form with the six safety settings of another sheet, empty ones included. */
export function withSafetyTemplate(f: SheetForm, s: SafetyTemplate): SheetForm {
  return {
    ...f,
    grade: s.grade ?? null,
    niveauDanger: s.niveau_danger ?? null,
    epiRequis: [...(s.epi_requis ?? [])],
    premiersSecours: s.premiers_secours ?? '',
    incompatibilites: s.incompatibilites ?? '',
    consignesStockage: s.consignes_stockage || s.stockage || '',
  };
}
