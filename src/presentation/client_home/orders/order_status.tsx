/* The order status steps, and the payment-status vocabulary the order screens share. */
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Chip } from 'react-native-paper';

import { paymentStatusColor } from '@/core/orders/order_statuses';
import type { AppPaperTheme } from '@/theme/app_theme';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

/** The four steps of the client's status bar, in order. */
export const ORDER_STATUS_STEPS = [
  { status: 'recue', label: 'Reçue', icon: 'receipt_long' },
  { status: 'en_preparation', label: 'En préparation', icon: 'inventory_2' },
  { status: 'expediee', label: 'Expédiée', icon: 'local_shipping' },
  { status: 'livree', label: 'Livrée', icon: 'home_outlined' },
] as const;

const PAYMENT_STATUS_LABELS: Readonly<Record<string, string>> = {
  en_attente: 'Paiement en attente',
  acompte_verse: 'Acompte versé',
  paye: 'Paiement confirmé',
  facture_30j: 'Facturée (30j)',
  echoue: 'Paiement échoué',
};

export {
  rowStatus as orderStatusOf,
  rowPaymentStatus as paymentStatusOf,
} from '@/core/orders/order_statuses';

/** Position of the status among the four steps; 0 for any other value. */
export function orderStatusStep(status: string | null | undefined): number {
  const index = ORDER_STATUS_STEPS.findIndex((s) => s.status === status);
  return index < 0 ? 0 : index;
}

/** The French label of a payment status; an unknown word is shown as stored. */
export function paymentStatusLabel(status: string): string {
  return PAYMENT_STATUS_LABELS[status] ?? status;
}

export function orderPaymentStatusColor(status: string, theme: AppPaperTheme): string {
  return paymentStatusColor(status, theme.colors);
}

/** Icon of a stored payment method on the order screens. */
export function paymentMethodIcon(methodId: unknown): string {
  if (methodId === 'virement_bancaire') return 'account_balance';
  if (methodId === 'orange_money' || methodId === 'mvola' || methodId === 'airtel_money')
    return 'phone_android';
  return 'local_shipping';
}

/** The four status steps, lit up to the order's step. */
export function OrderProgressBar({ status }: { status: string }) {
  const theme = useAppTheme();
  const step = orderStatusStep(status);
  return (
    <View style={styles.bar} accessibilityLabel={`Statut : ${ORDER_STATUS_STEPS[step].label}`}>
      {ORDER_STATUS_STEPS.map((s, i) => {
        const reached = i <= step;
        const color = reached ? theme.colors.primary : theme.colors.outline;
        return (
          <View key={s.status} style={styles.segment}>
            <CustomIconWidget iconName={s.icon} size={18} color={color} accessible={false} />
            <View
              style={[
                styles.track,
                { backgroundColor: reached ? theme.colors.primary : theme.colors.outlineVariant },
              ]}
            />
            <Text style={[styles.stepLabel, { color, fontWeight: reached ? '600' : '400' }]}>
              {s.label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** A cancelled order's "Annulée" chip, or the status steps of any other. */
export function OrderStatusTrack({
  status,
  chipStyle,
}: {
  status: string;
  chipStyle?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  if (status !== 'annulee') return <OrderProgressBar status={status} />;
  return (
    <Chip
      style={[styles.cancelled, { backgroundColor: theme.colors.errorContainer }, chipStyle]}
      textStyle={{ color: theme.colors.onErrorContainer }}
    >
      Annulée
    </Chip>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: 4, marginTop: 8 },
  segment: { flex: 1, alignItems: 'center' },
  track: { height: 4, alignSelf: 'stretch', borderRadius: 2, marginVertical: 4 },
  stepLabel: { fontSize: 11, textAlign: 'center' },
  cancelled: { alignSelf: 'flex-start' },
});
