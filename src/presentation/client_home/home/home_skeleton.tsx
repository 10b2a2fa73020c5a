/*
 * Imitates the layout of the home tab with shimmering boxes while there is nothing to show yet. It
 * takes no props and keeps no state: the sizes come from the window, so the shapes adapt to the
 * screen and to rotation. The scroll view carries the progressbar role and a spoken label for the
 * whole placeholder.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ShimmerBox } from '@/widgets/shimmer_box';

/** The home tab's placeholder while it loads: header, banner, four circles and four tiles. */
export function CatalogSkeleton() {
  const { width, height } = useWindowDimensions();
  // Only the left and right insets are applied here. Two tiles and their gap fill the padded
  // width: at 400 wide, (368 - 12) / 2 = 178 each, and 178 + 12 + 178 = 368. A wider gap without
  // the matching change in that sum would wrap to one tile per line. Tile height is left undefined
  // so that the 0.8 ratio sets it, about 222 here.
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right']}>
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: width * 0.04, paddingVertical: height * 0.02 }}
        accessibilityLabel="Chargement de l'accueil"
        accessibilityRole="progressbar"
      >
        <View style={styles.row}>
          <ShimmerBox style={{ width: 44, height: 44, borderRadius: 22 }} />
          <View style={{ marginLeft: width * 0.03, gap: height * 0.01 }}>
            <ShimmerBox style={{ width: width * 0.4, height: 16, borderRadius: 8 }} />
            <ShimmerBox style={{ width: width * 0.28, height: 12, borderRadius: 8 }} />
          </View>
        </View>
        <ShimmerBox style={{ marginTop: height * 0.02, height: height * 0.2, borderRadius: 16 }} />
        <View style={[styles.row, { marginTop: height * 0.025 }]}>
          {[0, 1, 2, 3].map((i) => (
            <ShimmerBox
              key={i}
              style={{
                width: width * 0.15,
                height: width * 0.15,
                borderRadius: 32,
                marginRight: width * 0.03,
              }}
            />
          ))}
        </View>
        <View
          style={[
            styles.grid,
            { marginTop: height * 0.025, columnGap: width * 0.03, rowGap: height * 0.02 },
          ]}
        >
          {[0, 1, 2, 3].map((i) => (
            <ShimmerBox
              key={i}
              style={{
                width: (width * 0.92 - width * 0.03) / 2,
                aspectRatio: 0.8,
                height: undefined,
                borderRadius: 12,
              }}
            />
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
