/*
 * Shows the client's orders under a block of filters and carries out what is pressed on each card.
 * The rows, the filters and the paging come from one hook; a filter change travels up as a
 * complete new filter object, and the hook's next rows come back down to the list. Handlers that
 * wait for a dialog, a page or the network ask whether this page is still open before they show a
 * message. Loading, error and "no orders at all" replace the whole page, filters included, while a
 * filter without matches keeps them on screen.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { ORDER_STATUSES } from '@/core/orders/order_statuses';
import { type ClientOrder, OrdersRepo } from '@/core/orders/orders_repo';
import { reorderLines, reorderMessage } from '@/core/orders/reorder';
import { downloadDocumentPdf, PDF_ERROR_MESSAGE } from '@/core/pdf/document_download';
import { useIsOpen } from '@/core/utils/use_is_open';
import { ChoiceChip } from '@/widgets/choice_chip';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { StateView } from '@/widgets/state_view';
import { TextInput } from '@/widgets/text_input';

import { DeliveryTrackingScreen } from '../delivery_tracking_screen';
import { OrderDetailScreen } from '../order_detail_screen';
import { OrderCard } from './order_card';
import { OrdersSkeleton } from './orders_skeleton';
import { PeriodGroupedList } from './period_grouped_list';
import { type OrderFilters, PERIOD_FILTERS, useClientOrders } from './use_client_orders';

/**
 * The "tous" key is added in front of the real statuses and stands for no status filter.
 * OrdersList compares filters.status with this same literal, so both must change together.
 */
export const STATUS_FILTERS = [
  { key: 'tous', label: 'Tous' },
  ...ORDER_STATUSES.map((s) => ({ key: s.value, label: s.label })),
];

export type OrdersListProps = {
  /** Changes when the page asks the list to load again. */
  reloadSignal: number;
  /**
   * The reorder message passes true for floating; the error messages leave it out.
   */
  onSnack: (text: string, floating?: boolean) => void;
};

/** The "Commandes" tab: the client's visible orders, newest first, filtered and grouped by period. */
export function OrdersList({ reloadSignal, onSnack }: OrdersListProps) {
  // Called again after an await, because the client may have left the page while the work was
  // running.
  const isOpen = useIsOpen();
  const list = useClientOrders('Impossible de charger vos commandes.', reloadSignal);
  const { rows, loading, error, reload: _loadOrders, drop, filters, setFilters } = list;

  // The push is awaited so that the reload comes after the detail page, and a change made there
  // shows in the list.
  const _openDetail = async (row: ClientOrder) => {
    await AppNavigator.push(<OrderDetailScreen order={row} />);
    if (isOpen()) void _loadOrders();
  };

  // The steps run in a fixed order: ask, store the hidden flag, then take the row out. A refused
  // dialog changes nothing, and a failed write leaves the card in place with a message.
  const _hideOrder = async (row: ClientOrder) => {
    const number = row.order_number;
    const yes = await confirmDialog({
      title: 'Masquer cette commande',
      message: `La commande ${number} sera retirée de cette liste. Vous pourrez la retrouver dans "Commandes archivées" (menu ⋮ en haut). Continuer ?`,
      cancelLabel: 'Annuler',
      confirmLabel: 'Masquer',
    });
    if (!yes) return;
    try {
      await OrdersRepo.setHidden(row.id, true);
      // The predicate is true for the rows that stay. The row goes without a new read of the list.
      drop((r) => r.id !== row.id);
    } catch {
      if (isOpen()) onSnack('Impossible de masquer cette commande.');
    }
  };

  // The failure is caught here because the card starts this call with void and nobody else handles
  // its rejection.
  const _downloadInvoice = async (row: ClientOrder) => {
    try {
      await downloadDocumentPdf('order', row);
    } catch {
      if (isOpen()) onSnack(PDF_ERROR_MESSAGE);
    }
  };

  const _reorder = async (row: ClientOrder) => {
    const outcome = await reorderLines(row.order_items);
    // If the page was left meanwhile, only the message is skipped; the reorder itself has already
    // run.
    if (isOpen()) onSnack(reorderMessage(outcome), true);
  };

  // Unlike _openDetail, this does not wait for the page and does not reload the list afterwards.
  const _track = (row: ClientOrder) => {
    void AppNavigator.push(<DeliveryTrackingScreen order={row} />);
  };

  // The order of these exits matters: the error is tested before the empty state, so a failed load
  // is not presented as having no orders.
  if (loading) return <OrdersSkeleton />;
  if (error) return <StateView kind="error" message={error} onRetry={() => void _loadOrders()} />;
  const unfiltered = filters.status === 'tous' && filters.period === 'tous';
  // With hasAny false the empty page shows whatever the filters are. With hasAny true, no rows and
  // a status chosen, none is false, so the list is drawn with its header and the client can undo
  // the filter. A search of two spaces trims to nothing and counts as no search.
  const none = !list.hasAny || (rows.length === 0 && unfiltered && filters.search.trim() === '');
  if (none) return <StateView kind="empty" message="Aucune commande pour le moment." />;

  // The filter block is the list's header, so it scrolls away with the rows and stays visible
  // above the text for a filter without matches.
  return (
    <PeriodGroupedList
      rows={rows}
      onRefresh={() => void _loadOrders()}
      onNearEnd={() => void list.loadMore()}
      more={list.hasMore}
      header={<FilterBlock filters={filters} onChange={setFilters} />}
      empty={<StateView kind="empty" message="Aucune commande ne correspond à ces filtres." />}
      renderRow={(item) => (
        <OrderCard
          row={item}
          onOpen={() => void _openDetail(item)}
          onHide={() => void _hideOrder(item)}
          onTrack={() => _track(item)}
          onInvoice={() => void _downloadInvoice(item)}
          onReorder={() => void _reorder(item)}
        />
      )}
    />
  );
}

/**
 * Holds no state of its own. Each control copies the current filters and replaces one field, so
 * choosing a status keeps the search text and the period. The clear button exists only while the
 * search is not empty, spaces included.
 */
function FilterBlock({
  filters,
  onChange,
}: {
  filters: OrderFilters;
  onChange: (f: OrderFilters) => void;
}) {
  return (
    <View style={styles.filters}>
      <TextInput
        mode="outlined"
        dense
        value={filters.search}
        onChangeText={(search) => onChange({ ...filters, search })}
        placeholder="Rechercher par numéro de commande"
        style={styles.searchText}
        accessibilityLabel="Rechercher par numéro de commande"
        left={
          <TextInput.Icon
            icon={({ color }) => (
              <CustomIconWidget iconName="search" size={20} color={color} accessible={false} />
            )}
          />
        }
        right={
          filters.search !== '' ? (
            <TextInput.Icon
              icon={({ color }) => (
                <CustomIconWidget iconName="clear" size={20} color={color} accessible={false} />
              )}
              onPress={() => onChange({ ...filters, search: '' })}
              accessibilityLabel="Effacer la recherche"
            />
          ) : undefined
        }
      />
      <ChipRow
        options={STATUS_FILTERS}
        selected={filters.status}
        onSelect={(status) => onChange({ ...filters, status })}
      />
      <ChipRow
        options={PERIOD_FILTERS}
        selected={filters.period}
        onSelect={(period) => onChange({ ...filters, period })}
      />
    </View>
  );
}

/**
 * Pressing the chip already selected sends its key again rather than clearing it; going back to no
 * filter takes the "tous" chip.
 */
function ChipRow({
  options,
  selected,
  onSelect,
}: {
  options: readonly { key: string; label: string }[];
  selected: string;
  onSelect: (key: string) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {options.map((o) => (
        <ChoiceChip
          key={o.key}
          selected={o.key === selected}
          showSelectedCheck={false}
          onPress={() => onSelect(o.key)}
        >
          {o.label}
        </ChoiceChip>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  filters: { gap: 8, marginBottom: 8 },
  // The whole hint fits a phone's width at this size.
  searchText: { fontSize: 14 },
  chips: { gap: 8 },
});
