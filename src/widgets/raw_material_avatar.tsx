/*
 * Shows a 48-point circle tinted with the stock colour at 15% opacity, holding either the photo or
 * the category icon, and an optional badge over its lower right edge.
 */
import { Image, StyleSheet, View } from 'react-native';

import { iconForChemicalCategory } from '@/core/formation/raw_material_style';
import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';

import { CustomIconWidget } from './custom_icon_widget';

/**
 * Circle and photo both derive their size from this, so they stay round and aligned when it
 * changes.
 */
const RADIUS = 24;

/** The round front of a raw-material row: its photo, else its category icon, on its stock tint. */
export function RawMaterialAvatar({
  imageUrl,
  category,
  stockColor,
  badgeIcon,
  badgeLabel,
}: {
  /**
   * Null and an empty string both lead to the category icon.
   */
  imageUrl: string | null;
  /**
   * Null is looked up as an empty category.
   */
  category: string | null;
  /**
   * Colours the icon at full strength and the background faintly.
   */
  stockColor: string;
  /** A small corner badge (a lock, an hourglass) and what it says to screen readers. */
  badgeIcon?: string;
  /**
   * Has no effect unless a badge icon is given.
   */
  badgeLabel?: string;
}) {
  const theme = useAppTheme();
  const categoryIcon = iconForChemicalCategory(category ?? '');
  return (
    <View style={[styles.circle, { backgroundColor: withAlpha(stockColor, 0.15) }]}>
      {imageUrl ? (
        <Image source={{ uri: imageUrl }} style={styles.photo} accessibilityIgnoresInvertColors />
      ) : (
        <CustomIconWidget iconName={categoryIcon} color={stockColor} size={24} />
      )}
      {badgeIcon ? (
        <View
          style={[
            styles.badge,
            { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline },
          ]}
        >
          <CustomIconWidget iconName={badgeIcon} size={12} accessibilityLabel={badgeLabel} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The badge's radius is half its 20-point box, which keeps it round; its negative offsets push it
 * 2 points past the circle.
 */
const styles = StyleSheet.create({
  circle: {
    width: RADIUS * 2,
    height: RADIUS * 2,
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: RADIUS * 2, height: RADIUS * 2, borderRadius: RADIUS },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
