/*
 * Checks the opacity curve as a pure function, then the static look of the rendered dots, so no
 * test depends on animation timing.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { typingDotOpacity, TypingDots } from './typing_dots';

describe('typingDotOpacity', () => {
  // For t = 0 and i = 2 the position is 2/3, its distance from the peak is 1/3, and the opacity is
  // 0.4 + 0.6 × (0.5 + 0.5 × 2/3) = 0.9.
  it.each([
    { case: 'first dot at the start', t: 0, i: 0, expected: 0.7 },
    { case: 'first dot at mid-cycle', t: 0.5, i: 0, expected: 1 },
    { case: 'second dot a third later', t: 1 / 6, i: 1, expected: 1 },
    { case: 'third dot at the start', t: 0, i: 2, expected: 0.9 },
    { case: 'end of the cycle wraps', t: 1, i: 0, expected: 0.7 },
  ])('gives $case', ({ t, i, expected }) => {
    // Thirds and sixths are not exact in floating point, hence the comparison to six decimals.
    expect(typingDotOpacity(t, i)).toBeCloseTo(expected, 6);
  });
});

describe('TypingDots', () => {
  it('draws three 6 x 6 dots in the given colour', () => {
    render(<TypingDots color="#123456" />);
    const dots = screen.getAllByTestId('typing-dot');
    expect(dots).toHaveLength(3);
    for (const dot of dots) {
      expect(StyleSheet.flatten(dot.props.style)).toMatchObject({
        width: 6,
        height: 6,
        backgroundColor: '#123456',
      });
    }
  });
});
