import type { ReactNode } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

/** Percent of the window's width, in logical pixels. */
export function wp(percent: number): number {
  return (Dimensions.get('window').width * percent) / 100;
}

/** Percent of the window's height, in logical pixels. */
export function hp(percent: number): number {
  return (Dimensions.get('window').height * percent) / 100;
}

/** Percent-of-screen sizing used by every screen. */
export const sizer = { wp, hp };

/** Redraws its subtree when the window changes size, so wp/hp values follow it. */
export function SizerScope({ children }: { children: ReactNode }) {
  useWindowDimensions();
  return <>{children}</>;
}
