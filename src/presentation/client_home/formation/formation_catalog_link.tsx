import { AppNavigator } from '@/core/navigation/app_navigator';
import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Opens the raw-material sheet catalogue. */
export function openFormationCatalog(): void {
  void AppNavigator.push(
    <PlaceholderScreen
      title="Matières premières"
      description="Les fiches ingrédients s'afficheront ici."
      iconName="science"
    />,
  );
}
