/*
 * Draws grey shapes in the catalogue's layout and announces them to screen readers as one loading
 * indicator.
 */
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';

/** The catalogue's still placeholder: the search bar, four unit badges and four grid tiles. */
export function CatalogSkeleton() {
  const theme = useAppTheme();
  const fill = { backgroundColor: theme.colors.surfaceDisabled };
  return (
    <View
      style={styles.page}
      accessibilityLabel="Chargement du catalogue"
      accessibilityRole="progressbar"
    >
      <View style={[styles.search, fill]} />
      <View style={styles.row}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={[styles.circle, fill]} />
        ))}
      </View>
      <View style={styles.grid}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={styles.cell}>
            <View style={[styles.tile, fill]} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The grid's -6 side margins cancel the cells' 6 padding, so the outer tiles line up with the
 * search bar and 12 is left between tiles. On a 390-wide screen the grid is 358 + 12 = 370, a cell
 * 185 and a tile 173 wide by about 216 high.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 16 },
  search: { height: 44, borderRadius: 22 },
  row: { flexDirection: 'row', gap: 16 },
  circle: { width: 56, height: 56, borderRadius: 28 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  cell: { width: '50%', padding: 6 },
  tile: { aspectRatio: 0.8, borderRadius: 20 },
});
