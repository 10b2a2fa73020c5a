/*
 * Draws a fixed row of labelled pills from a constant table, in the order of that table. Each
 * entry carries either initials with a colour or an icon name, and that choice decides which mark
 * stands before the label. Nothing is fetched and no callback is taken, so changing the row means
 * editing the table.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { PaymentMark } from './brand_marks';

/** The accepted payment means, fixed whatever methods the company switched off. */
const PAYMENT_BADGES: readonly ({ label: string } & (
  { initials: string; color: string } | { icon: string }
))[] = [
  { label: 'MVola', initials: 'MV', color: '#00796B' },
  { label: 'Orange Money', initials: 'OM', color: '#E65100' },
  { label: 'Airtel Money', initials: 'AM', color: '#C62828' },
  { label: 'Virement bancaire', icon: 'account_balance' },
];

/** "Paiements acceptés" and its row of pills; they do nothing when tapped. */
export function PaymentBadges() {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // Shared by the heading and the icon marks, while initials keep the colour of their own entry.
  const muted = theme.colors.onSurfaceVariant;
  // The 'icon' in badge test is what tells TypeScript which of the two shapes it has, so an entry
  // must not mix them. Labels are also the React keys and must stay distinct. The strip's height
  // follows the window, 36 on one 800 high, and the row centres the pills in it.
  return (
    <View style={styles.section}>
      <Text style={[styles.label, { color: muted }]}>Paiements acceptés</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: height * 0.045 }}
        contentContainerStyle={styles.row}
      >
        {PAYMENT_BADGES.map((badge) => (
          <View
            key={badge.label}
            style={[
              styles.pill,
              { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
            ]}
          >
            {'icon' in badge ? (
              <CustomIconWidget iconName={badge.icon} size={18} color={muted} accessible={false} />
            ) : (
              <PaymentMark initials={badge.initials} color={badge.color} />
            )}
            <Text style={[styles.pillText, { color: theme.colors.onSurface }]}>{badge.label}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A radius far larger than half the pill's height gives fully round ends whatever the text size.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: '4%', marginTop: 12, gap: 6 },
  label: { fontSize: 12, fontWeight: '600' },
  row: { gap: 8, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  pillText: { fontSize: 12, fontWeight: '600' },
});
