import { type ReactNode, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

/** The largest zoom a pinch reaches, times the fitted size. */
export const MAX_ZOOM = 4;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Its content zoomed by pinching (from 1 to MAX_ZOOM times) and, once zoomed, panned with one or
 * two fingers without leaving an empty edge. Works with touches on a device and in the browser.
 */
export function PinchZoomView({
  width,
  height,
  children,
}: {
  width: number;
  height: number;
  children: ReactNode;
}) {
  const scale = useRef(new Animated.Value(1)).current;
  const x = useRef(new Animated.Value(0)).current;
  const y = useRef(new Animated.Value(0)).current;
  const now = useRef({ scale: 1, x: 0, y: 0, fromScale: 1, fromX: 0, fromY: 0 }).current;

  const moveTo = (nx: number, ny: number) => {
    const maxX = (width * (now.scale - 1)) / 2;
    const maxY = (height * (now.scale - 1)) / 2;
    now.x = clamp(nx, -maxX, maxX);
    now.y = clamp(ny, -maxY, maxY);
    x.setValue(now.x);
    y.setValue(now.y);
  };

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => {
      now.fromScale = now.scale;
    })
    .onUpdate((e) => {
      now.scale = clamp(now.fromScale * e.scale, 1, MAX_ZOOM);
      scale.setValue(now.scale);
      moveTo(now.x, now.y);
    });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .averageTouches(true)
    .onStart(() => {
      now.fromX = now.x;
      now.fromY = now.y;
    })
    .onUpdate((e) => {
      if (now.scale > 1) moveTo(now.fromX + e.translationX, now.fromY + e.translationY);
    });

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <Animated.View
        style={[
          styles.box,
          { width, height, transform: [{ translateX: x }, { translateY: y }, { scale }] },
        ]}
        testID="pinch-zoom"
      >
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'visible' } });
