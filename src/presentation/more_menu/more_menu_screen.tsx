import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Staff menu of every back-office screen. */
export function MoreMenuScreen() {
  return (
    <PlaceholderScreen
      title="Plus"
      description="Le menu de tous les écrans de gestion, selon votre rôle, arrive ici."
    />
  );
}
