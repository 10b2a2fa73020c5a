/*
 * Checks that the wrapping button shows its whole label while still acting as a button: found by
 * role and name, pressed once, and inert when disabled.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/testing/render_with_theme';

import { Button } from './themed_button';
import { WrappingButton } from './wrapping_button';

const LABEL = 'Joindre une capture du paiement (facultatif)';

describe('WrappingButton', () => {
  it('lets a long label take more than one line, unlike the toolkit button', () => {
    const onPress = jest.fn();
    renderWithTheme(
      <>
        <WrappingButton mode="outlined" onPress={onPress}>
          {LABEL}
        </WrappingButton>
        <Button mode="outlined">Bouton court</Button>
      </>,
    );
    // An undefined `numberOfLines` sets no limit on lines, whereas the toolkit button beside it
    // holds its label to 1.
    expect(screen.getByText(LABEL).props.numberOfLines).toBeUndefined();
    expect(screen.getByText('Bouton court').props.numberOfLines).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: LABEL }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('does not run when disabled, and says so', () => {
    const onPress = jest.fn();
    renderWithTheme(
      <WrappingButton mode="text" onPress={onPress} disabled>
        {LABEL}
      </WrappingButton>,
    );
    const button = screen.getByRole('button', { name: LABEL });
    // The state is checked as well as the press, since a button that merely ignored presses would
    // still be announced as enabled.
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
