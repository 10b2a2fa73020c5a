/* Pages of the order desk that arrive later; the list opens them already. */
import { PlaceholderScreen } from '@/widgets/placeholder_screen';
export { CreateManualOrderScreen } from './manual_order/create_manual_order_screen';

export function ArchivedOrdersStaffScreen() {
  return (
    <PlaceholderScreen
      title="Commandes archivées"
      description="Les commandes masquées, à remettre dans la liste, arrivent ici."
      iconName="inventory"
    />
  );
}
