import { useEffect, useRef } from 'react';
import { Animated, Easing, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';

/** One sweep of the shimmer, milliseconds. */
export const SHIMMER_PERIOD_MS = 1200;

/** A placeholder box with a light band sweeping across it; each box runs its own animation. */
export function ShimmerBox({ style }: { style?: StyleProp<ViewStyle> }) {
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

const styles = StyleSheet.create({
  box: { height: 14, borderRadius: 6, overflow: 'hidden' },
  band: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: '40%',
    backgroundColor: 'rgba(255,255,255,0.5)',
  },
});
