import { useRef } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

// How far a drag from the edge must go before it counts as opening.
const OPEN_DISTANCE = 40;

/** A thin strip along the page's left edge: a drag from it to the right calls `onSwipe`. */
export function EdgeSwipeArea({ onSwipe }: { onSwipe: () => void }) {
  const latest = useRef(onSwipe);
  latest.current = onSwipe;
  const responder = useRef(
    PanResponder.create({
      // A tap on the strip goes through; only a drag to the right is taken.
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_e, g) => g.dx > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderRelease: (_e, g) => {
        if (g.dx >= OPEN_DISTANCE && Math.abs(g.dx) > Math.abs(g.dy)) latest.current();
      },
    }),
  ).current;
  return <View style={styles.strip} testID="edge-swipe-area" {...responder.panHandlers} />;
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 20 },
});
