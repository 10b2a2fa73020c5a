/*
 * Two archive pages, one for hidden orders and one for hidden quotes, set up on the same
 * `ArchiveScreen` with their own repository calls and French texts. Each load goes through a
 * wrapper that finds the signed-in user and passes his id on to the repository. Restoring a row
 * sets its hidden flag back to false. When Supabase is not configured, `load` is null and no
 * reader is built.
 */
import { currentUserId } from '@/core/auth/current_user';
import { type ArchivedClientOrder, OrdersRepo } from '@/core/orders/orders_repo';
import { type ArchivedClientQuote, ClientQuotesRepo } from '@/core/quotes/client_quotes_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { formatAriary } from '@/core/utils/money';
import { ArchiveScreen, ArchiveSignedOutError } from '@/widgets/archive_screen';

/** The signed-in client's page of rows read by `read`; without a user, nothing is sent. */
const forSignedInClient =
  <T,>(read: (customerId: string, after: T | null) => Promise<T[]>) =>
  async (after: T | null): Promise<T[]> => {
    // Looked up again for each page of rows, so a sign-out between two pages ends in the
    // signed-out error and not in a read with the earlier id.
    const userId = await currentUserId();
    if (!userId) throw new ArchiveSignedOutError();
    return read(userId, after);
  };

/**
 * A missing total counts as 0, and `Number` also accepts one that arrives as text.
 */
const totalOf = (row: { total_amount: number | null }) =>
  formatAriary(Number(row.total_amount ?? 0));

/** The orders the client hid from his list, each one to show again. */
export function ArchivedOrdersScreen() {
  // The repository method is passed without its object, so it must not rely on `this`. The same
  // goes for the quotes below.
  return (
    <ArchiveScreen<ArchivedClientOrder>
      title="Commandes archivées"
      load={SupabaseConfig.isConfigured ? forSignedInClient(OrdersRepo.pageHiddenOrders) : null}
      restore={(row) => OrdersRepo.setHidden(row.id, false)}
      titleOf={(row) => row.order_number ?? ''}
      subtitleOf={totalOf}
      offerRetry={false}
      texts={{
        loadFailed: 'Impossible de charger les commandes archivées.',
        empty: 'Aucune commande archivée.',
        restored: 'Commande réaffichée dans votre liste.',
        restoreFailed: 'Impossible de réafficher cette commande.',
      }}
    />
  );
}

/** The quotes the client hid from his list, each one to show again. */
export function ArchivedQuotesScreen() {
  return (
    <ArchiveScreen<ArchivedClientQuote>
      title="Devis archivés"
      load={SupabaseConfig.isConfigured ? forSignedInClient(ClientQuotesRepo.pageHidden) : null}
      restore={(row) => ClientQuotesRepo.setHidden(row.id, false)}
      titleOf={(row) => row.quote_number ?? ''}
      subtitleOf={totalOf}
      offerRetry={false}
      texts={{
        loadFailed: 'Impossible de charger les devis archivés.',
        empty: 'Aucun devis archivé.',
        restored: 'Devis réaffiché dans votre liste.',
        restoreFailed: 'Impossible de réafficher ce devis.',
      }}
    />
  );
}
