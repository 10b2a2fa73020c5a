/* Scrolling a list in a screen test, as a finger would near its end. */
import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Scrolls the list to 100 points from the end of 2,000 points of rows shown 700 at a time. */
export function scrollNearEnd(list: ReactTestInstance): void {
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { y: 1200 },
      contentSize: { height: 2000 },
      layoutMeasurement: { height: 700 },
    },
  });
}
