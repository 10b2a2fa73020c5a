/*
 * Lists the recorded invoices and carries a new one from the dialog to the print. Invoices and
 * clients load together, the clients serving only to fill the dialog. The dialog's result is
 * recorded first, because the number printed is the one held by the stored row. A failure to
 * record ends the run, while a failure to print leaves the invoice recorded; each has its own
 * snackbar message.
 */
import { createElement, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import { type InvoiceClient, type InvoiceRow, InvoicesRepo } from '@/core/invoices/invoices_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { PDF_ERROR_MESSAGE } from '@/core/pdf/document_download';
import { presentPdf } from '@/core/pdf/pdf_output';
import { formatAriary } from '@/core/utils/money';
import { usePageLoad } from '@/core/utils/use_page_load';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageFab } from '@/widgets/page_fab';
import { PageScaffold } from '@/widgets/page_scaffold';
import type { PageSnack } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

import { type NewInvoice, NewInvoiceDialog } from './widgets/new_invoice_dialog';

/** Said when the invoice could not be recorded; nothing is printed then. */
export const INVOICE_NOT_RECORDED = "La facture n'a pas été enregistrée, elle n'est pas imprimée";

/**
 * Has the shape of a loaded page, so `invoices` and `clients` can be destructured and used as
 * lists before anything has arrived.
 */
const NO_INVOICES: { invoices: InvoiceRow[]; clients: InvoiceClient[] } = {
  invoices: [],
  clients: [],
};

/** Free-form staff invoices: the recorded ones, and a new one numbered, recorded and printed. */
export function InvoicingScreen() {
  // Places the empty-list text a fifth of the way down: a window 800 high gives a top padding of
  // 160.
  const { height } = useWindowDimensions();
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const {
    isOpen,
    data: { invoices, clients },
    loading,
    error,
    reload: _loadData,
  } = usePageLoad(
    async () => {
      // Run side by side; if either read fails, both results are dropped and the page shows its
      // error instead of a list without clients.
      const [got, people] = await Promise.all([InvoicesRepo.list(), InvoicesRepo.clients()]);
      return { invoices: got, clients: people };
    },
    'Impossible de charger les factures.',
    NO_INVOICES,
  );

  // Two separate `try` blocks, so that the message tells which half failed: before the row exists
  // nothing is printed, after it only the print is missing.
  const _generateAndSaveInvoice = async ({ client, lines, total }: NewInvoice) => {
    let stored: InvoiceRow;
    try {
      // Only the client's id and the total go to the record; the lines are used further down, for
      // the PDF.
      stored = await InvoicesRepo.record(client.id, total);
    } catch (e) {
      // The page may have been left during the wait, so `isOpen()` is asked before its state is
      // touched.
      if (isOpen())
        setSnack({
          text: `${INVOICE_NOT_RECORDED} : ${errorText(e, 'erreur inattendue')}`,
          floating: true,
          durationMs: 6000,
        });
      // Without this return the code would go on to print with `stored` unset.
      return;
    }
    // Not awaited: the new row is fetched while the PDF is being built, and the list is refreshed
    // even if the print then fails.
    if (isOpen()) void _loadData();
    try {
      // Loaded on demand, so the generator costs nothing until an invoice is made. Being inside
      // the `try`, a failed import is reported like any other PDF error.
      const { DocumentPdfGenerator } = await import('@/core/pdf/document_pdf_generator');
      const bytes = await DocumentPdfGenerator.buildStaffInvoice(
        client,
        new Date(),
        stored.invoice_number,
        lines,
        total,
      );
      await presentPdf(bytes);
    } catch {
      // The row is already stored at this point, so creating the invoice again would record a
      // second one.
      if (isOpen()) setSnack({ text: PDF_ERROR_MESSAGE, floating: true });
    }
  };

  // A cancelled dialog gives no invoice, and then nothing is recorded. The dialog works with the
  // clients known when it was opened; a later reload doesn't reach it.
  const _createInvoice = async () => {
    const invoice = await AppNavigator.showDialog<NewInvoice>(
      createElement(NewInvoiceDialog, { clients }),
    );
    if (invoice) await _generateAndSaveInvoice(invoice);
  };

  // Loading is tested before the error, and either one takes the place of the whole list,
  // pull-to-refresh included.
  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error) return <StateView kind="error" message={error} />;
    return (
      <FlatList
        data={invoices}
        keyExtractor={(r) => r.id}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadData()} />}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        ListEmptyComponent={
          <Text style={[styles.centred, { paddingTop: height * 0.2 }]}>
            Aucune facture pour le moment.
          </Text>
        }
        renderItem={({ item }) => (
          <Card>
            <List.Item
              title={item.invoice_number ?? ''}
              description={formatAriary(Number(item.total_amount ?? 0))}
              left={() => <CustomIconWidget iconName="receipt" style={styles.icon} />}
            />
          </Card>
        )}
      />
    );
  };

  // The button and its snackbar sit in the overlay, outside `body()`, so they stay in place while
  // the list is loading or has failed.
  return (
    <PageScaffold
      title="Facturation"
      overlay={
        <PageFab
          iconName="receipt"
          label="Nouvelle facture"
          onPress={() => void _createInvoice()}
          snack={snack}
          onDismissSnack={() => setSnack(null)}
        />
      }
    >
      {body()}
    </PageScaffold>
  );
}

/**
 * The bottom padding of 96 lets the last card scroll clear of the floating button.
 */
const styles = StyleSheet.create({
  list: { padding: 12, paddingBottom: 96, flexGrow: 1 },
  gap: { height: 8 },
  centred: { textAlign: 'center' },
  icon: { alignSelf: 'center', marginLeft: 16 },
});
