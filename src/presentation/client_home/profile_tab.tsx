import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** The client's profile tab (tab 4). */
export function ProfileTab() {
  return (
    <PlaceholderScreen
      withAppBar={false}
      title="Profil"
      description="Votre profil, vos commandes et votre fidélité s'afficheront ici."
    />
  );
}
