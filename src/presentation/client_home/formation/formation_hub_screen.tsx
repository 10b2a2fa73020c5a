/*
 * Draws a wrapping grid with one tile per course category and its number of courses, closed by a
 * fixed tile that opens the raw-material catalogue. _loadData receives the category names with
 * their repeats, counts them and sorts the result into entries. Grid derives one tile size from
 * the window width and applies it to each tile. While loading or after an error, a state view
 * replaces the whole grid, the fixed tile included.
 */
import { useEffect, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { byCodeUnits } from '@/core/formation/course_rules';
import { iconForFormationCategory } from '@/core/formation/formation_category_icon';
import { FormationCoursesRepo } from '@/core/formation/formation_courses_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { GRID_TILE_MARK, gridMark, gridTileWidth } from '@/widgets/grid_layout';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

import { openFormationCatalog } from './formation_catalog_link';
import { ZembaFormationScreen } from './zemba_formation_screen';

/** Shown in place of the grid when the courses cannot be read. */
export const HUB_LOAD_ERROR_TEXT = 'Impossible de charger Académie pour le moment.';

type Entry = { category: string; count: number };

/** Course categories with their counts, then the raw-material sheets tile. */
export function FormationHubScreen() {
  const isOpen = useIsOpen();
  const [entries, setEntries] = useState<Entry[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const _loadData = async () => {
    setLoading(true);
    setError(null);
    try {
      const categories = await FormationCoursesRepo.fetchCategoriesOfAll();
      const counts = new Map<string, number>();
      // Each repeat adds one: the names A, B, A give A 2 and B 1. A category that does not occur
      // gets no entry, so a count is at least 1.
      for (const c of categories) counts.set(c, (counts.get(c) ?? 0) + 1);
      // A Map keeps the order of first appearance, so without the sort the tiles would follow the
      // order of the fetched list.
      const sorted = [...counts.entries()]
        .map(([category, count]) => ({ category, count }))
        .sort((a, b) => byCodeUnits(a.category, b.category));
      if (!isOpen()) return;
      setEntries(sorted);
      setLoading(false);
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      setError(HUB_LOAD_ERROR_TEXT);
    }
  };

  useEffect(() => {
    void _loadData();
    // Once: the shell builds the tab afresh at every visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Tested before the error, and both tests stand below the hooks, whose order React needs
  // unchanged at each render.
  if (loading) return <StateView kind="loading" />;
  if (error) return <StateView kind="error" message={error} />;
  // refreshing stays false because _loadData swaps this view for the loading one.
  // alwaysBounceVertical lets the pull start on iOS even when the content is shorter than the
  // screen.
  return (
    <ScrollView
      contentContainerStyle={styles.body}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadData()} />}
    >
      <Text variant="bodySmall">Cours, modules et matières premières — tout au même endroit.</Text>
      <Grid entries={entries} />
    </ScrollView>
  );
}

/**
 * The raw-material tile stands outside the map, so it shows even when there is no category at all.
 */
function Grid({ entries }: { entries: Entry[] }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const gap = width * 0.03;
  // The 16 equals the padding of styles.body and the 2 is repeated in gridMark below; a change to
  // one needs the same change to the other.
  const tileWidth = gridTileWidth(width, 2, 16, gap);
  // Slightly taller than wide: a tile 184 wide becomes 200 high.
  const tile = { width: tileWidth, height: tileWidth / 0.92 };
  return (
    <View style={[styles.grid, { gap }]} {...gridMark(2)}>
      {entries.map((e) => (
        <Tile
          key={e.category}
          size={tile}
          icon={iconForFormationCategory(e.category)}
          title={e.category}
          subtitle={`${e.count} formations`}
          fill={theme.colors.primaryContainer}
          ink={theme.colors.onPrimaryContainer}
          onPress={() => void AppNavigator.push(<ZembaFormationScreen category={e.category} />)}
        />
      ))}
      <Tile
        size={tile}
        icon="science"
        title="Matières premières"
        subtitle="Fiches ingrédients"
        fill={theme.colors.secondaryContainer}
        ink={theme.colors.onSecondaryContainer}
        onPress={openFormationCatalog}
      />
    </View>
  );
}

type TileProps = {
  size: { width: number; height: number };
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Colours the circle, while ink colours the icon on it. Grid passes them as a container colour
   * and its matching "on" colour, which keeps the icon legible in each theme.
   */
  fill: string;
  ink: string;
  onPress: () => void;
};

/**
 * The size comes fixed from Grid, so the title is cut at two lines and the subtitle at one to keep
 * long names from outgrowing the tile.
 */
function Tile({ size, icon, title, subtitle, fill, ink, onPress }: TileProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // Scales with the window, not the tile: a width of 400 gives a radius of 28, so a circle 56
  // across with an icon of 28, half its diameter.
  const radius = width * 0.07;
  return (
    // The grid counts the tile's whole width: no card margin beside it.
    <Card style={[size, styles.card]} {...GRID_TILE_MARK}>
      <Pressable
        style={styles.tile}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title}
      >
        <View
          style={[
            styles.circle,
            { width: radius * 2, height: radius * 2, borderRadius: radius, backgroundColor: fill },
          ]}
        >
          <CustomIconWidget iconName={icon} size={radius} color={ink} />
        </View>
        <Text variant="titleSmall" numberOfLines={2} style={styles.centred}>
          {title}
        </Text>
        <Text
          variant="bodySmall"
          numberOfLines={1}
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {subtitle}
        </Text>
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12, flexGrow: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  card: { margin: 0 },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8, gap: 6 },
  circle: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
