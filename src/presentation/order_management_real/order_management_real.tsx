import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Staff order list. */
export function OrderManagementReal() {
  return (
    <PlaceholderScreen
      title="Commandes"
      description="La liste des commandes des clients, avec leurs statuts et paiements, arrive ici."
    />
  );
}
