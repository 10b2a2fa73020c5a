/* Devices zoom by pinching only: no wheel. */
import { type RefObject, useRef } from 'react';
import type { View } from 'react-native';

export function useWheelZoom(_onZoom: (factor: number) => void): RefObject<View | null> {
  return useRef<View | null>(null);
}
