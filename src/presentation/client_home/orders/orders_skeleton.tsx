import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';
import { Card } from '@/widgets/themed_card';

/** One sweep of the shimmer, milliseconds. */
export const SHIMMER_PERIOD_MS = 1200;

/** A grey bar with a light band sweeping across it. */
function ShimmerBox({ style }: { style: ViewStyle }) {
  const theme = useAppTheme();
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const left = progress.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View style={[styles.box, { backgroundColor: theme.colors.surfaceDisabled }, style]}>
      <Animated.View style={[styles.band, { left }]} />
    </View>
  );
}

/** The loading placeholder of the order and quote lists: three shimmering cards. */
export function OrdersSkeleton() {
  return (
    <View style={styles.list} accessibilityLabel="Chargement" accessibilityRole="progressbar">
      {[0, 1, 2].map((i) => (
        <Card key={i} style={styles.card}>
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

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  card: { overflow: 'hidden' },
  content: { gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  box: { height: 14, borderRadius: 6, overflow: 'hidden' },
  band: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: '40%',
    backgroundColor: 'rgba(255,255,255,0.5)',
  },
  wide: { flex: 2 },
  narrow: { flex: 1 },
  short: { width: '40%' },
  block: { height: 36 },
});
