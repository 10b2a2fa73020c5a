/*
 * Shows the deliveries matching the chosen status filter as cards and lets staff change an order's
 * status from a dialog. The filter goes through a ref into the loader, which brings back the rows
 * together with the contacts, and a row finds its contact by customer id. A status change or a
 * captured position is not patched into the rows on screen; the page loads again, so the list
 * shows what is stored.
 */
import { createElement, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Chip, List } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import {
  type DeliveryContact,
  type DeliveryOrderRow,
  DeliveryRepo,
} from '@/core/orders/delivery_repo';
import { captureAndSaveDriverPosition } from '@/core/orders/driver_position';
import { usePageLoad } from '@/core/utils/use_page_load';
import { useAppTheme } from '@/theme/use_app_theme';
import { ChipFilteredList } from '@/widgets/chip_filtered_list';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

import { _statusColor, orderStatusLabel } from './order_vocabulary';
import {
  contactPlace,
  DELIVERY_STATUSES,
  deliveryClientName,
  DeliveryOrderDialog,
} from './widgets/delivery_order_dialog';

/**
 * Gives usePageLoad a value with the shape the page destructures, so rows and contacts are defined
 * even when nothing has been loaded.
 */
const NO_DELIVERIES: { rows: DeliveryOrderRow[]; contacts: Record<string, DeliveryContact> } = {
  rows: [],
  contacts: {},
};

/** The delivery staff's desk: orders to deliver, their contact, status and the driver's position. */
export function DeliveryManagement() {
  const { height } = useWindowDimensions();
  const [filter, setFilter] = useState('toutes');
  // The read takes the filter just chosen, before the page draws it.
  const readFilter = useRef(filter);
  const {
    isOpen,
    data: { rows, contacts },
    loading,
    error,
    reload: _loadOrders,
  } = usePageLoad(
    () => DeliveryRepo.load(readFilter.current),
    'Impossible de charger les livraisons.',
    NO_DELIVERIES,
  );
  const [snack, setSnack] = useState<PageSnack | null>(null);

  // Handed to the dialog as its capturePosition. A result holding `at` reloads the list behind the
  // dialog; the result is returned in both cases, so the dialog can react to a refusal too.
  const _capture = async (orderId: string) => {
    const got = await captureAndSaveDriverPosition(orderId);
    if ('at' in got) void _loadOrders();
    return got;
  };

  const _openOrderDialog = async (row: DeliveryOrderRow) => {
    // An order without a customer id gets an undefined contact, which the dialog and the card both
    // accept.
    const contact = row.customer_id ? contacts[row.customer_id] : undefined;
    const chosen = await AppNavigator.showDialog<string>(
      createElement(DeliveryOrderDialog, { row, contact, capturePosition: _capture }),
    );
    // Closing the dialog without a choice, or choosing the status the row already has, writes
    // nothing.
    if (!chosen || chosen === row.status) return;
    try {
      await DeliveryRepo.updateOrder(row.id, { status: chosen });
      void _loadOrders();
    } catch {
      // The update may fail after the page has been left, so the message is set only while it is
      // still open.
      if (isOpen()) setSnack({ text: 'Erreur lors de la mise à jour.', floating: false });
    }
  };

  const chooseFilter = (value: string) => {
    // The ref must change before the reload: setFilter takes effect at the next render, so in this
    // call `filter` still holds the previous value.
    readFilter.current = value;
    setFilter(value);
    void _loadOrders();
  };

  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error) return <StateView kind="error" message={error} />;
    return (
      <ChipFilteredList
        filters={[{ value: 'toutes', label: 'Toutes' }, ...DELIVERY_STATUSES]}
        selected={filter}
        onSelect={chooseFilter}
        rows={rows}
        keyOf={(r) => r.id}
        onRefresh={() => void _loadOrders()}
        emptyText="Aucune livraison."
        gap={height * 0.01}
        renderRow={(item) => (
          <DeliveryCard
            row={item}
            contact={item.customer_id ? contacts[item.customer_id] : undefined}
            onPress={() => void _openOrderDialog(item)}
          />
        )}
      />
    );
  };

  return (
    <PageScaffold
      title="Livraisons"
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      {body()}
    </PageScaffold>
  );
}

/**
 * Draws one order as a pressable card with its status chip. The description joins name and place
 * with a dot, or is the name alone when contactPlace gives nothing.
 */
function DeliveryCard({
  row,
  contact,
  onPress,
}: {
  row: DeliveryOrderRow;
  contact: DeliveryContact | undefined;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const place = contactPlace(contact);
  const name = deliveryClientName(contact);
  return (
    <Card
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Commande ${row.order_number}`}
    >
      <List.Item
        title={row.order_number ?? ''}
        description={place ? `${name} · ${place}` : name}
        descriptionNumberOfLines={1}
        right={() => (
          <Chip
            compact
            style={[styles.chip, { backgroundColor: _statusColor(row.status, theme.colors) }]}
            textStyle={styles.chipText}
          >
            {orderStatusLabel(row.status)}
          </Chip>
        )}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: 'center' },
  chipText: { color: '#FFFFFF', fontSize: 11 },
});
