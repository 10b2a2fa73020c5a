/*
 * Switches between the client's orders and quotes and offers, for each, an archive and a way to
 * hide the whole history. The lists load their own rows; the tab only tells them when to read
 * again, by raising a counter that it passes as their reload signal. Archive pages and
 * confirmation dialogs are awaited, so every action first checks that the tab is still open before
 * it touches state. Messages from the lists and from the menu actions end up in the same snackbar.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Divider, Menu } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { OrdersRepo } from '@/core/orders/orders_repo';
import { useIsOpen } from '@/core/utils/use_is_open';
import { AppMenu } from '@/widgets/app_menu';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { TabRow } from '@/widgets/tab_row';

import { ArchivedOrdersScreen, ArchivedQuotesScreen } from './orders/archived_screens';
import { OrdersList } from './orders/orders_list';
import { QuotesList } from './orders/quotes_list';

export type OrdersTabProps = {
  /** 0 opens on the orders, 1 on the quotes. */
  initialTab: number;
};

type Snack = PageSnack;

/** The client's orders and quotes, with the archive and clear-history actions. */
export function OrdersTab({ initialTab }: OrdersTabProps) {
  const isOpen = useIsOpen();
  // Read at the first render only. Anything other than 1 opens the orders, so 2 would as well.
  const [tab, setTab] = useState(initialTab === 1 ? 1 : 0);
  const [menuOpen, setMenuOpen] = useState(false);
  // The number itself means nothing, only its change does. Orders and quotes have separate
  // counters, so an action on one leaves the other list alone.
  const [ordersReload, setOrdersReload] = useState(0);
  const [quotesReload, setQuotesReload] = useState(0);
  const [snack, setSnack] = useState<Snack | null>(null);

  // Also handed to the lists, whose work may end after the tab has closed; the message is then
  // dropped.
  const show = (text: string, floating = false) => {
    if (isOpen()) setSnack({ text, floating });
  };

  // The push resolves when the archive page is popped. The matching list is then read again in
  // every case, as its rows may have changed from the archive.
  const _openArchive = async (kind: 'orders' | 'quotes') => {
    setMenuOpen(false);
    await AppNavigator.push(
      kind === 'orders' ? <ArchivedOrdersScreen /> : <ArchivedQuotesScreen />,
    );
    if (!isOpen()) return;
    if (kind === 'orders') setOrdersReload((n) => n + 1);
    else setQuotesReload((n) => n + 1);
  };

  // Declining the dialog ends here with nothing changed. If hiding fails, the counter stays as it
  // was, so the rows remain on screen beside the error message.
  const _confirmClearHistory = async () => {
    setMenuOpen(false);
    const yes = await confirmDialog({
      title: "Vider l'historique des commandes",
      message:
        'Toutes vos commandes seront masquées de cette liste. Elles restent consultables via "Commandes archivées" et ne sont jamais supprimées. Continuer ?',
      cancelLabel: 'Annuler',
      confirmLabel: 'Vider',
    });
    if (!yes) return;
    try {
      await OrdersRepo.hideAllOrders();
      // Raised only after the backend has answered; an earlier reload could still bring back the
      // orders being hidden.
      if (isOpen()) setOrdersReload((n) => n + 1);
      show('Historique masqué.');
    } catch {
      show("Impossible de vider l'historique.");
    }
  };

  const _confirmClearQuotes = async () => {
    setMenuOpen(false);
    const yes = await confirmDialog({
      title: "Vider l'historique des devis",
      message:
        'Tous vos devis seront masqués de cette liste. Ils restent consultables via "Devis archivés" et ne sont jamais supprimés. Continuer ?',
      cancelLabel: 'Annuler',
      confirmLabel: 'Vider',
    });
    if (!yes) return;
    try {
      await OrdersRepo.hideAllQuotes();
      // Raises the quotes counter only, as the orders are untouched by this action.
      if (isOpen()) setQuotesReload((n) => n + 1);
      show('Historique des devis masqué.');
    } catch {
      show('Impossible de vider les devis.');
    }
  };

  // Only the selected list is mounted. Changing tab unmounts the other one, which starts afresh
  // when it is chosen again.
  return (
    <PageScaffold
      title="Commandes"
      actions={
        <AppMenu
          overlayAccessibilityLabel="Fermer le menu"
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <Appbar.Action
              icon={({ color }) => (
                <CustomIconWidget iconName="more_vert" size={24} color={color} accessible={false} />
              )}
              onPress={() => setMenuOpen(true)}
              accessibilityLabel="Plus d'options"
            />
          }
        >
          <Menu.Item title="Commandes archivées" onPress={() => void _openArchive('orders')} />
          <Menu.Item title="Vider l'historique" onPress={() => void _confirmClearHistory()} />
          <Divider />
          <Menu.Item title="Devis archivés" onPress={() => void _openArchive('quotes')} />
          <Menu.Item title="Vider les devis" onPress={() => void _confirmClearQuotes()} />
        </AppMenu>
      }
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      <TabRow labels={['Commandes', 'Devis']} selected={tab} onSelect={setTab} />
      <View style={styles.page}>
        {tab === 0 ? (
          <OrdersList reloadSignal={ordersReload} onSnack={show} />
        ) : (
          <QuotesList reloadSignal={quotesReload} onSnack={show} />
        )}
      </View>
    </PageScaffold>
  );
}

/**
 * Gives the list the height left under the tab row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
});
