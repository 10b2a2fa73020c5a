import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** The client's training tab (tab 2). */
export function FormationHubScreen() {
  return (
    <PlaceholderScreen
      withAppBar={false}
      title="Académie"
      description="Les catégories de formations et les fiches de matières premières s'afficheront ici."
    />
  );
}
