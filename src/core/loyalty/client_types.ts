/* Business sectors of client accounts, as stored in profiles.client_type and shown in pickers. */

/** One sector: the stored value and its French label. */
export type ClientType = Readonly<{ value: string; label: string }>;

const type = (value: string, label: string): ClientType => Object.freeze({ value, label });

/** The thirteen sectors, in the order of every picker. */
export const kClientTypes: readonly ClientType[] = Object.freeze([
  type('particulier', 'Particulier'),
  type('hotel', 'Hôtel'),
  type('hopital', 'Hôpital / Clinique'),
  type('restaurant', 'Restaurant / Bar'),
  type('ecole', 'École / Université'),
  type('entreprise', 'Entreprise / Bureau'),
  type('usine', 'Usine / Industrie'),
  type('pharmacie', 'Pharmacie'),
  type('salon_beaute', 'Salon de beauté / Coiffure'),
  type('commerce', 'Supermarché / Commerce'),
  type('administration', 'Administration publique'),
  type('ong', 'ONG / Association'),
  type('autre', 'Autre'),
]);

/** Label of a stored value; a value outside the list has none. */
export const kClientTypeLabels: ReadonlyMap<string, string> = new Map(
  kClientTypes.map((t) => [t.value, t.label]),
);
