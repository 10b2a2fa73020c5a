/* The staff roles as the team screen offers them; supabase/README.md says what each one reaches. */

export type StaffRoleEntry = { value: string; label: string; description: string };

export const STAFF_ROLES: readonly StaffRoleEntry[] = [
  {
    value: 'admin',
    label: 'Admin',
    description: "Direction Générale : accès total à toute l'application, sans restriction.",
  },
  {
    value: 'commercial',
    label: 'Commercial',
    description: 'Ventes, devis, prix, messages clients, marketing digital et réseaux sociaux.',
  },
  {
    value: 'production',
    label: 'Production',
    description:
      'Matières premières, fiches techniques, FDS, lots de fabrication, contrôle qualité.',
  },
  {
    value: 'comptable',
    label: 'Comptable',
    description: 'Factures, trésorerie, paie et documents administratifs.',
  },
  {
    value: 'services',
    label: 'Services',
    description:
      'Demandes de service (nettoyage, blanchisserie, désinsectisation) : suivi et mise à jour du statut.',
  },
  {
    value: 'livraison',
    label: 'Livraison',
    description:
      "Commandes à livrer (adresse, région, téléphone) : marquer comme expédiée/livrée. Pas d'accès aux prix ni au catalogue.",
  },
];

/** The role's entry, or none for a value outside the list. */
export function staffRoleEntry(value: string | null | undefined): StaffRoleEntry | undefined {
  return STAFF_ROLES.find((r) => r.value === value);
}
