/* Back-office pages the "Plus" menu opens already and whose content arrives later. */
import { PlaceholderScreen } from '@/widgets/placeholder_screen';

const page = (title: string, description: string, iconName: string) =>
  function BackOfficePage() {
    return <PlaceholderScreen title={title} description={description} iconName={iconName} />;
  };

export { ServiceRequestsManagement } from '@/presentation/service_requests_management/service_requests_management';
export const WebsiteLeadsManagement = page(
  'Demandes du site web',
  'Les demandes de devis et de diagnostic laissées sur le site web arrivent ici.',
  'contact_page',
);
export { ServiceCatalogManagement } from '@/presentation/service_catalog_management/service_catalog_management';
export const CustomerAnalyticsDashboard = page(
  'Tableau de bord CRM',
  'Les clients actifs, la rétention, les meilleurs clients et ceux à relancer arrivent ici.',
  'insights',
);
export const FormationHub = page(
  'Formation',
  'Les matières premières et leurs fiches Académie, les cours et modules et la validation des achats arrivent ici.',
  'science',
);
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
