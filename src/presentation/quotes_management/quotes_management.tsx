/*
 * Lists the quotes staff have not hidden and routes each card's actions. The chosen filter goes
 * through a ref to the paged read, whose rows, loading and failure flags decide what the body
 * shows. Hiding and deleting ask for confirmation, write to the backend, then drop the row
 * locally; returning from a thread or the archive reloads instead. State changes after those
 * writes are guarded by isOpen, since the page can close meanwhile.
 */
import { createElement, useCallback, useEffect, useRef, useState } from 'react';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { QUOTE_STATUSES } from '@/core/quotes/quote_statuses';
import { type StaffQuoteRow, StaffQuotesRepo } from '@/core/quotes/staff_quotes_repo';
import { StaffRoleRepo } from '@/core/staff/staff_role_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useKeyedPages } from '@/core/utils/use_keyed_pages';
import { SERVER_UNAVAILABLE_TEXT } from '@/core/utils/use_page_load';
import { AppBarMenu } from '@/widgets/app_bar_menu';
import { ChipFilteredList } from '@/widgets/chip_filtered_list';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';

import { ArchivedQuotesStaffScreen } from './archived_quotes_staff_screen';
import { QuoteThreadScreen } from './quote_thread_screen';
import { QuoteCard } from './widgets/quote_card';

/** The chip of every status. */
const ALL = 'toutes';

/**
 * The staff list of every client's quote requests, newest first, with a status filter. The list
 * is read a page at a time as it scrolls, filtered by the backend on the stored status.
 */
export function QuotesManagement() {
  const isOpen = useIsOpen();
  const [filter, setFilterState] = useState(ALL);
  // Holds the filter for the page reader. State set by a chip is visible only at the next render,
  // too late for the reload started in the same press.
  const filterRef = useRef(filter);
  // Kept apart from pages.failed, because without a configured backend no read is started that
  // could fail.
  const [noBackend, setNoBackend] = useState(false);
  // The ref is read at call time, so loading a further page uses the same status as the latest
  // selection. The "Tous" chip becomes null, meaning no status filter.
  const pages = useKeyedPages<StaffQuoteRow>((after) =>
    StaffQuotesRepo.page(filterRef.current === ALL ? null : filterRef.current, after),
  );
  const { rows, reload: reloadPages } = pages;
  const [isAdmin, setIsAdmin] = useState(false);
  const [snack, setSnackState] = useState<PageSnack | null>(null);
  // Wraps a plain text for the messages of this page, none of which float.
  const setSnack = (text: string) => setSnackState({ text, floating: false });

  const _loadQuotes = useCallback(
    async (quiet = false) => {
      if (!SupabaseConfig.isConfigured) {
        setNoBackend(true);
        return;
      }
      await reloadPages({ quiet });
    },
    [reloadPages],
  );

  // The list does not wait for the role. Until the answer arrives isAdmin is false, and the cards
  // leave out the permanent deletion.
  useEffect(() => {
    void _loadQuotes();
    if (SupabaseConfig.isConfigured)
      void StaffRoleRepo.isAdmin().then((admin) => isOpen() && setIsAdmin(admin));
  }, [_loadQuotes, isOpen]);

  const _setFilter = (value: string) => {
    // Has to precede the reload below, or the backend would be asked for the previous status.
    filterRef.current = value;
    setFilterState(value);
    void _loadQuotes(true);
  };
  // Takes one row out of the loaded pages without a new read; the predicate names the rows to
  // keep.
  const drop = (id: string) => pages.drop((x) => x.id !== id);

  // The reload runs once the push promise settles, to pick up a status or total written in the
  // thread.
  const _openQuote = async (row: StaffQuoteRow) => {
    await AppNavigator.push(createElement(QuoteThreadScreen, { quote: row }));
    void _loadQuotes();
  };

  const _hideQuote = async (row: StaffQuoteRow) => {
    const ok = await confirmDialog({
      title: 'Masquer ce devis',
      message: `Le devis ${row.quote_number ?? ''} sera retiré de cette liste. Vous pourrez le retrouver dans "Devis archivés" (menu ⋮ en haut). Continuer ?`,
      confirmLabel: 'Masquer',
    });
    // Declining leaves both the stored quote and the list untouched.
    if (!ok) return;
    try {
      await StaffQuotesRepo.update(row.id, { hidden_by_staff: true });
      if (!isOpen()) return;
      // Reached only after the update succeeded, so a failed write leaves the card in place under
      // the error message.
      drop(row.id);
      setSnack('Devis masqué.');
    } catch {
      if (isOpen()) setSnack('Impossible de masquer ce devis.');
    }
  };

  // Follows the same order as hiding, but removes the row from the backend, so the archive cannot
  // bring it back.
  const _deleteQuotePermanently = async (row: StaffQuoteRow) => {
    const ok = await confirmDialog({
      title: 'Supprimer définitivement ce devis ?',
      message: `Le devis ${row.quote_number ?? ''} et tout son historique d'échanges seront effacés définitivement. Cette action est irréversible. ⚠️ Continuer ?`,
      confirmLabel: 'Supprimer définitivement',
      destructive: true,
    });
    if (!ok) return;
    try {
      await StaffQuotesRepo.delete(row.id);
      if (!isOpen()) return;
      drop(row.id);
      setSnack('Devis supprimé définitivement.');
    } catch {
      if (isOpen()) setSnack('Impossible de supprimer ce devis.');
    }
  };

  const _openArchive = async () => {
    await AppNavigator.push(createElement(ArchivedQuotesStaffScreen));
    // A quote restored in the archive belongs in this list again, and only a new read can bring
    // it.
    void _loadQuotes();
  };

  // Picks one view in a fixed order: error, then loading, then the list. A failure therefore
  // replaces rows that were loaded before, and its retry starts a full reload.
  const body = () => {
    let error: string | null = null;
    if (noBackend) error = SERVER_UNAVAILABLE_TEXT;
    else if (pages.failed) error = 'Impossible de charger les devis.';
    if (error)
      return (
        <StateView
          kind="error"
          message={error}
          onRetry={() => void _loadQuotes()}
          retryMode="outlined"
        />
      );
    if (pages.loading) return <StateView kind="loading" />;
    // The "Tous" entry is put before the stored statuses, and its value never reaches the backend.
    // An empty result still shows the chips, so another filter can be chosen.
    return (
      <ChipFilteredList
        testID="quotes-list"
        filters={[{ value: ALL, label: 'Tous' }, ...QUOTE_STATUSES]}
        selected={filter}
        onSelect={_setFilter}
        rows={rows}
        keyOf={(r) => r.id}
        onRefresh={() => void _loadQuotes()}
        onNearEnd={() => void pages.loadMore()}
        more={pages.hasMore}
        emptyText="Aucun devis."
        gap={8}
        renderRow={(item) => (
          <QuoteCard
            row={item}
            isAdmin={isAdmin}
            onOpen={() => void _openQuote(item)}
            onHide={() => void _hideQuote(item)}
            onDelete={() => void _deleteQuotePermanently(item)}
          />
        )}
      />
    );
  };

  return (
    <PageScaffold
      title="Devis"
      actions={
        <AppBarMenu entries={[{ title: 'Devis archivés', onPress: () => void _openArchive() }]} />
      }
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnackState(null)} />}
    >
      {body()}
    </PageScaffold>
  );
}
