/*
 * Shows the client's quotes as cards and carries out their actions: opening the thread, hiding,
 * downloading the PDF and putting the lines into the cart. A shared hook supplies the rows page by
 * page, and the grouped list asks it for more while scrolling. The handlers live in the list and
 * the card only reports presses, so the card needs no access to the hook. After each wait,
 * messages and the reload after a thread depend on the page still being open.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { reorderLines, reorderMessage } from '@/core/orders/reorder';
import { downloadDocumentPdf, PDF_ERROR_MESSAGE } from '@/core/pdf/document_download';
import { type ClientQuote, ClientQuotesRepo } from '@/core/quotes/client_quotes_repo';
import { formatAriary } from '@/core/utils/money';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

import { QuoteThreadClient } from '../quote_thread_client';
import { CardActionButton, CardBoundary, HideMenuButton } from './card_parts';
import { OrdersSkeleton } from './orders_skeleton';
import { PeriodGroupedList } from './period_grouped_list';
import {
  articleCount,
  clientQuoteStatusColor,
  clientQuoteStatusLabel,
  clientQuoteStatusOf,
} from './quote_status';
import { useClientList } from './use_client_list';

/** Statuses whose lines the client may put back into his cart. */
const ORDERABLE = new Set(['envoye', 'accepte']);

/**
 * A new reloadSignal value goes to the list hook as the request to load again. The floating flag
 * is set for the cart message and left out for errors.
 */
export type QuotesListProps = {
  reloadSignal: number;
  onSnack: (text: string, floating?: boolean) => void;
};

/**
 * The "Devis" tab: the client's visible quotes, newest first, grouped by period, read a page at a
 * time as the list scrolls.
 */
export function QuotesList({ reloadSignal, onSnack }: QuotesListProps) {
  const isOpen = useIsOpen();
  // The repository function is passed as it is, not wrapped in an arrow, so the hook receives the
  // same function at each render.
  const list = useClientList(
    ClientQuotesRepo.pageVisible,
    'Impossible de charger vos devis.',
    reloadSignal,
  );
  const { rows, loading, error, reload: _loadQuotes, drop } = list;

  // The thread may change the quote, for example its status, so the list is read again once the
  // push has settled.
  const _openThread = async (row: ClientQuote) => {
    await AppNavigator.push(<QuoteThreadClient quote={row} />);
    if (isOpen()) void _loadQuotes();
  };

  // Nothing is written until the client confirms. A missing quote number becomes an empty text in
  // the question rather than the word "undefined".
  const _hideQuote = async (row: ClientQuote) => {
    const yes = await confirmDialog({
      title: 'Masquer ce devis',
      message: `Le devis ${row.quote_number ?? ''} sera retiré de cette liste. Vous pourrez le retrouver dans "Devis archivés" (menu ⋮ en haut). Continuer ?`,
      cancelLabel: 'Annuler',
      confirmLabel: 'Masquer',
    });
    if (!yes) return;
    try {
      // The write comes before the local removal: if it fails, drop is skipped and the card stays.
      // The predicate keeps the rows with a different id.
      await ClientQuotesRepo.setHidden(row.id, true);
      drop((r) => r.id !== row.id);
    } catch {
      if (isOpen()) onSnack('Impossible de masquer ce devis.');
    }
  };

  // The 'quote' argument tells the shared download which kind of document the row is; orders use
  // the same function with 'order'.
  const _downloadQuotePdf = async (row: ClientQuote) => {
    try {
      await downloadDocumentPdf('quote', row);
    } catch {
      if (isOpen()) onSnack(PDF_ERROR_MESSAGE);
    }
  };

  // Uses the same path to the cart as reordering a past order, but gives reorderMessage a sentence
  // that speaks of a quote.
  const _order = async (row: ClientQuote) => {
    const outcome = await reorderLines(row.quote_items);
    if (isOpen()) onSnack(reorderMessage(outcome, 'Articles du devis ajoutés au panier.'), true);
  };

  if (loading) return <OrdersSkeleton />;
  if (error) return <StateView kind="error" message={error} onRetry={() => void _loadQuotes()} />;
  // This tab has no filters, so one empty state is enough and the grouped list gets neither a
  // header nor an empty element.
  if (rows.length === 0) {
    return (
      <StateView
        kind="empty"
        message={
          'Aucun devis pour le moment. Depuis votre panier, utilisez "Demander un devis" pour en créer un.'
        }
      />
    );
  }
  return (
    <PeriodGroupedList
      rows={rows}
      onRefresh={() => void _loadQuotes()}
      onNearEnd={() => void list.loadMore()}
      more={list.hasMore}
      renderRow={(item) => (
        <CardBoundary what="un devis">
          <QuoteCard
            row={item}
            onOpen={() => void _openThread(item)}
            onHide={() => void _hideQuote(item)}
            onPdf={() => void _downloadQuotePdf(item)}
            onOrder={() => void _order(item)}
          />
        </CardBoundary>
      )}
    />
  );
}

/**
 * The callbacks take no argument because the list has already bound each one to its row.
 */
type QuoteCardProps = {
  row: ClientQuote;
  onOpen: () => void;
  onHide: () => void;
  onPdf: () => void;
  onOrder: () => void;
};

function QuoteCard({ row, onOpen, onHide, onPdf, onOrder }: QuoteCardProps) {
  const theme = useAppTheme();
  // A missing status is read as "en_attente", so such a quote shows "En attente" and offers no
  // "Commander" button.
  const status = clientQuoteStatusOf(row.status);
  // The chip's background appends 1F to this colour as an alpha of about 12%, so #336699 becomes
  // #3366991F. The colour must therefore be in the #RRGGBB form.
  const colour = clientQuoteStatusColor(status, theme.colors);
  // Its length is read directly, so quote_items must be an array, even if empty.
  const lines = row.quote_items;
  const number = row.quote_number;
  // The action buttons sit outside the Pressable, so pressing them does not also open the thread.
  // "Commander" needs at least one line and an orderable status: a refused quote with three lines
  // offers only the PDF.
  return (
    <Card style={styles.card}>
      <Pressable onPress={onOpen} accessibilityRole="button" accessibilityLabel={`Devis ${number}`}>
        <Card.Content>
          <View style={[styles.row, styles.wrap]}>
            <Text variant="titleMedium" style={styles.number}>
              {number}
            </Text>
            <View style={[styles.chip, { backgroundColor: `${colour}1F` }]}>
              <Text style={{ color: colour, fontWeight: '600' }}>
                {clientQuoteStatusLabel(status)}
              </Text>
            </View>
            <HideMenuButton
              hideTitle="Masquer ce devis"
              accessibilityLabel="Options du devis"
              onHide={onHide}
            />
          </View>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {articleCount(lines.length)}
          </Text>
          <View style={[styles.row, styles.gapTop]}>
            <Text style={styles.grow}>Total</Text>
            <Text variant="titleMedium" style={{ color: theme.colors.primary }}>
              {formatAriary(row.total_amount)}
            </Text>
          </View>
        </Card.Content>
      </Pressable>
      <Card.Actions>
        <CardActionButton icon="picture_as_pdf" label="Devis PDF" onPress={onPdf} />
        {lines.length > 0 && ORDERABLE.has(status) ? (
          <CardActionButton icon="shopping_cart" label="Commander" onPress={onOrder} />
        ) : null}
      </Card.Actions>
    </Card>
  );
}

/**
 * The cards carry their own bottom margin because the grouped list sets no gap between its items.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  wrap: { flexWrap: 'wrap', rowGap: 4 },
  // The number keeps its width, so it never breaks after a hyphen; the status chip moves under
  // it when both do not fit on one line.
  number: { flexGrow: 1, flexShrink: 0, maxWidth: '100%' },
  gapTop: { marginTop: 8 },
  chip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
});
