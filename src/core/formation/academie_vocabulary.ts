/* The fixed words of an Académie sheet the staff editor offers and the client page shows. */

/** Grades offered, in order. */
export const kRawMaterialGrades = ['Standard', 'Alimentaire', 'Cosmétique', 'Technique'] as const;
/** Danger levels offered, in order, stored as these words. */
export const kDangerLevels = ['Aucun', 'Modéré', 'Élevé', 'Corrosif'] as const;
/** Protective equipment offered, in order, stored as these words. */
export const kEpiOptions = [
  'gants',
  'lunettes',
  'masque',
  'ventilation',
  'tablier',
  'bottes',
] as const;

/** Dosage types in the order offered, with their labels. */
export const kDosageTypeLabels: readonly { type: string; label: string }[] = [
  { type: 'plage', label: 'Plage (min-max)' },
  { type: 'valeur_unique', label: 'Valeur unique' },
  { type: 'dilution', label: 'Dilution (ratio)' },
  { type: 'texte_libre', label: 'Texte libre' },
];

/** The built-in application domains, in order. */
export const kAcademieDomains: readonly string[] = [
  'Hygiène & Entretien (Détergence)',
  'Savonnerie',
  'Cosmétique & Soins du Corps',
  'Peinture & Revêtements',
  "Traitement de l'Eau",
  'Industrie Textile',
  'Industrie du Papier & Carton',
  'Agroalimentaire',
  'Agriculture & Élevage',
  'Aquaculture / Pêche',
  'Bâtiment & Construction',
  'Industrie Métallurgique',
  'Industrie Chimique / Process',
  'Pharmaceutique (usage encadré)',
  'Sécurité & Désinfection',
  'Automobile & Mécanique',
  'Usage Domestique / DIY',
  'Autres Industries Spécialisées',
  'Ajustement pH',
  'Dégraissage',
  'Débouchage canalisation',
  'Parfumerie',
  'Dentifrice / Hygiène bucco-dentaire',
  'Shampoing / Soins capillaires',
  'Savon liquide / Gel douche',
  'Lessive',
  'Blanchisserie',
  'Anti-tartre',
  'Décapage',
  'Polissage',
  'Conservation alimentaire',
  'Cuir & tannerie',
  'Vernis & laques',
  'Traitement du bois',
  'Adhésifs & colles',
  'Traitement des eaux usées',
  'Piscine',
  'Galvanoplastie',
  'Plasturgie',
  'Caoutchouc',
  'Mines & carrières',
  'Imprimerie',
  'Verre & céramique',
];

/** Domains that preset a new use's dosage type and unit. */
export const kDomainDosagePresets: Readonly<Record<string, { type: string; unit: string }>> = {
  Dégraissage: { type: 'dilution', unit: '%' },
  'Débouchage canalisation': { type: 'dilution', unit: '%' },
  'Ajustement pH': { type: 'plage', unit: 'g/L' },
  "Traitement de l'Eau": { type: 'plage', unit: 'g/L' },
  Savonnerie: { type: 'plage', unit: '% par rapport aux huiles' },
  'Hygiène & Entretien (Détergence)': { type: 'dilution', unit: '%' },
  'Cosmétique & Soins du Corps': { type: 'plage', unit: '%' },
  'Conservation alimentaire': { type: 'valeur_unique', unit: 'ppm' },
};

/** The hazard statements suggested for each GHS pictogram code, in order. */
export const kGhsHSuggestions: Readonly<Record<string, readonly string[]>> = {
  GHS01: ['H200', 'H201'],
  GHS02: ['H225', 'H226'],
  GHS03: ['H271', 'H272'],
  GHS04: ['H280'],
  GHS05: ['H314', 'H318'],
  GHS06: ['H301', 'H311', 'H331'],
  GHS07: ['H315', 'H319', 'H335'],
  GHS08: ['H351', 'H361'],
  GHS09: ['H400', 'H410', 'H411', 'H412'],
};
