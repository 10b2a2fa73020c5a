/*
 * Draws the head of the order page: number, total, order date, payment method and state, and
 * progress. The number, status and total come ready from the page, which has already replaced
 * missing values; the date and payment details are worked out here from the row. Parts that do not
 * apply are left out: the date when it cannot be read, the payment state when the order is
 * cancelled.
 */
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ClientOrder } from '@/core/orders/orders_repo';
import { PaymentMethodX } from '@/core/payment/payment_methods';
import { parseStamp } from '@/core/utils/date_time';
import { formatAriary } from '@/core/utils/money';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Card } from '@/widgets/themed_card';

import {
  orderPaymentStatusColor,
  OrderStatusTrack,
  paymentMethodIcon,
  paymentStatusLabel,
  paymentStatusOf,
} from './order_status';

/** The head of an order: number, total, date, payment method and status, progress. */
export function OrderSummaryCard({
  order,
  number,
  status,
  total,
}: {
  /**
   * Only these three columns are read from the row, so a change to its lines or address does not
   * concern this card.
   */
  order: Pick<ClientOrder, 'created_at' | 'payment_method' | 'payment_status'>;
  number: string;
  status: string;
  total: number;
}) {
  const theme = useAppTheme();
  // Null for a missing date, which drops the "Commandée le" line. A stamp of 2025-12-02T09:00:00
  // is shown as "Commandée le 2 déc. 2025".
  const created = parseStamp(order.created_at);
  const method = PaymentMethodX.fromId(order.payment_method);
  // A payment status without a French label is shown as stored, for example "rembourse".
  const paymentStatus = paymentStatusOf(order);
  const payColor = orderPaymentStatusColor(paymentStatus, theme);
  return (
    <Card>
      <Card.Content style={styles.summary}>
        <View style={styles.row}>
          <Text variant="titleMedium" style={styles.grow}>
            {number}
          </Text>
          <Text variant="titleMedium" style={{ color: theme.colors.primary }}>
            {formatAriary(total)}
          </Text>
        </View>
        {created ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`Commandée le ${format(created, 'd MMM yyyy', { locale: fr })}`}
          </Text>
        ) : null}
        <View style={styles.rowStart}>
          <CustomIconWidget
            iconName={paymentMethodIcon(order.payment_method)}
            size={14}
            color={theme.colors.onSurfaceVariant}
            accessible={false}
          />
          <Text variant="bodySmall" style={{ marginLeft: 4 }}>
            {PaymentMethodX.label(method)}
          </Text>
        </View>
        {status !== 'annulee' ? (
          <View style={styles.rowStart}>
            <View style={[styles.dot, { backgroundColor: payColor }]} />
            <Text variant="bodySmall" style={{ color: payColor, fontWeight: '600' }}>
              {paymentStatusLabel(paymentStatus)}
            </Text>
          </View>
        ) : null}
        <OrderStatusTrack status={status} />
      </Card.Content>
    </Card>
  );
}

/**
 * `gap` spaces only the parts that are drawn, so a missing date or payment line leaves no hole.
 * The dot's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  summary: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowStart: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
});
