/* The product part of a bought sheet: products made with it, packagings and price history. */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type {
  RawMaterialPackaging,
  RawMaterialPrice,
  RawMaterialProductUse,
} from '@/core/formation/raw_material_sheet_repo';
import { formatStampDay } from '@/core/utils/date_time';
import { formatAriary } from '@/core/utils/money';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { PriceHistorySparkline } from './price_sparkline';

/** The fields of use of finished products, in display order. */
const USE_FIELDS = [
  { domain: 'Nettoyage', icon: 'cleaning_services_outlined', color: '#1565C0' },
  { domain: 'Cosmétique', icon: 'spa_outlined', color: '#AD1457' },
  { domain: 'Agroalimentaire', icon: 'restaurant_outlined', color: '#2E7D32' },
  { domain: 'Industriel', icon: 'factory_outlined', color: '#455A64' },
] as const;

/**
 * The header role lets screen reader users jump from block to block.
 */
function Heading({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * Walks through USE_FIELDS rather than the rows, so the fields appear in that fixed order whatever
 * the order of `uses`; within a field the rows keep their own order.
 */
export function ProductUsesBlock({ uses }: { uses: readonly RawMaterialProductUse[] }) {
  const theme = useAppTheme();
  return (
    <View style={styles.block}>
      <Heading>Utilise dans la fabrication de</Heading>
      {USE_FIELDS.map((f) => {
        // The match is exact, accents and capitals included: 'Cosmétique' finds its rows,
        // 'cosmetique' would not.
        const rows = uses.filter((u) => u.domain === f.domain);
        // A field without rows is dropped whole, so no heading stands over an empty list.
        if (rows.length === 0) return null;
        // Each line prefers the linked product's name and falls back to the free label; the dosage
        // badge appears only when there is a dosage.
        return (
          <View key={f.domain} style={styles.block}>
            <View style={styles.row}>
              <CustomIconWidget iconName={f.icon} size={18} color={f.color} />
              <Text style={{ color: f.color, fontWeight: '600' }}>{f.domain}</Text>
            </View>
            {rows.map((u) => (
              <View key={u.id} style={[styles.row, styles.indent]}>
                <Text variant="bodyMedium">{u.products?.name ?? u.usage_label ?? ''}</Text>
                {u.dosage ? (
                  <Text style={[styles.dosage, { backgroundColor: theme.colors.surfaceVariant }]}>
                    {u.dosage}
                  </Text>
                ) : null}
              </View>
            ))}
          </View>
        );
      })}
    </View>
  );
}

/** A packaging's chip text: its label, with its price when it has one. */
export function packagingText(p: Pick<RawMaterialPackaging, 'label' | 'price'>): string {
  const label = p.label ?? '';
  // `== null` matches undefined as well as null, but not 0: a price of 0 is still written after
  // the label, while an absent one leaves the label alone, without the dash.
  return p.price == null ? label : `${label} — ${formatAriary(p.price)}`;
}

/**
 * One chip per packaging, wrapping onto further lines when the row is full.
 */
export function PackagingBlock({ packagings }: { packagings: readonly RawMaterialPackaging[] }) {
  const theme = useAppTheme();
  return (
    <View style={styles.block}>
      <Heading>Conditionnement</Heading>
      <View style={styles.wrap}>
        {packagings.map((p) => (
          <View key={p.id} style={[styles.chip, { borderColor: theme.colors.outlineVariant }]}>
            <CustomIconWidget iconName="inventory_2_outlined" size={16} />
            <Text variant="bodySmall">{packagingText(p)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Expects `rows` oldest first and does not sort them: the line takes them as they come, left to
 * right, and the list below turns them round to put the newest on top. The spread makes a copy
 * because `reverse` works in place and would flip the caller's array. Under two rows the line is
 * skipped, as `sparklinePoints` gives no points then and an empty box would remain.
 */
export function PriceHistoryBlock({ rows }: { rows: readonly RawMaterialPrice[] }) {
  const theme = useAppTheme();
  return (
    <View style={styles.block}>
      <Heading>Historique de prix</Heading>
      {rows.length >= 2 ? <PriceHistorySparkline rows={rows} /> : null}
      {[...rows].reverse().map((r) => {
        // A date that cannot be formatted becomes ''. With a note the line reads date, dot, note;
        // without one it is the date alone. The price goes through `Number`, so a numeric string
        // such as '1500' is accepted too.
        const when = formatStampDay(r.recorded_at) ?? '';
        return (
          <View key={r.id} style={styles.row}>
            <CustomIconWidget iconName="timeline_outlined" size={20} color={theme.colors.primary} />
            <View>
              <Text variant="bodyMedium">{formatAriary(Number(r.price))}</Text>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {r.note ? `${when} · ${r.note}` : when}
              </Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `indent` is 26 because the field's icon is 18 wide and the row's gap is 8, which lines product
 * names up under the field name.
 */
const styles = StyleSheet.create({
  block: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  indent: { paddingLeft: 26 },
  dosage: {
    fontSize: 11,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
});
