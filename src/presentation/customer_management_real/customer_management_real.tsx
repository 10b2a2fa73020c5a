import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Staff customer list. */
export function CustomerManagementReal() {
  return (
    <PlaceholderScreen
      title="Clients"
      description="La liste des clients, leurs segments et leurs fiches arrivent ici."
    />
  );
}
