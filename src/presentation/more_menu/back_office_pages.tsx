/* Back-office pages the "Plus" menu opens already and whose content arrives later. */
import { PlaceholderScreen } from '@/widgets/placeholder_screen';

const page = (title: string, description: string, iconName: string) =>
  function BackOfficePage() {
    return <PlaceholderScreen title={title} description={description} iconName={iconName} />;
  };

export const ServiceRequestsManagement = page(
  'Demandes de service',
  "Les demandes d'installation, d'intervention et de consultation des clients, avec leur suivi, arrivent ici.",
  'miscellaneous_services',
);
export const WebsiteLeadsManagement = page(
  'Demandes du site web',
  'Les demandes de devis et de diagnostic laissées sur le site web arrivent ici.',
  'contact_page',
);
export const ServiceCatalogManagement = page(
  'Catalogue de services',
  'Les catégories et services proposés aux clients, à activer ou désactiver, arrivent ici.',
  'list_alt',
);
export const CustomerAnalyticsDashboard = page(
  'Tableau de bord CRM',
  'Les clients actifs, la rétention, les meilleurs clients et ceux à relancer arrivent ici.',
  'insights',
);
export { FormationHub } from '@/presentation/formation_admin/formation_hub';
export const PostReportsManagement = page(
  'Signalements Communauté',
  'Les publications de la communauté signalées par les clients arrivent ici.',
  'flag',
);
export const PostApprovalManagement = page(
  'Publications à valider',
  "Les nouvelles publications en attente d'approbation arrivent ici.",
  'rate_review',
);
export const FormationGroupsManagement = page(
  'Groupes Formation',
  'Les fils de discussion par catégorie de cours, avec leur modération, arrivent ici.',
  'groups',
);
