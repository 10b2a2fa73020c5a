import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** The client's cart tab (tab 5, opened from the home tab). */
export function CartTab() {
  return (
    <PlaceholderScreen
      withAppBar={false}
      title="Panier"
      description="Votre panier et la validation de commande s'afficheront ici."
    />
  );
}
