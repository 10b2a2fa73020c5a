/* The back-office pages the "Plus" menu opens. */
export { PostApprovalManagement } from '../community_people/post_approval_management';
export { PostReportsManagement } from '../community_people/post_reports_management';
export { CustomerAnalyticsDashboard } from '@/presentation/customer_analytics_dashboard/customer_analytics_dashboard';
export { FormationHub } from '@/presentation/formation_admin/formation_hub';
export { FormationGroupsManagement } from '@/presentation/formation_management/formation_groups_management';
export { ServiceCatalogManagement } from '@/presentation/service_catalog_management/service_catalog_management';
export { ServiceRequestsManagement } from '@/presentation/service_requests_management/service_requests_management';
export { WebsiteLeadsManagement } from '@/presentation/website_leads/website_leads_management';
