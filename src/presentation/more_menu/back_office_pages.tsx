/* Back-office pages the "Plus" menu opens already and whose content arrives later. */
import { PlaceholderScreen } from '@/widgets/placeholder_screen';

const page = (title: string, description: string, iconName: string) =>
  function BackOfficePage() {
    return <PlaceholderScreen title={title} description={description} iconName={iconName} />;
  };

export { CustomerAnalyticsDashboard } from '@/presentation/customer_analytics_dashboard/customer_analytics_dashboard';
export { ServiceCatalogManagement } from '@/presentation/service_catalog_management/service_catalog_management';
export { ServiceRequestsManagement } from '@/presentation/service_requests_management/service_requests_management';
export { WebsiteLeadsManagement } from '@/presentation/website_leads/website_leads_management';
export const FormationHub = page(
  'Formation',
  'Les matières premières et leurs fiches Académie, les cours et modules et la validation des achats arrivent ici.',
  'science',
);
export { PostApprovalManagement } from '../community_people/post_approval_management';
export { PostReportsManagement } from '../community_people/post_reports_management';
export const FormationGroupsManagement = page(
  'Groupes Formation',
  'Les fils de discussion par catégorie de cours, avec leur modération, arrivent ici.',
  'groups',
);
