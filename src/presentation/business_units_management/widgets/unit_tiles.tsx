/* A business unit as a list row or a grid card, each with its switch and edit button. */
import { Pressable, StyleSheet, View } from 'react-native';
import { List, Switch, Text } from 'react-native-paper';

import type { BusinessUnitRow } from '@/core/catalogue_structure/business_units_repo';
import { useAppTheme } from '@/theme/use_app_theme';
import { GRID_TILE_MARK } from '@/widgets/grid_layout';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { Card } from '@/widgets/themed_card';

import { isUnitActive } from '../use_business_units_management';
import { StructureAvatar } from './structure_avatar';

/**
 * The tiles keep no state of their own. Actions go out through the callbacks, and a tile looks
 * different only once the parent passes a changed unit.
 */
export type UnitTileProps = {
  unit: BusinessUnitRow;
  onCategories: () => void;
  onToggle: () => void;
  onEdit: () => void;
  /**
   * The grid card applies it on all four sides; the list row uses it in full on the left and
   * halved above and below, so 16 gives 8 vertically.
   */
  padding: number;
};

/**
 * The row itself is not pressable as a whole: the categories open from their own icon button. The
 * text block takes the remaining width through styles.grow, which keeps the buttons at the right
 * edge however long the name is.
 */
export function UnitListTile({ unit, onCategories, onToggle, onEdit, padding }: UnitTileProps) {
  return (
    <Card testID={`unit-${unit.slug}`}>
      <View style={[styles.row, { paddingVertical: padding / 2, paddingLeft: padding }]}>
        <StructureAvatar iconName="business" active={isUnitActive(unit)} />
        <List.Item
          style={styles.grow}
          contentStyle={styles.tight}
          titleNumberOfLines={2}
          title={unit.name ?? ''}
          description={unit.slug ?? ''}
        />
        <LabelledIconButton
          iconName="category"
          accessibilityLabel="Gérer les catégories"
          onPress={onCategories}
        />
        <UnitSwitch unit={unit} onToggle={onToggle} />
        <LabelledIconButton iconName="edit" accessibilityLabel="Modifier" onPress={onEdit} />
      </View>
    </Card>
  );
}

/**
 * The two widths do different jobs: width only scales the avatar, while tileWidth sizes the card,
 * whose height follows from the aspect ratio. A width of 400 gives a radius of 24, so a circle of
 * 48; a tileWidth of 170 gives a height of 170 / 0.85 = 200.
 */
export function UnitGridCard({
  unit,
  onCategories,
  onToggle,
  onEdit,
  padding,
  width,
  tileWidth,
}: UnitTileProps & { width: number; tileWidth: number }) {
  const { colors } = useAppTheme();
  // The actions sit beside the pressable area, not inside it: in the browser a tap on a switch
  // nested in a pressable reaches both.
  return (
    <Card {...GRID_TILE_MARK} style={[styles.gridCard, { width: tileWidth, aspectRatio: 0.85 }]}>
      <View style={[styles.gridInside, { padding }]}>
        <Pressable
          onPress={onCategories}
          accessibilityRole="button"
          accessibilityLabel={`Catégories de ${unit.name ?? ''}`}
          style={styles.gridOpen}
        >
          <StructureAvatar iconName="business" active={isUnitActive(unit)} radius={width * 0.06} />
          <Text variant="titleSmall" numberOfLines={1} ellipsizeMode="tail">
            {unit.name ?? ''}
          </Text>
          <Text
            variant="bodySmall"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={{ color: colors.outline }}
          >
            {unit.slug ?? ''}
          </Text>
        </Pressable>
        <View style={styles.gridActions}>
          <UnitSwitch unit={unit} onToggle={onToggle} />
          <LabelledIconButton iconName="edit" accessibilityLabel="Modifier" onPress={onEdit} />
        </View>
      </View>
    </Card>
  );
}

/**
 * A controlled switch: its position comes from the unit, not from the tap, so a write that fails
 * leaves the unit's old state in force. onToggle takes no value, and the parent works out the next
 * state from the unit. The label carries the unit's name so that a screen reader can tell the
 * switches apart.
 */
function UnitSwitch({ unit, onToggle }: { unit: BusinessUnitRow; onToggle: () => void }) {
  return (
    <Switch
      value={isUnitActive(unit)}
      onValueChange={onToggle}
      accessibilityLabel={`Pilier actif : ${unit.name ?? ''}`}
    />
  );
}

/**
 * gridInside centres its children, so gridOpen and gridActions need alignSelf 'stretch' to span
 * the card; without it they would shrink to their content. The flex on gridOpen gives it the free
 * height and leaves the actions at the bottom.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  tight: { paddingLeft: 8 },
  // The grid sizes the tile, so an odd last one keeps its column's width.
  gridCard: { margin: 0, borderRadius: 12 },
  gridInside: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gridOpen: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  gridActions: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
});
