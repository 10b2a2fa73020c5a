/*
 * Checks the sign-in widgets as a user or screen reader meets them, mostly by visible text, label
 * and role. The widgets are rendered alone inside the theme, with fixed props and mock callbacks
 * in place of a parent. Icon fonts are loaded once before the first test.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { renderWithTheme } from '@/testing/render_with_theme';

import { AppLogoWidget } from './app_logo_widget';
import { EmailInputWidget } from './email_input_widget';
import { PasswordInputWidget } from './password_input_widget';
import { SocialLoginDividerPosition, SocialLoginWidget } from './social_login_widget';

// The app loads the icon fonts before its first frame; do the same here.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

describe('sign-in fields', () => {
  // An empty `texts` map makes every lookup undefined, which is the case the `??` fallbacks
  // handle.
  it('fall back to their default label and hint when the texts map lacks them', () => {
    renderWithTheme(
      <>
        <EmailInputWidget value="" error={null} onChange={() => undefined} texts={{}} />
        <PasswordInputWidget value="" error={null} onChange={() => undefined} texts={{}} />
      </>,
    );
    expect(screen.getByText('Email')).toBeTruthy();
    expect(screen.getByText('Password')).toBeTruthy();
    // The label text above the field is also its accessibility label, so the input can be found by
    // the same word.
    expect(screen.getByLabelText('Password').props.placeholder).toBe('••••••••');
  });

  it('starts masked and flips with the eye button, keeping the typed text', () => {
    const onChange = jest.fn();
    renderWithTheme(
      <PasswordInputWidget value="secret12" error="Trop court" onChange={onChange} texts={{}} />,
    );
    // Queried again on each call so that every assertion reads the props of the latest render.
    const field = () => screen.getByLabelText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(field().props.secureTextEntry).toBe(false);
    // The text must survive the switch from masked to plain.
    expect(field().props.value).toBe('secret12');
    fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByText('Trop court')).toBeTruthy();
    // The mock does not feed the text back, so this checks the callback and not a changed value.
    fireEvent.changeText(field(), 'secret123');
    expect(onChange).toHaveBeenCalledWith('secret123');
  });
});

describe('AppLogoWidget', () => {
  it('writes the product name in Inter 800 filled with the brand gradient, left to right', () => {
    renderWithTheme(<AppLogoWidget />);
    const title = within(screen.getByLabelText('Zembaria'));
    const gradient = title.UNSAFE_getByType(LinearGradient).props;
    expect(gradient.colors).toEqual(['#085041', '#0B2C64']);
    // The y coordinate stays at 0 while x runs from 0 to 1, which makes the gradient purely
    // horizontal.
    expect([gradient.start, gradient.end]).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
    ]);
    // The name may be drawn more than once inside the logo, and every copy must have the same
    // lettering. `toMatchObject` ignores style properties not listed here.
    for (const letters of title.getAllByText('Zembaria')) {
      expect(StyleSheet.flatten(letters.props.style)).toMatchObject({
        fontFamily: 'Inter_800ExtraBold',
        letterSpacing: -0.5,
      });
    }
  });
});

describe('SocialLoginWidget', () => {
  it('calls the provider action with each code and shows the default label in capitals', () => {
    const onProvider = jest.fn();
    renderWithTheme(
      <SocialLoginWidget
        onProvider={onProvider}
        texts={{}}
        dividerPosition={SocialLoginDividerPosition.above}
      />,
    );
    // The default is written in mixed case and the widget itself converts it to capitals.
    expect(screen.getByText('OR CONTINUE WITH')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Google' }));
    fireEvent.press(screen.getByRole('button', { name: 'Facebook' }));
    // Comparing the whole call list checks the order, the arguments and that no extra call was
    // made.
    expect(onProvider.mock.calls).toEqual([['google'], ['facebook']]);
  });

  it('puts the divider under the buttons in the below position', () => {
    renderWithTheme(
      <SocialLoginWidget
        onProvider={() => undefined}
        texts={{ or_continue_with: 'Ou remplir le formulaire' }}
        dividerPosition={SocialLoginDividerPosition.below}
      />,
    );
    // Matches come back in tree order, so the position in this array tells which is rendered
    // first. One button is enough to place the divider.
    const order = screen
      .getAllByText(/Google|OU REMPLIR LE FORMULAIRE/)
      .map((t) => t.props.children);
    expect(order).toEqual(['Google', 'OU REMPLIR LE FORMULAIRE']);
  });
});
