import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** The client's services tab (tab 3). */
export function ServiceRequestsTab() {
  return (
    <PlaceholderScreen
      withAppBar={false}
      title="Services"
      description="Vos demandes de services et une nouvelle demande s'afficheront ici."
    />
  );
}
