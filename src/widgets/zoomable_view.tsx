/*
 * A photo that zooms by pinching (two fingers on a device, two pointers or ctrl + wheel in the
 * browser) and pans while zoomed; a double tap zooms in, or back out to the whole picture.
 */
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useWheelZoom } from './zoom_wheel';

/** Largest zoom, times the fitted size. */
export const MAX_ZOOM = 4;
/** Zoom a double tap goes to from the whole picture. */
export const DOUBLE_TAP_ZOOM = 2.5;

type Zoom = { scale: number; x: number; y: number };
const WHOLE: Zoom = { scale: 1, x: 0, y: 0 };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Keeps the zoomed picture over the whole box: no edge may come inside it (so no pan at 1x). */
function bounded(z: Zoom, width: number, height: number): Zoom {
  const scale = clamp(z.scale, 1, MAX_ZOOM);
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return { scale, x: clamp(z.x, -maxX, maxX), y: clamp(z.y, -maxY, maxY) };
}

export function ZoomableView({
  width,
  height,
  children,
  testID = 'zoomable',
}: {
  width: number;
  height: number;
  children: ReactNode;
  testID?: string;
}) {
  const [zoom, setZoom] = useState<Zoom>(WHOLE);
  // Where a gesture started from; the gestures give totals since their start.
  const start = useRef<Zoom>(WHOLE);
  const current = useRef<Zoom>(WHOLE);
  const size = useRef({ width, height });
  size.current = { width, height };
  const apply = useCallback((z: Zoom) => {
    const next = bounded(z, size.current.width, size.current.height);
    current.current = next;
    setZoom(next);
  }, []);

  // Built once: a gesture rebuilt on every redraw would lose the pointers it is tracking.
  const gesture = useMemo(() => {
    const begin = () => {
      start.current = current.current;
    };
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .withTestId(`${testID}-pinch`)
      .onStart(begin)
      .onUpdate((e) => apply({ ...start.current, scale: start.current.scale * e.scale }));
    const pan = Gesture.Pan()
      .runOnJS(true)
      .withTestId(`${testID}-pan`)
      .onStart(begin)
      .onUpdate((e) =>
        apply({
          ...start.current,
          x: start.current.x + e.translationX,
          y: start.current.y + e.translationY,
        }),
      );
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .withTestId(`${testID}-double-tap`)
      .numberOfTaps(2)
      .onEnd((_e, ok) => {
        if (ok) apply(current.current.scale > 1 ? WHOLE : { ...WHOLE, scale: DOUBLE_TAP_ZOOM });
      });
    return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
  }, [apply, testID]);

  const box = useWheelZoom((factor) =>
    apply({ ...current.current, scale: current.current.scale * factor }),
  );

  return (
    <GestureDetector gesture={gesture}>
      <View ref={box} style={[styles.box, { width, height }]} collapsable={false}>
        <View
          testID={testID}
          style={{
            width,
            height,
            transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }],
          }}
        >
          {children}
        </View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
