/*
 * Draws the part of the checkout for methods paid outside the app: where to pay, what it may cost
 * to withdraw, the reference and a screenshot. It holds no state, so each keystroke, copy or photo
 * goes out through a callback and comes back as a new prop. The method and the total affect only
 * the fee note, while the proof decides between the preview and the button that adds one.
 */
import { Image, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { MobileMoneyWithdrawalFee } from '@/core/payment/mobile_money_withdrawal_fee';
import { PaymentMethod, PaymentMethodX } from '@/core/payment/payment_methods';
import type { PickedPhoto } from '@/core/payment/payment_proof';
import { formatAriary } from '@/core/utils/money';
import { hp, wp } from '@/core/utils/sizer';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { TextInput } from '@/widgets/text_input';
import { WrappingButton } from '@/widgets/wrapping_button';

/**
 * The caller owns every value here. A callback that leaves its prop unchanged has no visible
 * effect, for instance a reference that is not stored.
 */
export type ManualFieldsProps = {
  method: PaymentMethod;
  /**
   * Never null here, although the checkout's own value can be; the caller has to rule that out
   * before drawing these fields.
   */
  instructions: string;
  /**
   * In ariary, and used only to estimate the withdrawal fee.
   */
  total: number;
  reference: string;
  /**
   * Receives the text exactly as typed; blank text is not refused here but when the order is sent.
   */
  onReference: (text: string) => void;
  /**
   * Null shows the button to attach a photo. A photo shows its preview instead, so it has to be
   * removed before the button returns.
   */
  proof: PickedPhoto | null;
  onPickProof: () => void;
  onRemoveProof: () => void;
  /**
   * Carries no text: the caller copies the instructions it passed in and gives the feedback
   * itself.
   */
  onCopy: () => void;
};

/** The instructions of a manually checked method, the payment reference and the optional proof. */
export function ManualPaymentFields(p: ManualFieldsProps) {
  const theme = useAppTheme();
  // Two methods have the withdrawal note; for the others the estimate is not even computed. The
  // note calls the figure an indication, because the real fee depends on the total withdrawn at
  // once.
  const showsFee = p.method === PaymentMethod.mvola || p.method === PaymentMethod.orangeMoney;
  return (
    <View>
      <View
        style={[
          styles.instructions,
          { backgroundColor: theme.colors.primaryContainer, padding: wp(3), marginTop: hp(1) },
        ]}
      >
        <View style={styles.row}>
          <Text variant="bodySmall" style={styles.grow}>
            Effectuez ce paiement puis validez votre commande — nous confirmons dès réception :
          </Text>
          <IconButton
            icon={({ color }) => (
              <CustomIconWidget
                iconName="content_copy"
                size={18}
                color={color}
                accessible={false}
              />
            )}
            onPress={p.onCopy}
            accessibilityLabel="Copier les coordonnées"
            accessibilityRole="button"
          />
        </View>
        <Text variant="bodySmall" selectable style={styles.instructionText}>
          {p.instructions}
        </Text>
        {showsFee ? (
          <Text
            variant="bodySmall"
            style={[styles.feeNote, { color: theme.colors.onSurfaceVariant, marginTop: hp(0.8) }]}
          >
            {`Frais de retrait ${PaymentMethodX.label(p.method)} estimés pour ce montant : ~${formatAriary(MobileMoneyWithdrawalFee.estimate(p.total))} (à titre indicatif, dépend du montant total retiré en une fois).`}
          </Text>
        ) : null}
      </View>
      {/* Above the field, not as its floating label: a one-line label is cut at phone width. */}
      <Text variant="bodyMedium" style={{ marginTop: hp(1) }}>
        Référence de paiement ou nom du kiosque *
      </Text>
      <TextInput
        mode="outlined"
        dense
        multiline
        // Room for the example, which takes three lines at phone width.
        numberOfLines={3}
        placeholder="Ex : numéro de transaction reçu par SMS, ou nom du kiosque si payé via un agent"
        value={p.reference}
        onChangeText={p.onReference}
        accessibilityLabel="Référence de paiement ou nom du kiosque *"
      />
      <View style={{ marginTop: hp(1) }}>
        {p.proof ? (
          <View>
            <Image
              source={{ uri: p.proof.uri }}
              style={styles.proof}
              accessibilityLabel="Capture du paiement"
            />
            <IconButton
              style={styles.removeProof}
              size={16}
              iconColor="#FFFFFF"
              containerColor="rgba(0,0,0,0.54)"
              icon="close"
              onPress={p.onRemoveProof}
              accessibilityLabel="Retirer la capture"
              accessibilityRole="button"
            />
          </View>
        ) : (
          <WrappingButton
            mode="outlined"
            icon={({ color }) => (
              <CustomIconWidget iconName="add_a_photo" size={18} color={color} accessible={false} />
            )}
            onPress={p.onPickProof}
          >
            Joindre une capture du paiement (facultatif)
          </WrappingButton>
        )}
      </View>
    </View>
  );
}

/**
 * The growing text wraps in the width left beside the copy button instead of pushing it out of the
 * row. The preview needs its own height, since an image loaded from a URI has no size before it is
 * laid out. The remove button is positioned over the preview's top right corner, with its margin
 * cleared so that the offsets of 4 alone place it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  grow: { flex: 1 },
  instructions: { borderRadius: 8 },
  instructionText: { fontWeight: '600' },
  feeNote: { fontStyle: 'italic' },
  proof: { width: '100%', height: 120, borderRadius: 8 },
  removeProof: { position: 'absolute', top: 4, right: 4, margin: 0, width: 28, height: 28 },
});
