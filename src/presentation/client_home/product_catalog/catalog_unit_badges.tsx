/*
 * Draws a titled, sideways-scrolling row of round badges, one for each unit it is given, and
 * reports taps by unit id. Which badge is chosen comes from the parent, so a tap changes nothing
 * here until new props arrive. Icon and colour come from the catalogue's look tables, and the
 * chosen state only changes how strongly that colour is used.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTr } from '@/core/localization';
import type { BusinessUnitRow } from '@/core/products/product_list_repo';
import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { ellipsisMark } from '@/widgets/ellipsis_mark';
import { Button } from '@/widgets/themed_button';

import { colorForUnit, drawableIconName, iconForUnit } from './catalog_look';

export type CatalogUnitBadgesProps = {
  units: BusinessUnitRow[];
  /**
   * Null means no unit is chosen: no badge is highlighted and "Voir tout" is hidden.
   */
  chosenUnitId: string | null;
  onTapUnit: (unitId: string) => void;
  onShowAll: () => void;
};

/** "Nos activités" with one round badge per active business unit. */
export function CatalogUnitBadges({
  units,
  chosenUnitId,
  onTapUnit,
  onShowAll,
}: CatalogUnitBadgesProps) {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <View>
      <View style={styles.header}>
        <Text style={[theme.fonts.titleMedium, styles.title, { color: theme.colors.onSurface }]}>
          {tr('our_activities')}
        </Text>
        {chosenUnitId !== null ? (
          <Button compact onPress={onShowAll}>
            Voir tout
          </Button>
        ) : null}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {units.map((unit) => (
          <UnitBadge
            key={unit.id}
            unit={unit}
            chosen={unit.id === chosenUnitId}
            onPress={() => onTapUnit(unit.id)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Chosen, the circle runs from the full colour to 75% of it, with a white icon and ring. Otherwise
 * it fades from 24% to 8%, and the icon takes the full colour so that it stands out on the pale
 * fill.
 */
function UnitBadge({
  unit,
  chosen,
  onPress,
}: {
  unit: BusinessUnitRow;
  chosen: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // Looked up by name, not by slug or id: a renamed unit that is no longer in the table falls back
  // to '#085041'.
  const color = colorForUnit(unit);
  const name = unit.name;
  // The visible name is cut to one line, so the accessibility label carries it in full.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-selected={chosen}
      style={styles.badge}
    >
      <LinearGradient
        colors={
          chosen
            ? [color, withAlpha(color, 0.75)]
            : [withAlpha(color, 0.24), withAlpha(color, 0.08)]
        }
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.circle, chosen && styles.ring]}
      >
        <CustomIconWidget
          iconName={drawableIconName(iconForUnit(unit))}
          size={26}
          color={chosen ? '#FFFFFF' : color}
          accessible={false}
        />
      </LinearGradient>
      <Text
        numberOfLines={1}
        {...ellipsisMark('unit-badge-name')}
        style={[theme.fonts.labelSmall, styles.name, { color: theme.colors.onSurface }]}
      >
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * The ring's border is drawn inside the 56 circle, so choosing a badge does not shift its
 * neighbours. Badges start every 76 + 8 = 84 after a padding of 12; on a 390-wide screen the fifth
 * starts at 348 and is cut by the edge, which shows that the row scrolls.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 40,
  },
  title: { fontWeight: '700' },
  row: { paddingHorizontal: 12, gap: 8 },
  badge: { width: 76, alignItems: 'center', paddingVertical: 4 },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { borderColor: '#FFFFFF', borderWidth: 2 },
  name: { marginTop: 4, fontWeight: '700', maxWidth: 76 },
});
