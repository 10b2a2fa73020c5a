import type { NativeScrollEvent } from 'react-native';

/** Rows of one page of a paged list. */
export const PAGE_SIZE = 20;

/** Distance from the end of a list, in pixels, within which the next page is asked for. */
export const NEXT_PAGE_THRESHOLD_PX = 300;

/** True when the scroll offset is within the threshold of the largest offset. */
export function isNearListEnd(
  {
    contentOffset,
    contentSize,
    layoutMeasurement,
  }: Pick<NativeScrollEvent, 'contentOffset' | 'contentSize' | 'layoutMeasurement'>,
  thresholdPx: number = NEXT_PAGE_THRESHOLD_PX,
): boolean {
  const maxOffset = Math.max(0, contentSize.height - layoutMeasurement.height);
  return contentOffset.y >= maxOffset - thresholdPx;
}
