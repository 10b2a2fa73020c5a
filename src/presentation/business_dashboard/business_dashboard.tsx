import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Staff home. */
export function BusinessDashboard() {
  return (
    <PlaceholderScreen
      title="Tableau de bord"
      description="Le tableau de bord de l'équipe, avec ses indicateurs et ses raccourcis, arrive ici."
    />
  );
}
