/*
 * Draws the checkout page around one hook call and keeps no state of its own. The props go into
 * usePaymentScreen, and the total, payment methods, reference, proof, submitting flag and snackbar
 * message come back from it. Taps and edits return through the hook's callbacks, whose new values
 * redraw the page. The manual payment fields appear only while the hook's instructions are not
 * null.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import type { CheckoutInput } from '@/core/payment/document_rows';
import { formatAriary } from '@/core/utils/money';
import { hp, wp } from '@/core/utils/sizer';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { PageSnackbar } from '@/widgets/page_snackbar';
import { Button } from '@/widgets/themed_button';

import { ManualPaymentFields } from './payment/manual_payment_fields';
import { Reassurance, Summary } from './payment/order_summary';
import { usePaymentScreen } from './payment/use_payment_screen';
import { PaymentMethodSelector } from './widgets/payment_method_selector';

export type PaymentScreenProps = CheckoutInput;

/** The checkout: summary, payment method and instructions, reference and proof, confirmation. */
export function PaymentScreen(props: PaymentScreenProps) {
  const theme = useAppTheme();
  // Called once for the whole page: the summary, the payment fields and the confirm button are all
  // fed from this one result, so on each render they show the same total.
  const pay = usePaymentScreen(props);
  // In the summary, total comes after the spread props, so the hook's value wins over one of the
  // same name. While submitting is true the button is disabled and shows a spinner, which has no
  // text, hence the spoken label; otherwise that label is undefined and the visible text serves.
  // The void calls drop their results, so errors from picking, copying or submitting have to be
  // handled in the hook.
  return (
    <PageScaffold
      title={
        <>
          <CustomIconWidget
            iconName="lock_outline"
            size={20}
            color={theme.colors.onSurface}
            accessible={false}
          />
          <Appbar.Content title="Paiement sécurisé" style={styles.titleGap} />
        </>
      }
      overlay={<PageSnackbar snack={pay.snack} onDismiss={pay.dismissSnack} />}
    >
      <ScrollView contentContainerStyle={{ padding: wp(4) }}>
        <Reassurance />
        <Summary {...props} total={pay.total} />
        <Text variant="titleSmall" style={{ marginTop: hp(2), marginBottom: hp(1) }}>
          Mode de paiement
        </Text>
        <PaymentMethodSelector
          methods={pay.methods}
          selected={pay.selected}
          onSelect={pay.setSelected}
        />
        {pay.instructions !== null ? (
          <ManualPaymentFields
            method={pay.selected}
            instructions={pay.instructions}
            total={pay.total}
            reference={pay.reference}
            onReference={pay.setReference}
            proof={pay.proof}
            onPickProof={() => void pay.pickProof()}
            onRemoveProof={pay.removeProof}
            onCopy={() => void pay.copyInstructions()}
          />
        ) : null}
        <Button
          mode="contained"
          style={{ marginTop: hp(3) }}
          disabled={pay.submitting}
          onPress={() => void pay.submitOrder()}
          accessibilityLabel={pay.submitting ? 'Envoi en cours' : undefined}
        >
          {pay.submitting ? (
            <ActivityIndicator size={18} color={theme.colors.onPrimary} />
          ) : (
            `Confirmer et payer — ${formatAriary(pay.total)}`
          )}
        </Button>
        <Text
          variant="bodySmall"
          style={[styles.footer, { color: theme.colors.onSurfaceVariant, marginTop: hp(1) }]}
        >
          🔒 Paiement vérifié manuellement par notre équipe · Mvola, Orange Money, Airtel Money,
          virement bancaire
        </Text>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * Holds fixed values only; theme colours and the wp and hp spacings are worked out at render and
 * set inline.
 */
const styles = StyleSheet.create({
  titleGap: { marginLeft: 8 },
  footer: { textAlign: 'center' },
});
