/* Back-office pages the "Plus" menu opens already and whose content arrives later. */
import {
  openCoursePurchasesTab,
  openCoursesTab,
} from '@/presentation/formation_management/training_desk_links';
import { PlaceholderScreen } from '@/widgets/placeholder_screen';
import { Button } from '@/widgets/themed_button';

export { CustomerAnalyticsDashboard } from '@/presentation/customer_analytics_dashboard/customer_analytics_dashboard';
export { FormationGroupsManagement } from '@/presentation/formation_management/formation_groups_management';
export { ServiceCatalogManagement } from '@/presentation/service_catalog_management/service_catalog_management';
export { ServiceRequestsManagement } from '@/presentation/service_requests_management/service_requests_management';
export { WebsiteLeadsManagement } from '@/presentation/website_leads/website_leads_management';
export function FormationHub() {
  return (
    <PlaceholderScreen
      title="Formation"
      description="Les matières premières et leurs fiches Académie, les cours et modules et la validation des achats arrivent ici."
      iconName="science"
    >
      <Button mode="outlined" onPress={openCoursesTab}>
        Cours
      </Button>
      <Button mode="outlined" onPress={openCoursePurchasesTab}>
        Demandes Cours
      </Button>
    </PlaceholderScreen>
  );
}
export { PostApprovalManagement } from '../community_people/post_approval_management';
export { PostReportsManagement } from '../community_people/post_reports_management';
