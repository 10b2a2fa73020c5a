import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { IS_WEB } from '@/core/platform';

/** Length of one pulse cycle of the three dots, in milliseconds. */
export const TYPING_DOTS_CYCLE_MS = 900;

/**
 * Opacity of dot `index` (0-2) at cycle position t (0-1): each dot swings between 0.7 and 1.0
 * once per cycle, a third of a cycle after its left neighbour.
 */
export function typingDotOpacity(t: number, index: number): number {
  const p = (((t + index / 3) % 1) + 1) % 1;
  const m = Math.abs(2 * p - 1);
  return 0.4 + 0.6 * (0.5 + 0.5 * (1 - m));
}

// The curve is linear between sixths of a cycle, so these points describe it exactly.
const STEPS = [0, 1 / 6, 2 / 6, 3 / 6, 4 / 6, 5 / 6, 1];

export type TypingDotsProps = { color: string };

/** Three pulsing dots shown while the other side is typing. */
export function TypingDots({ color }: TypingDotsProps) {
  const t = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: TYPING_DOTS_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: !IS_WEB,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);

  return (
    <View style={styles.row} accessibilityLabel="En train d'écrire" accessibilityRole="text">
      {[0, 1, 2].map((i) => (
        <Animated.View
          key={i}
          testID="typing-dot"
          style={[
            styles.dot,
            {
              backgroundColor: color,
              opacity: t.interpolate({
                inputRange: STEPS,
                outputRange: STEPS.map((s) => typingDotOpacity(s, i)),
              }),
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', width: 30, height: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 2 },
});
