/* The degressive sheet prices, one card per tier with its edit button. */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PricingTierRow } from '@/core/formation/formation_purchases_admin_repo';
import { formatAriary } from '@/core/utils/money';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { Card } from '@/widgets/themed_card';

/**
 * Tiers appear in the order received, and the block keeps no state: pressing an edit button hands
 * the whole row to `onEdit`, so a changed price shows once the caller passes new `tiers`.
 */
export function PriceTiersBlock({
  tiers,
  onEdit,
}: {
  tiers: readonly PricingTierRow[];
  onEdit: (tier: PricingTierRow) => void;
}) {
  // `min_quantity` is at once the React key, the visible threshold and the button's spoken label,
  // so two tiers must not share one. The price goes through `Number` before formatting, so a
  // numeric string such as '1500' is formatted as 1500. With no tiers, the heading stands alone.
  return (
    <View style={styles.block}>
      <Text variant="titleMedium" accessibilityRole="header">
        Paliers de prix
      </Text>
      {tiers.map((t) => (
        <Card key={t.min_quantity}>
          <View style={styles.row}>
            <View style={styles.flex}>
              <Text variant="bodyMedium">{`À partir de ${t.min_quantity} produit(s)`}</Text>
              <Text variant="bodySmall">{`${formatAriary(Number(t.price))} / produit`}</Text>
            </View>
            <LabelledIconButton
              iconName="edit"
              accessibilityLabel={`Modifier le palier ${t.min_quantity}`}
              onPress={() => onEdit(t)}
            />
          </View>
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  flex: { flex: 1 },
});
