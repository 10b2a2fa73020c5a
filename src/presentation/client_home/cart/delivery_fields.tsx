/*
 * Draws the two parts of the checkout panel that depend on the delivery estimate: the fee row and
 * the address field. Both are controlled from outside and share one estimating flag, so the fee
 * spinner and the locating spinner appear and vanish together. Presses only call the given
 * callbacks; the results come back as new props.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import type { DeliveryEstimate } from '@/core/orders/delivery_pricing';
import { formatAriary } from '@/core/utils/money';
import { hp } from '@/core/utils/sizer';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

/** The delivery fee line: a spinner while estimating, "Réessayer" when no fee is known. */
export function DeliveryRow({
  estimating,
  estimate,
  onRetry,
}: {
  estimating: boolean;
  estimate: DeliveryEstimate;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  // The order of the cases matters: a running estimate hides both an earlier fee and the retry
  // button. The fee is compared with null and not tested for truth, so a fee of 0 is printed as an
  // amount.
  let value;
  if (estimating) value = <ActivityIndicator size={14} accessibilityLabel="Estimation en cours" />;
  else if (estimate.fee === null)
    value = (
      <Button compact mode="text" onPress={onRetry}>
        Réessayer
      </Button>
    );
  else value = <Text>{formatAriary(estimate.fee)}</Text>;
  // Distance and note do not depend on the fee case above. A distance of 3.46 reads "(≈ 3.5 km)",
  // and it stays beside the spinner during a new estimate, which keeps the old distance but clears
  // the note.
  return (
    <View style={{ marginTop: hp(0.5) }}>
      <View style={styles.row}>
        <View style={[styles.rowStart, styles.grow]}>
          <Text>Frais de livraison</Text>
          {estimate.distanceKm !== null ? (
            <Text
              variant="bodySmall"
              style={{ marginLeft: 6, color: theme.colors.onSurfaceVariant }}
            >
              {`(≈ ${estimate.distanceKm.toFixed(1)} km)`}
            </Text>
          ) : null}
        </View>
        {value}
      </View>
      {estimate.note ? (
        <Text variant="bodySmall" style={{ color: theme.colors.error, marginTop: hp(0.5) }}>
          {estimate.note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The text lives with the caller: the field shows whatever value it is given, so typing has no
 * lasting effect unless onChange stores it.
 */
export type AddressFieldProps = {
  value: string;
  onChange: (text: string) => void;
  estimating: boolean;
  /**
   * Either button can end up replacing what the client typed, with the saved address or with the
   * text found for the position.
   */
  onPickSaved: () => void;
  onLocate: () => void;
};

/** The address text with the saved-address and current-position buttons. */
export function AddressField({
  value,
  onChange,
  estimating,
  onPickSaved,
  onLocate,
}: AddressFieldProps) {
  // While an estimate runs, a spinner takes the place of the position button, so a second one
  // cannot be started from here. The saved-address button stays usable, because a saved address
  // may overrule the running estimate.
  return (
    <View style={styles.rowStart}>
      <TextInput
        mode="outlined"
        dense
        multiline
        // Room for the example, which takes three lines beside the two buttons at phone width.
        numberOfLines={3}
        style={styles.grow}
        value={value}
        onChangeText={onChange}
        placeholder="Ex : Lot II M 12 Ter Ankorondrano, près de la pharmacie..."
        accessibilityLabel="Adresse de livraison"
      />
      <IconButton
        icon={({ color }) => (
          <CustomIconWidget iconName="bookmark_border" size={20} color={color} accessible={false} />
        )}
        onPress={onPickSaved}
        accessibilityLabel="Choisir une adresse enregistrée"
        accessibilityRole="button"
      />
      {estimating ? (
        <View style={styles.locating}>
          <ActivityIndicator size={16} accessibilityLabel="Localisation en cours" />
        </View>
      ) : (
        <IconButton
          icon={({ color }) => (
            <CustomIconWidget iconName="my_location" size={20} color={color} accessible={false} />
          )}
          onPress={onLocate}
          accessibilityLabel="Utiliser ma position actuelle"
          accessibilityRole="button"
        />
      )}
    </View>
  );
}

/**
 * The fixed width of the spinner's box holds the place of the button it replaces, so the text
 * field does not widen to the small spinner's edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowStart: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  locating: { width: 48, alignItems: 'center' },
});
