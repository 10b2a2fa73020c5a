/* Pages of the order desk that arrive later; the list opens them already. */
import type { Row } from '@/core/utils/row_values';
import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Enters an order for a client, or edits one; pops the order number once saved. */
export function CreateManualOrderScreen({ order }: { order?: Row }) {
  return (
    <PlaceholderScreen
      title={order ? 'Modifier la commande' : 'Nouvelle commande (hors app)'}
      description="La saisie d'une commande reçue hors de l'application arrive ici."
      iconName="receipt_long"
    />
  );
}

export function ArchivedOrdersStaffScreen() {
  return (
    <PlaceholderScreen
      title="Commandes archivées"
      description="Les commandes masquées, à remettre dans la liste, arrivent ici."
      iconName="inventory"
    />
  );
}
