/*
 * Draws a fixed imitation of a list of cards while the real rows are being read, with no props and
 * no state.
 */
import { StyleSheet, View } from 'react-native';

import { ShimmerBox } from '@/widgets/shimmer_box';
import { Card } from '@/widgets/themed_card';

/** The loading placeholder of the order and quote lists: three shimmering cards. */
export function OrdersSkeleton() {
  // The outer view carries the label and the progress role, so the wait is announced once and not
  // per card.
  return (
    <View style={styles.list} accessibilityLabel="Chargement" accessibilityRole="progressbar">
      {[0, 1, 2].map((i) => (
        <Card key={i}>
          <Card.Content style={styles.content}>
            <View style={styles.row}>
              <ShimmerBox style={styles.wide} />
              <ShimmerBox style={styles.narrow} />
            </View>
            <ShimmerBox style={styles.short} />
            <ShimmerBox style={styles.block} />
          </Card.Content>
        </Card>
      ))}
    </View>
  );
}

/**
 * The two boxes of a row share its width 2 to 1: 312 wide less the gap of 12 leaves 200 and 100.
 * The outer padding of 16 equals that of PeriodGroupedList, so the edges stay put when rows
 * arrive.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  content: { gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  wide: { flex: 2 },
  narrow: { flex: 1 },
  short: { width: '40%' },
  block: { height: 36 },
});
