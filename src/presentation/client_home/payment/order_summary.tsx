/*
 * Shows the fixed parts of the checkout: a note about the connection and the amounts of the order.
 * Nothing is computed or loaded here; the figures come in as props and are only formatted.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { CheckoutInput } from '@/core/payment/document_rows';
import { formatAriary } from '@/core/utils/money';
import { hp, wp } from '@/core/utils/sizer';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Card } from '@/widgets/themed_card';

/** The green note that the connection is secure. */
export function Reassurance() {
  // The colours are fixed rather than taken from the theme, so the note stays green with dark text
  // on a light ground in any theme. The icon is hidden from screen readers because the text
  // carries the message.
  return (
    <View style={[styles.reassurance, { padding: wp(3) }]}>
      <CustomIconWidget iconName="verified_user" size={20} color="#2E7D32" accessible={false} />
      <Text variant="bodySmall" style={styles.reassuranceText}>
        Connexion sécurisée. Vos informations de paiement ne sont jamais stockées en clair et ne
        transitent que vers des opérateurs officiels.
      </Text>
    </View>
  );
}

/** Subtotal, delivery fee, total and the delivery address of the order being paid. */
export function Summary({
  subtotal,
  deliveryFee,
  deliveryAddress,
  total,
}: CheckoutInput & { total: number }) {
  // The total is passed in and not added up from the rows, so the caller must derive it from the
  // same input, or the rows and the total will disagree. A missing delivery fee is shown as an
  // amount of 0, not left out.
  const theme = useAppTheme();
  return (
    <Card style={{ marginTop: hp(2) }}>
      <Card.Content style={{ padding: wp(3) }}>
        <Text variant="titleSmall">Récapitulatif</Text>
        <AmountRow label="Sous-total" amount={subtotal} />
        <AmountRow label="Frais de livraison" amount={deliveryFee ?? 0} />
        <Divider style={styles.divider} />
        <View style={styles.row}>
          <Text variant="titleMedium">Total</Text>
          <Text variant="titleMedium" style={{ color: theme.colors.primary }}>
            {formatAriary(total)}
          </Text>
        </View>
        <Text variant="bodySmall">{`Livraison : ${deliveryAddress}`}</Text>
      </Card.Content>
    </Card>
  );
}

/**
 * Keeps the label at the left and the formatted amount at the right, so that both rows above the
 * divider line up.
 */
function AmountRow({ label, amount }: { label: string; amount: number }) {
  return (
    <View style={styles.row}>
      <Text>{label}</Text>
      <Text>{formatAriary(amount)}</Text>
    </View>
  );
}

/**
 * Without the flex on the note's text, its long sentence would not wrap beside the icon.
 */
const styles = StyleSheet.create({
  reassurance: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    backgroundColor: '#E8F5E9',
    borderColor: '#66BB6A',
    borderWidth: 1,
    borderRadius: 10,
  },
  reassuranceText: { color: '#1B5E20', flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  divider: { marginVertical: 10 },
});
