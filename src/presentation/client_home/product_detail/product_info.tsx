/*
 * Lays out the text part of a product page from one row. Missing fields are first turned into
 * empty values, so each optional block needs a single emptiness test and leaves no gap when
 * skipped.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import type { ProductPageProduct } from './product_page_rules';

/** Headline, category, uses, description and INCI line: only what the row holds. */
export function ProductInfo({ product }: { product: ProductPageProduct }) {
  const theme = useAppTheme();
  const category = product.category ?? '';
  const uses = product.use_cases ?? [];
  const description = product.description ?? '';
  // Trimmed so that a value made of spaces counts as empty and does not leave the "INCI :" label
  // standing alone.
  const inci = (product.inci ?? '').trim();
  // The chip key includes the index, so a use listed twice gives "0-Savon" and "1-Savon" instead
  // of clashing keys. The chip background is the primary colour at 0.12 * 0.35 = 0.042 opacity, a
  // very faint tint. The INCI label is a Text nested in another, so it takes over the outer font
  // and colour, adds bold, and wraps with the ingredients as one paragraph.
  return (
    <View style={styles.block}>
      <Text
        style={[theme.fonts.headlineSmall, { color: theme.colors.onSurface }]}
        accessibilityRole="header"
      >
        {product.name ?? ''}
      </Text>
      {category !== '' ? (
        <View style={styles.row}>
          <Chip compact>{category}</Chip>
        </View>
      ) : null}
      {uses.length > 0 ? (
        <View style={styles.uses}>
          <Text style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}>Usages</Text>
          <View style={styles.wrap}>
            {uses.map((use, index) => (
              <Chip
                key={`${index}-${use}`}
                compact
                style={{ backgroundColor: withAlpha(theme.colors.primary, 0.12 * 0.35) }}
                icon={() => (
                  <CustomIconWidget
                    iconName="check_circle"
                    size={16}
                    color={theme.colors.primary}
                    accessible={false}
                  />
                )}
              >
                {use}
              </Chip>
            ))}
          </View>
        </View>
      ) : null}
      {description !== '' ? (
        <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>
          {description}
        </Text>
      ) : null}
      {inci !== '' ? (
        <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>
          <Text style={styles.bold}>INCI : </Text>
          {inci}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Spacing comes from `gap`, which applies between drawn children, so a skipped block needs no
 * margin handling of its own. `row` keeps the category chip at its natural width, where a column
 * would stretch it across the page.
 */
const styles = StyleSheet.create({
  block: { gap: 10, marginTop: 12 },
  row: { flexDirection: 'row' },
  uses: { gap: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  bold: { fontWeight: '700' },
});
