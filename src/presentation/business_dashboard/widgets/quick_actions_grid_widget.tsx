/*
 * Shows three shortcut tiles in one row and passes the type of a pressed tile to the parent, which
 * owns the navigation. The widget keeps no state and loads nothing; only the theme colours vary.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

/** Colour of the messaging tile. */
const MESSAGING_GREEN = '#2E7D32';

/** "Actions rapides": three tiles, each reporting its type. */
export function QuickActionsGridWidget({ onActionTap }: { onActionTap: (type: string) => void }) {
  const theme = useAppTheme();
  // Built inside the component because two of the colours come from the current theme. Each type
  // is also the React key and must match a key of the dashboard's actionRoutes, or the press opens
  // nothing. Where the theme has no tertiary colour, the secondary one stands in for it. The same
  // colour paints the icon and, at 0.12 opacity, the box behind it.
  const actions = [
    {
      type: 'add_product',
      icon: 'add_shopping_cart',
      label: 'Ajouter produit',
      colour: theme.colors.primary,
    },
    {
      type: 'view_orders',
      icon: 'receipt_long',
      label: 'Voir commandes',
      colour: theme.colors.tertiary ?? theme.colors.secondary,
    },
    { type: 'customer_messages', icon: 'chat', label: 'Messagerie', colour: MESSAGING_GREEN },
  ];
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        Actions rapides
      </Text>
      <View style={styles.grid}>
        {actions.map((a) => (
          <Pressable
            key={a.type}
            accessibilityRole="button"
            accessibilityLabel={a.label}
            onPress={() => onActionTap(a.type)}
            style={styles.tile}
          >
            <View style={[styles.iconBox, { backgroundColor: withAlpha(a.colour, 0.12) }]}>
              <CustomIconWidget iconName={a.icon} size={28} color={a.colour} accessible={false} />
            </View>
            <Text variant="bodySmall" numberOfLines={2} style={styles.label}>
              {a.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Three tiles of 31% take 93% of the row, and space-between splits the remaining 7% into two gaps
 * of 3.5%. A fourth tile wouldn't fit at this width.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 16 },
  title: { fontWeight: '600', marginBottom: 12 },
  grid: { flexDirection: 'row', justifyContent: 'space-between' },
  tile: { width: '31%', aspectRatio: 0.85, alignItems: 'center', justifyContent: 'center', gap: 8 },
  iconBox: {
    width: 56,
    height: 56,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
});
