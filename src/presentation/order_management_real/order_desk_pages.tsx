/* Pages the order desk pushes: the order entry screen and the archive of hidden orders. */
import { type DeskOrderRow, OrderListRepo } from '@/core/orders/order_list_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { formatAriary } from '@/core/utils/money';
import { ArchiveScreen } from '@/widgets/archive_screen';

import { orderClientName } from './order_vocabulary';

export { CreateManualOrderScreen } from './manual_order/create_manual_order_screen';

const ORDER_ARCHIVE_TEXTS = {
  loadFailed: 'Impossible de charger les commandes archivées.',
  empty: 'Aucune commande archivée.',
  restored: 'Commande réaffichée.',
  restoreFailed: 'Impossible de réafficher cette commande.',
};

/** Orders hidden from the desk, each one to show again. */
export function ArchivedOrdersStaffScreen() {
  return (
    <ArchiveScreen<DeskOrderRow>
      title="Commandes archivées"
      load={SupabaseConfig.isConfigured ? OrderListRepo.hidden : null}
      restore={(row) => OrderListRepo.updateOrder(row.id, { hidden_by_staff: false })}
      titleOf={(row) => row.order_number}
      subtitleOf={(row) =>
        `${orderClientName(row)} · ${formatAriary(Number(row.total_amount ?? 0))}`
      }
      texts={ORDER_ARCHIVE_TEXTS}
    />
  );
}
