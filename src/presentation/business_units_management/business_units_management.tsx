import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Business units and their categories. */
export function BusinessUnitsManagement() {
  return (
    <PlaceholderScreen
      title="Piliers et catégories"
      description="Les piliers d'activité et leurs catégories arrivent ici."
    />
  );
}
