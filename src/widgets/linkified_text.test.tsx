/*
 * Renders short texts under the light theme and checks what they turn into: plain text, styled
 * runs and links. Styles are flattened before comparing, since a node may carry a nested array of
 * them. The address opener is stubbed, and its recorded calls are cleared before each test so that
 * a press is judged by its own call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app_theme';

import { LinkifiedText } from './linkified_text';

// Opening another application is the device's part.
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));

const theme = AppTheme.lightTheme;

function draw(text: string) {
  render(
    <PaperProvider theme={theme}>
      <LinkifiedText text={text} />
    </PaperProvider>,
  );
}

/**
 * A node without a style gives an empty object, so the matchers have something to compare.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) ?? {};

beforeEach(() => jest.mocked(Linking.openURL).mockClear());

describe('LinkifiedText', () => {
  it('draws a text without markup or address unchanged, as one text', () => {
    draw('Arrivage de savon noir lundi.');
    expect(screen.getByText('Arrivage de savon noir lundi.')).toBeTruthy();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  it('draws the marked words without their markers, in their styles', () => {
    draw('*Promo* _neuf_ ~ancien prix~');
    // The pattern finds an asterisk anywhere in a text, so one leftover marker is enough to fail.
    expect(screen.queryByText(/\*/)).toBeNull();
    expect(styleOf(screen.getByText('Promo'))).toMatchObject({ fontWeight: '700' });
    expect(styleOf(screen.getByText('neuf'))).toMatchObject({ fontStyle: 'italic' });
    expect(styleOf(screen.getByText('ancien prix'))).toMatchObject({
      textDecorationLine: 'line-through',
    });
  });

  it('makes an address in a bold run a bold, coloured, underlined link that opens outside', () => {
    // One bold run splits into the words before the address, the address, which ends at the next
    // space, and the words after it.
    draw('*Catalogue https://zembaria.mg/catalogue complet*');
    const link = screen.getByRole('link', { name: 'https://zembaria.mg/catalogue' });
    expect(styleOf(link)).toMatchObject({
      fontWeight: '700',
      color: theme.colors.primary,
      textDecorationLine: 'underline',
    });
    expect(styleOf(screen.getByText('Catalogue '))).toMatchObject({ fontWeight: '700' });
    fireEvent.press(link);
    expect(Linking.openURL).toHaveBeenCalledWith('https://zembaria.mg/catalogue');
  });

  it('underlines a struck-through link on top of its strike', () => {
    // Both lines live in the single textDecorationLine property, so setting only the underline
    // would wipe out the strike.
    draw('~https://a.mg/ancien~');
    expect(styleOf(screen.getByRole('link'))).toMatchObject({
      textDecorationLine: 'underline line-through',
    });
  });
});
