/* The words shown for the stored codes of web site requests, and their amounts. */
import type { RequestStatus } from '@/core/customers/website_requests_repo';

/** A status filter of a tab: one status, or every request. */
export type RequestFilter = RequestStatus | 'tous';

/** The status words, by stored status. */
export const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['nouveau', 'Nouveau'],
  ['contacte', 'Contacté'],
  ['traite', 'Traité'],
]);

/** The filter chips of a tab, in display order. */
export const FILTERS: [RequestFilter, string][] = [
  ['nouveau', 'Nouveau'],
  ['contacte', 'Contacté'],
  ['traite', 'Traité'],
  ['tous', 'Toutes'],
];

const LABELS: Readonly<Record<string, ReadonlyMap<string, string>>> = {
  service_slug: new Map([['diagnostic-eau', "Diagnostic qualité de l'eau"]]),
  water_type: new Map([
    ['puits', 'Puits'],
    ['forage', 'Forage'],
    ['reseau', 'Réseau'],
  ]),
  sampling_method: new Map([
    ['descente', 'Descente chez le client'],
    ['apport', 'Apport en point de vente'],
  ]),
  selected_pack: new Map([
    ['eau_de_boisson', 'Pack Eau de boisson'],
    ['forage_complet', 'Pack Forage complet'],
    ['ong_communaute', 'Pack ONG / Communauté'],
  ]),
  client_type: new Map([
    ['particulier', 'Particulier'],
    ['entreprise', 'Entreprise'],
    ['organisation', 'Organisation'],
  ]),
};

/** The word for a stored code of a service request column, or the code itself. */
export const labelOf = (column: string, v: string) => LABELS[column]?.get(v) ?? v;

const GROUPED = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

const NUMERIC = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/;

/** "#,##0 Ar" for a number or a numeric text, a half going up; "Sur devis" otherwise. */
export function amountText(value: unknown): string {
  const n =
    typeof value === 'number' && Number.isFinite(value)
      ? value
      : typeof value === 'string' && NUMERIC.test(value)
        ? Number(value)
        : null;
  return n === null ? 'Sur devis' : `${GROUPED.format(Math.floor(n + 0.5))} Ar`;
}
