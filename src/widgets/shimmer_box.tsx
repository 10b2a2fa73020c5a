import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Animated, Easing, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { AppPaperTheme } from '@/theme/app_theme';
import { compose } from '@/theme/tones';
import { useAppTheme } from '@/theme/use_app_theme';

/** One sweep of the shimmer, milliseconds. */
export const SHIMMER_PERIOD_MS = 1200;

/** Where the light band sits in the gradient: its edges and its middle, 0 to 1 along the box. */
export const SHIMMER_STOPS = [0.35, 0.5, 0.65] as const;

/**
 * The placeholder's own colour and its light band's. The themes set no surface-container roles,
 * and a container drawn in the surface colour itself would hide the sweep, so the container is
 * the surface toned as the theme tones containers: opaque, the on-surface colour over it.
 */
export function shimmerColours(theme: AppPaperTheme): { base: string; band: string } {
  const band = theme.colors.surface;
  return { base: compose(theme.colors.onSurface, 0.12, band), band };
}

/**
 * A placeholder box swept by a light band: a horizontal gradient as wide as the box that slides
 * from the box's left edge to one box width right of it once a period, so the band starts in the
 * middle, leaves on the right, and comes back in the middle. Each box runs its own animation.
 */
export function ShimmerBox({ style }: { style?: StyleProp<ViewStyle> }) {
  const { base, band } = shimmerColours(useAppTheme());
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
  const left = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View style={[styles.box, { backgroundColor: base }, style]}>
      <Animated.View testID="shimmer-sweep" style={[styles.sweep, { left }]}>
        <LinearGradient
          colors={[base, band, base]}
          locations={[...SHIMMER_STOPS]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 14, borderRadius: 6, overflow: 'hidden' },
  sweep: { position: 'absolute', top: 0, bottom: 0, width: '100%' },
});
