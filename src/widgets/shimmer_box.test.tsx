/*
 * Checks the shimmer's look and its motion in one render per theme. The gradient props are
 * compared with the theme's colours, then the sweep's left offset is read before and after the
 * fake clock moves.
 */
import { act, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app_theme';
import { contrastRatio } from '@/theme/tones';

import { SHIMMER_PERIOD_MS, ShimmerBox, shimmerColours } from './shimmer_box';

describe('ShimmerBox', () => {
  it.each([
    { case: 'light', theme: AppTheme.lightTheme },
    { case: 'dark', theme: AppTheme.darkTheme },
  ])('sweeps a band of the surface colour across its own in the $case theme', ({ theme }) => {
    // Installed before the render, so that the loop started by the mount effect runs on the clock
    // the test advances.
    jest.useFakeTimers();
    try {
      render(
        <PaperProvider theme={theme}>
          <ShimmerBox />
        </PaperProvider>,
      );
      const { base, band } = shimmerColours(theme);
      const gradient = screen.UNSAFE_getByType(LinearGradient).props;
      expect(gradient.colors).toEqual([base, theme.colors.surface, base]);
      expect(gradient.locations).toEqual([0.35, 0.5, 0.65]);
      expect([gradient.start, gradient.end]).toEqual([
        { x: 0, y: 0.5 },
        { x: 1, y: 0.5 },
      ]);
      // A band the eye can tell from the box.
      expect(contrastRatio(base, band)).toBeGreaterThan(1.1);

      const left = () => StyleSheet.flatten(screen.getByTestId('shimmer-sweep').props.style).left;
      expect(left()).toBe('0%');
      act(() => jest.advanceTimersByTime(SHIMMER_PERIOD_MS / 2));
      // A precision of -1 accepts a difference under 5, so half a period may land between 45% and
      // 55%.
      expect(parseFloat(String(left()))).toBeCloseTo(50, -1);
    } finally {
      // In the finally block, so a failed expectation cannot leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
