/*
 * Adapts the shared archive page to quotes by supplying the read, the restoring write, the row
 * texts and the French messages.
 */
import { type ArchivedStaffQuote, StaffQuotesRepo } from '@/core/quotes/staff_quotes_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { ArchiveScreen } from '@/widgets/archive_screen';

import { quoteSubtitle } from './quote_texts';

const QUOTE_ARCHIVE_TEXTS = {
  loadFailed: 'Impossible de charger les devis archivés.',
  empty: 'Aucun devis archivé.',
  restored: 'Devis réaffiché.',
  restoreFailed: 'Impossible de réafficher ce devis.',
};

/** Quotes hidden from the desk, each one to show again. */
export function ArchivedQuotesStaffScreen() {
  // Restoring clears the same hidden_by_staff flag that the quote list sets when it hides a row.
  // With no configured backend, load is null instead of a read.
  return (
    <ArchiveScreen<ArchivedStaffQuote>
      title="Devis archivés"
      load={SupabaseConfig.isConfigured ? StaffQuotesRepo.hidden : null}
      restore={(row) => StaffQuotesRepo.update(row.id, { hidden_by_staff: false })}
      titleOf={(row) => row.quote_number ?? ''}
      subtitleOf={quoteSubtitle}
      texts={QUOTE_ARCHIVE_TEXTS}
    />
  );
}
