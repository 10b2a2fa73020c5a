/*
 * Draws a tile's add button and replays a short grow-and-shrink pulse on each tap. A tap restarts
 * one animated value, which is mapped to the scale of the button and its shadow, and the caller's
 * handler runs in the same tap.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';

import { CustomIconWidget } from './custom_icon_widget';

/** Length of the quick-add pulse, ms. */
export const QUICK_ADD_PULSE_MS = 500;

// The ease-out-back curve overshoots 1; the scale holds at its end value there.
const EASE_OUT_BACK = Easing.out(Easing.back(1.70158));

export type ProductCardQuickAddProps = {
  onPress: () => void;
  accessibilityLabel: string;
};

/** The round "+" of a product tile: pulses on every tap and adds at once, without waiting. */
export function ProductCardQuickAdd({ onPress, accessibilityLabel }: ProductCardQuickAddProps) {
  const theme = useAppTheme();
  const progress = useRef(new Animated.Value(0)).current;
  const run = useRef<Animated.CompositeAnimation | null>(null);

  // The cleanup reads the ref when it runs, so it stops the latest pulse rather than the one
  // present at mount.
  useEffect(() => () => run.current?.stop(), []);

  const _handleTap = () => {
    // A second tap mid-pulse has to stop the running animation and rewind to 0, or the new pulse
    // would start part-way.
    run.current?.stop();
    progress.setValue(0);
    run.current = Animated.timing(progress, {
      toValue: 1,
      duration: QUICK_ADD_PULSE_MS,
      easing: EASE_OUT_BACK,
      useNativeDriver: false,
    });
    run.current.start();
    onPress();
  };

  // Progress passes 0.5 after about 64 ms and first reaches 1 near 185 ms, then overshoots to
  // about 1.1. Without the clamp the scale would dip to about 0.92 there.
  const scale = progress.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [1, 1.4, 1],
    extrapolate: 'clamp',
  });

  return (
    <Animated.View style={[styles.shadow, { transform: [{ scale }] }]}>
      <Pressable
        onPress={_handleTap}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        style={[styles.button, { backgroundColor: theme.colors.primary }]}
        hitSlop={6}
      >
        <CustomIconWidget
          iconName="add"
          size={16}
          color={theme.colors.onPrimary}
          accessible={false}
        />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    borderRadius: 999,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  button: { borderRadius: 999, padding: 6 },
});
