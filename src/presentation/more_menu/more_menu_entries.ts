/*
 * What the "Plus" menu holds for each staff role. Delivery and service staff get their single
 * screen; every other role, or none, the full index, with the client preview for the administrator
 * only. Roles are compared exactly: "Admin" is not "admin".
 */

/** The screen a menu row opens, by the name of its component. */
export type MoreMenuTarget =
  | 'ClientPreview'
  | 'OrderManagementReal'
  | 'QuotesManagement'
  | 'ServiceRequestsManagement'
  | 'WebsiteLeadsManagement'
  | 'ServiceCatalogManagement'
  | 'InvoicingScreen'
  | 'AlertsCenter'
  | 'MessagingCenterReal'
  | 'CustomerAnalyticsDashboard'
  | 'FormationHub'
  | 'PostReportsManagement'
  | 'PostApprovalManagement'
  | 'FormationGroupsManagement'
  | 'BusinessUnitsManagement'
  | 'StaffManagement'
  | 'FlashInfosManagement'
  | 'PaymentMethodsManagement'
  | 'MobileMoneyReconciliationScreen'
  | 'NotificationSoundsCatalogAdminScreen'
  | 'SecurityAuditLogScreen'
  | 'BusinessProfileSettings'
  | 'SettingsScreen'
  | 'DeliveryManagement';

/**
 * A row is plain data. Its target is a name rather than a component, so this module imports no
 * screen; the menu screen turns the name into a component through its own table. Heading and
 * divider belong to the row, so moving a row moves them too.
 */
export type MoreMenuEntry = {
  label: string;
  subtitle: string;
  icon: string;
  target: MoreMenuTarget;
  /** Title of the section that starts at this row. */
  section?: string;
  /** A divider follows the row. */
  dividerAfter?: boolean;
};

export type MoreMenu = { title: 'Plus'; entries: MoreMenuEntry[] };

/**
 * Spreads extra last, so a field given there would also win over the four positional ones. Without
 * extra, section and dividerAfter stay undefined and the row is drawn with neither heading nor
 * divider.
 */
const row = (
  label: string,
  subtitle: string,
  icon: string,
  target: MoreMenuTarget,
  extra: Partial<MoreMenuEntry> = {},
): MoreMenuEntry => ({ label, subtitle, icon, target, ...extra });

/**
 * The same object ends the full index and both restricted menus. Its divider separates it from the
 * sign-out row that the screen adds below the entries.
 */
const SETTINGS = row(
  'Paramètres',
  'Notifications, langue, mode sombre, sécurité, aide',
  'settings_outlined',
  'SettingsScreen',
  { dividerAfter: true },
);

/**
 * Kept out of FULL because that array is handed as it is to roles other than the administrator. It
 * is placed in front of the first section, and its divider sets it apart from the heading that
 * follows.
 */
const PREVIEW = row(
  'Aperçu côté client',
  "Voir l'app comme un client, sans changer de compte",
  'visibility_outlined',
  'ClientPreview',
  { dividerAfter: true },
);

/**
 * Array order is display order. A heading covers the rows after it until the next one: "Gestion"
 * runs over 13 rows, from Commandes to Groupes Formation, and "Entreprise" over the remaining 9,
 * SETTINGS included. The test file repeats the 22 labels in this order, so adding, renaming or
 * moving a row means changing both.
 */
const FULL: MoreMenuEntry[] = [
  row(
    'Commandes',
    'Suivre et gérer toutes les commandes',
    'receipt_long_outlined',
    'OrderManagementReal',
    {
      section: 'Gestion',
    },
  ),
  row('Devis', 'Devis clients en attente ou traités', 'request_quote_outlined', 'QuotesManagement'),
  row(
    'Demandes de service',
    'Installations, interventions, consultations demandées',
    'miscellaneous_services_outlined',
    'ServiceRequestsManagement',
  ),
  row(
    'Demandes du site web',
    'Devis et diagnostics eau demandés depuis le site',
    'contact_page_outlined',
    'WebsiteLeadsManagement',
  ),
  row(
    'Catalogue de services',
    'Activer/désactiver les services proposés aux clients',
    'list_alt_outlined',
    'ServiceCatalogManagement',
  ),
  row('Facturation', 'Factures et paiements', 'receipt_outlined', 'InvoicingScreen'),
  row(
    'Alertes',
    'Stock bas, commandes en attente...',
    'notifications_active_outlined',
    'AlertsCenter',
  ),
  row('Messagerie', 'Conversations avec les clients', 'chat_bubble_outline', 'MessagingCenterReal'),
  row(
    'Tableau de bord CRM',
    'Clients actifs, rétention, top clients, à relancer',
    'insights_outlined',
    'CustomerAnalyticsDashboard',
  ),
  row(
    'Formation',
    'Matières (+ Académie), cours & modules, validation des achats',
    'science_outlined',
    'FormationHub',
  ),
  row(
    'Signalements Communauté',
    'Publications signalées par les clients',
    'flag_outlined',
    'PostReportsManagement',
  ),
  row(
    'Publications à valider',
    "Nouvelles publications en attente d'approbation",
    'rate_review_outlined',
    'PostApprovalManagement',
  ),
  row(
    'Groupes Formation',
    'Fils par catégorie, modération (accès staff)',
    'groups_outlined',
    'FormationGroupsManagement',
    { dividerAfter: true },
  ),
  row(
    "Piliers d'entreprise",
    'Créer, activer/désactiver un pilier et ses catégories',
    'business_outlined',
    'BusinessUnitsManagement',
    { section: 'Entreprise' },
  ),
  row(
    'Équipe & rôles',
    'Membres du staff et leurs permissions',
    'groups_outlined',
    'StaffManagement',
  ),
  row(
    'Flash infos — Accueil',
    "Annonces courtes affichées sur l'accueil client",
    'campaign_outlined',
    'FlashInfosManagement',
  ),
  row(
    'Modes de paiement',
    'Activer/désactiver chaque mode de paiement au checkout',
    'payments_outlined',
    'PaymentMethodsManagement',
  ),
  row(
    'Paiements Mobile Money à rapprocher',
    "Confirmations SMS que l'automatisation n'a pas su lier seule à une commande",
    'sms_outlined',
    'MobileMoneyReconciliationScreen',
  ),
  row(
    'Sons de notification',
    'Réordonner/masquer les sons proposés à tous',
    'music_note_outlined',
    'NotificationSoundsCatalogAdminScreen',
  ),
  row(
    'Journal de sécurité',
    'Connexions, changements de mot de passe et de rôle',
    'security_outlined',
    'SecurityAuditLogScreen',
  ),
  row(
    'Profil entreprise',
    'Coordonnées, logo, réseaux sociaux, horaires',
    'storefront_outlined',
    'BusinessProfileSettings',
  ),
  SETTINGS,
];

/**
 * Keyed by the exact role string. A role listed here loses the full index and gets its one row
 * followed by SETTINGS, so adding a key narrows that role's menu. The "services" row has the same
 * label and target as its counterpart in FULL but is a separate object, because here it needs a
 * divider.
 */
const RESTRICTED: Record<string, MoreMenuEntry> = {
  livraison: row(
    'Livraisons',
    'Commandes à livrer, statut, position GPS',
    'local_shipping_outlined',
    'DeliveryManagement',
    { dividerAfter: true },
  ),
  services: row(
    'Demandes de service',
    'Installations, interventions, consultations demandées',
    'miscellaneous_services_outlined',
    'ServiceRequestsManagement',
    { dividerAfter: true },
  ),
};

/** The rows of the menu for a role (the sign-out row, which ends every menu, is not among them). */
export function moreMenuFor(role: string | null): MoreMenu {
  // Object.hasOwn keeps out names that every object inherits. For the role "constructor", a bare
  // RESTRICTED[role] would find the inherited function, which is truthy, and put it in the menu as
  // a row; with the check the result is null and the full index follows. An empty string takes the
  // same path, and null is sorted out before the lookup.
  const only = role !== null && Object.hasOwn(RESTRICTED, role) ? RESTRICTED[role] : null;
  if (only) return { title: 'Plus', entries: [only, SETTINGS] };
  // The administrator gets a new array of 23 rows, PREVIEW plus the 22 of FULL. Other roles
  // receive FULL itself, not a copy, so a caller must not sort or modify the entries it is given.
  return { title: 'Plus', entries: role === 'admin' ? [PREVIEW, ...FULL] : FULL };
}
