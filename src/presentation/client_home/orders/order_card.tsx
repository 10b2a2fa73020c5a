import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, List, Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import type { ClientOrder } from '@/core/orders/orders_repo';
import { PaymentMethodX } from '@/core/payment/payment_methods';
import { formatAriary } from '@/core/utils/money';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { SheetFrame } from '@/widgets/sheet_frame';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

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
  onHide: () => void;
  onTrack: () => void;
  onInvoice: () => void;
  onReorder: () => void;
};

/** One order of the client's list, or an error card when it cannot be drawn. */
export function OrderCard(props: OrderCardProps) {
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
  const method = PaymentMethodX.fromId(row.payment_method);
  const number = row.order_number;
  const payColor = orderPaymentStatusColor(paymentStatus, theme);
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
            <IconButton
              icon={({ color }) => (
                <CustomIconWidget iconName="more_vert" size={20} color={color} accessible={false} />
              )}
              onPress={() =>
                void chooseHideAction('Masquer cette commande').then((hide) => hide && onHide())
              }
              accessibilityLabel="Options de la commande"
              accessibilityRole="button"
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
      <Card.Actions>
        {status === 'expediee' ? (
          <Button
            mode="text"
            compact
            icon={({ color }) => (
              <CustomIconWidget iconName="map" size={18} color={color} accessible={false} />
            )}
            onPress={onTrack}
          >
            Suivre sur la carte
          </Button>
        ) : null}
        <Button
          mode="text"
          compact
          icon={({ color }) => (
            <CustomIconWidget
              iconName="picture_as_pdf"
              size={18}
              color={color}
              accessible={false}
            />
          )}
          onPress={onInvoice}
        >
          Facture PDF
        </Button>
        <Button
          mode="text"
          compact
          icon={({ color }) => (
            <CustomIconWidget iconName="refresh" size={18} color={color} accessible={false} />
          )}
          onPress={onReorder}
        >
          Recommander
        </Button>
      </Card.Actions>
    </Card>
  );
}

/** A card's menu, as a sheet with its one hiding item; true when that item is chosen. */
export async function chooseHideAction(title: string): Promise<boolean> {
  return (await AppNavigator.showSheet<boolean>(<HideActionSheet title={title} />)) === true;
}

function HideActionSheet({ title }: { title: string }) {
  return (
    <SheetFrame>
      <List.Item title={title} onPress={() => AppNavigator.pop(true)} accessibilityRole="button" />
    </SheetFrame>
  );
}

/** Draws an error card in place of a card that fails to draw; `what` names the row. */
export class CardBoundary extends Component<
  { children: ReactNode; what: string },
  { error: unknown }
> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    if (this.state.error === null) return this.props.children;
    return (
      <Card style={styles.card}>
        <Card.Content>
          <Text>{`Erreur d'affichage sur ${this.props.what} : ${String(this.state.error)}`}</Text>
        </Card.Content>
      </Card>
    );
  }
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowStart: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  gapTop: { marginTop: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  shrink: { flexShrink: 1 },
  chip: { marginTop: 8 },
});
