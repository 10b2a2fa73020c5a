/*
 * Presses the bar's tabs and checks the routes asked for, the haptic calls and the highlighted
 * tab, then checks badge texts around their limits.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import * as haptics from '@/core/device/haptics';
import { renderWithTheme } from '@/testing/render_with_theme';

import { CustomBottomBar } from './custom_bottom_bar';

// The names only: the real table loads every screen of the app.

describe('CustomBottomBar', () => {
  it('asks for the route of a tapped item, and ignores "Dashboard" without a haptic', () => {
    const onNavigate = jest.fn();
    // The spy records the calls and still lets the real function run.
    const click = jest.spyOn(haptics, 'selectionClick');
    renderWithTheme(<CustomBottomBar onNavigate={onNavigate} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    expect(onNavigate).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Products' }));
    expect(onNavigate.mock.calls).toEqual([['/more-menu'], ['/product-management-real']]);
    expect(click).toHaveBeenCalledTimes(2);
    // After two taps the highlight is still on Dashboard: the bar asks for a route but does not
    // move its own selection.
    const selected = ['Dashboard', 'Products', 'More'].map(
      (name) => screen.getByRole('tab', { name }).props.accessibilityState.selected,
    );
    expect(selected).toEqual([true, false, false]);
  });

  // 99 is the last count shown as it is and 100 the first cut to "99+"; for 0 the test makes sure
  // no "0" is drawn. The badge key must equal the item's route.
  it.each([
    { count: 0, shown: null },
    { count: 99, shown: '99' },
    { count: 100, shown: '99+' },
  ])('shows a badge of $count as $shown', ({ count, shown }) => {
    renderWithTheme(
      <CustomBottomBar onNavigate={jest.fn()} badgeCounts={{ '/analytics-dashboard': count }} />,
    );
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText('0')).toBeNull();
  });
});
