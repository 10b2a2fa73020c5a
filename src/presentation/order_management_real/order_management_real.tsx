/*
 * Draws the staff order desk from the state and actions of useOrderManagement, keeping no state of
 * its own. The body is one of three views, chosen by desk.loading first and desk.error second: a
 * loading view, an error with a retry, or filter chips above the list. Chips, scrolling, card taps
 * and menu choices all go back to the hook, and the list shows whatever desk.shown then holds. The
 * add button and its snack sit in the overlay, outside those three views, so they stay present
 * while the list loads or fails.
 */
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { isNearListEnd } from '@/core/utils/paged_list';
import { AppBarMenu } from '@/widgets/app_bar_menu';
import { ChipBar } from '@/widgets/chip_bar';
import { ChoiceChip } from '@/widgets/choice_chip';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageFab } from '@/widgets/page_fab';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';

import { ORDER_STATUSES } from './order_vocabulary';
import { useOrderManagement } from './use_order_management';
import { OrderCard } from './widgets/order_card';

/** The staff order desk: every order not hidden, newest first, with its status and payment. */
export function OrderManagementReal() {
  // Card gaps are one percent of the window height, about 8 on a window 800 high, and follow a
  // rotation or resize.
  const { height } = useWindowDimensions();
  // The footer spinner depends on three of its values: some rows are shown, hasMore is true and
  // paymentCheck is off. An empty list therefore shows its message alone, and the payment check
  // never shows the spinner.
  const desk = useOrderManagement();
  // refreshing stays false, so the pull gesture only starts a reload; progress appears through the
  // loading view whenever desk.loading is true.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void desk.reload()} />;

  return (
    <PageScaffold
      title="Commandes"
      actions={
        <AppBarMenu
          entries={[{ title: 'Commandes archivées', onPress: () => void desk.openArchive() }]}
        />
      }
      overlay={
        <PageFab
          iconName="add"
          label="Nouvelle commande"
          onPress={() => void desk.editOrder()}
          snack={desk.snack}
          onDismissSnack={desk.dismissSnack}
        />
      }
    >
      {desk.loading ? <StateView kind="loading" /> : null}
      {!desk.loading && desk.error ? (
        <StateView
          kind="error"
          message={desk.error}
          onRetry={() => void desk.reload()}
          retryMode="outlined"
        />
      ) : null}
      {!desk.loading && !desk.error ? (
        <View style={styles.page}>
          <ChipBar contentContainerStyle={styles.chips}>
            <ChoiceChip
              selected={desk.statusFilter === 'toutes'}
              onPress={() => desk.chooseStatus('toutes')}
            >
              Toutes
            </ChoiceChip>
            {ORDER_STATUSES.map((s) => (
              <ChoiceChip
                key={s.value}
                selected={desk.statusFilter === s.value}
                onPress={() => desk.chooseStatus(s.value)}
              >
                {s.label}
              </ChoiceChip>
            ))}
            <ChoiceChip
              selected={desk.paymentCheck}
              icon={() => <CustomIconWidget iconName="receipt" size={16} accessible={false} />}
              onPress={desk.togglePaymentCheck}
            >
              Paiement à vérifier
            </ChoiceChip>
          </ChipBar>
          <FlatList
            data={desk.shown}
            keyExtractor={(r, i) => `${String(r.id)}-${i}`}
            refreshControl={refresh}
            contentContainerStyle={[styles.list, desk.shown.length === 0 && styles.grow]}
            ItemSeparatorComponent={() => <View style={{ height: height * 0.01 }} />}
            onScroll={(e) => {
              // Scroll events arrive up to about every 100 ms, so this can fire several times
              // while the list is near its end; loadMore has to cope with repeated calls.
              if (isNearListEnd(e.nativeEvent)) void desk.loadMore();
            }}
            scrollEventThrottle={100}
            ListEmptyComponent={<StateView kind="empty" message="Aucune commande." />}
            renderItem={({ item }) => (
              <OrderCard
                row={item}
                isAdmin={desk.isAdmin}
                onOpen={() => void desk.updateStatus(item)}
                onAction={(a) => desk.onAction(item, a)}
              />
            )}
            ListFooterComponent={
              desk.shown.length > 0 && desk.hasMore && !desk.paymentCheck ? (
                <ActivityIndicator size={24} style={styles.footer} />
              ) : null
            }
          />
        </View>
      ) : null}
    </PageScaffold>
  );
}

/**
 * The wide bottom padding of the list leaves room below the last card, where the add button is
 * laid over the page. grow is applied only when there are no rows, to let the empty message fill
 * the height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  list: { paddingHorizontal: 12, paddingBottom: 96 },
  footer: { marginVertical: 16 },
});
