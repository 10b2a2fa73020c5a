/*
 * Draws one order of the client's list: number, total, payment method and state, progress, and the
 * action buttons. The card changes nothing itself; each tap goes to a callback given by the list.
 * The outer component only sets up the error boundary, and the inner one works out the statuses
 * and draws. Both status and payment status go through the helpers the order page uses, so the two
 * places agree on the same row.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ClientOrder } from '@/core/orders/orders_repo';
import { PaymentMethodX } from '@/core/payment/payment_methods';
import { formatAriary } from '@/core/utils/money';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Card } from '@/widgets/themed_card';

import { CardActionButton, CardBoundary, HideMenuButton } from './card_parts';
import {
  orderPaymentStatusColor,
  orderStatusOf,
  OrderStatusTrack,
  paymentMethodIcon,
  paymentStatusLabel,
  paymentStatusOf,
} from './order_status';

export type OrderCardProps = {
  row: ClientOrder;
  onOpen: () => void;
  /**
   * Called only once the hiding item has been chosen in the menu's sheet; leaving the sheet any
   * other way does not call it.
   */
  onHide: () => void;
  /**
   * Can only be reached while the order is "expediee", as the button is not drawn otherwise.
   */
  onTrack: () => void;
  onInvoice: () => void;
  onReorder: () => void;
};

/** One order of the client's list, or an error card when it cannot be drawn. */
export function OrderCard(props: OrderCardProps) {
  // The body has to be a component of its own: a React error boundary catches only what is thrown
  // while drawing the components below it. Reading the row here instead would let one bad order
  // break the whole list. Errors thrown in press handlers are not caught by it.
  return (
    <CardBoundary what="une commande">
      <OrderCardBody {...props} />
    </CardBoundary>
  );
}

function OrderCardBody({ row, onOpen, onHide, onTrack, onInvoice, onReorder }: OrderCardProps) {
  const theme = useAppTheme();
  const status = orderStatusOf(row);
  const paymentStatus = paymentStatusOf(row);
  // The label comes from this parsed method, while the icon is chosen from the stored id, with
  // "local_shipping" for ids it does not list.
  const method = PaymentMethodX.fromId(row.payment_method);
  const number = row.order_number;
  // Shared by the dot and the payment label, so they match.
  const payColor = orderPaymentStatusColor(paymentStatus, theme);
  // A cancelled order has no payment line and shows the "Annulée" chip in place of the steps. The
  // note about verification follows the label only for "en_attente": "Paiement en attente ·
  // vérification sous 24h ouvrées". The menu button lies inside the pressable area but takes its
  // own touches, so opening the menu does not open the order. The action row sits outside that
  // area.
  return (
    <Card style={styles.card}>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`Commande ${number}`}
      >
        <Card.Content>
          <View style={styles.row}>
            <Text variant="titleMedium" style={styles.grow}>
              {number}
            </Text>
            <Text variant="titleSmall">{formatAriary(row.total_amount)}</Text>
            <HideMenuButton
              hideTitle="Masquer cette commande"
              accessibilityLabel="Options de la commande"
              onHide={onHide}
            />
          </View>
          <View style={styles.rowStart}>
            <CustomIconWidget
              iconName={paymentMethodIcon(row.payment_method)}
              size={14}
              color={theme.colors.onSurfaceVariant}
              accessible={false}
            />
            <Text
              variant="bodySmall"
              style={{ color: theme.colors.onSurfaceVariant, marginLeft: 4 }}
            >
              {PaymentMethodX.label(method)}
            </Text>
          </View>
          {status !== 'annulee' ? (
            <View style={[styles.rowStart, styles.gapTop]}>
              <View style={[styles.dot, { backgroundColor: payColor }]} />
              {/* One text, so the note wraps under the status instead of beside it. */}
              <Text variant="bodySmall" style={styles.shrink}>
                <Text style={{ color: payColor, fontWeight: '600' }}>
                  {paymentStatusLabel(paymentStatus)}
                </Text>
                {paymentStatus === 'en_attente' ? (
                  <Text style={{ color: theme.colors.onSurfaceVariant }}>
                    {' · vérification sous 24h ouvrées'}
                  </Text>
                ) : null}
              </Text>
            </View>
          ) : null}
          <OrderStatusTrack status={status} chipStyle={styles.chip} />
        </Card.Content>
      </Pressable>
      <Card.Actions style={styles.actions}>
        {status === 'expediee' ? (
          <CardActionButton icon="map" label="Suivre sur la carte" onPress={onTrack} />
        ) : null}
        <CardActionButton icon="picture_as_pdf" label="Facture PDF" onPress={onInvoice} />
        <CardActionButton icon="refresh" label="Recommander" onPress={onReorder} />
      </Card.Actions>
    </Card>
  );
}

/**
 * `grow` gives the number the free width and so pushes the total and the menu to the right edge.
 * `shrink` lets the payment text wrap beside its dot.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowStart: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  gapTop: { marginTop: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  shrink: { flexShrink: 1 },
  chip: { marginTop: 8 },
  // Three buttons are wider than a phone's card: the row wraps instead of leaving one off the edge.
  actions: { flexWrap: 'wrap', rowGap: 8 },
});
