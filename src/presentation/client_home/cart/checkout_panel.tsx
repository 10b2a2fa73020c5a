/*
 * Lays out the foot of the cart and hands its presses to the actions of the cart hook. It keeps no
 * state: address, estimate and busy flag arrive in one object, and each press calls back into that
 * object, whose changed state then redraws the panel. The only sum made here is the total.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { formatAriary } from '@/core/utils/money';
import { hp, wp } from '@/core/utils/sizer';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Button } from '@/widgets/themed_button';
import { WrappingButton } from '@/widgets/wrapping_button';

import { useKeepBubbleClear } from '../bubble_clearance';
import { AddressField, DeliveryRow } from './delivery_fields';
import type { useCartTab } from './use_cart_tab';

/** The panel under the cart lines: totals, delivery address, and the quote and payment buttons. */
export function CheckoutPanel({
  cart,
  subtotal,
}: {
  /**
   * Typed from what the hook returns, so a member renamed or removed there becomes a compile error
   * here.
   */
  cart: ReturnType<typeof useCartTab>;
  /**
   * The goods alone, without delivery. It serves for display: the payment screen gets the total
   * read from the store at the press.
   */
  subtotal: number;
}) {
  const theme = useAppTheme();
  // The ref and the layout handler must sit together on the outermost view. The hook measures that
  // view's top edge on layout and withdraws the report on unmount, so a wrapper added outside
  // would make it report the wrong edge.
  const keepClear = useKeepBubbleClear();
  // An unknown fee counts as 0 in the total: 9600 with no fee shows 9600, with a fee of 3000 it
  // shows 12600. The payment button stays enabled without an address, because the hook checks that
  // and tells the client. The quote button has its own accessibility label since a spinner
  // replaces its text while busy.
  return (
    <View
      {...keepClear}
      style={[styles.panel, { backgroundColor: theme.colors.surface, padding: wp(4) }]}
    >
      <View style={styles.row}>
        <Text>Sous-total</Text>
        <Text>{formatAriary(subtotal)}</Text>
      </View>
      <DeliveryRow
        estimating={cart.estimating}
        estimate={cart.estimate}
        onRetry={() => void cart.estimateDelivery()}
      />
      <Text variant="labelLarge" style={{ marginTop: hp(1.5), marginBottom: hp(0.5) }}>
        Adresse de livraison
      </Text>
      <AddressField
        value={cart.address}
        onChange={cart.changeAddress}
        estimating={cart.estimating}
        onPickSaved={() => void cart.chooseSavedAddress()}
        onLocate={() => void cart.estimateDelivery({ overwriteAddress: true })}
      />
      <Divider style={styles.divider} />
      <View style={styles.row}>
        <Text variant="titleMedium">Total</Text>
        <Text variant="titleMedium" style={{ color: theme.colors.primary }}>
          {formatAriary(subtotal + (cart.estimate.fee ?? 0))}
        </Text>
      </View>
      <WrappingButton
        mode="text"
        style={{ marginTop: hp(1.5), alignSelf: 'center' }}
        icon={({ color }) => (
          <CustomIconWidget iconName="autorenew" size={18} color={color} accessible={false} />
        )}
        onPress={cart.openRecurring}
      >
        Configurer comme commande récurrente
      </WrappingButton>
      <View style={[styles.row, styles.wrap, { gap: wp(2) }]}>
        <Button
          mode="outlined"
          style={styles.fill}
          disabled={cart.quoteBusy}
          onPress={() => void cart.submitQuote()}
          accessibilityLabel={cart.quoteBusy ? 'Envoi du devis en cours' : 'Demander un devis'}
        >
          {cart.quoteBusy ? <ActivityIndicator size={18} /> : 'Demander un devis'}
        </Button>
        <Button
          mode="contained"
          style={styles.fill}
          icon={({ color }) => (
            <CustomIconWidget iconName="lock_outline" size={18} color={color} accessible={false} />
          )}
          onPress={() => void cart.goToPayment()}
        >
          Payer
        </Button>
      </View>
    </View>
  );
}

/**
 * The negative offset throws the shadow upwards, onto the lines above the panel; elevation is what
 * draws a shadow on Android.
 */
const styles = StyleSheet.create({
  panel: {
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // Side by side at their full labels when they fit, one under the other when not.
  wrap: { flexWrap: 'wrap' },
  fill: { flexGrow: 1 },
  divider: { marginVertical: 10 },
});
