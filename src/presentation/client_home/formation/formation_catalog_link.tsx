import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes } from '@/routes/route_names';

/** Opens the raw-material sheet catalogue. */
export function openFormationCatalog(): void {
  AppNavigator.pushNamed(AppRoutes.formationCatalog);
}
