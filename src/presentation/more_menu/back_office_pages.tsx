/* Back-office pages the "Plus" menu opens already and whose content arrives later. */
import {
  openCoursePurchasesTab,
  openCoursesTab,
} from '@/presentation/formation_management/training_desk_links';
import { PlaceholderScreen } from '@/widgets/placeholder_screen';
import { Button } from '@/widgets/themed_button';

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
export { FormationGroupsManagement } from '@/presentation/formation_management/formation_groups_management';
