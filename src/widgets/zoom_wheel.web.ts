/*
 * A trackpad pinch reaches the browser as a wheel event with ctrlKey set (ctrl + wheel on a mouse
 * does the same): it zooms the photo instead of the page.
 */
import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/** Zoom change for one wheel unit (a pixel of deltaY). */
const ZOOM_PER_WHEEL_PX = 0.01;

export function useWheelZoom(onZoom: (factor: number) => void): RefObject<View | null> {
  const ref = useRef<View | null>(null);
  const handler = useRef(onZoom);
  handler.current = onZoom;
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      handler.current(Math.exp(-e.deltaY * ZOOM_PER_WHEEL_PX));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);
  return ref;
}
