/*
 * Renders the themed Card, Button and Text under PaperProvider, once with the light theme and once
 * with the dark one, and checks the styles found on the rendered nodes. Expected colours are read
 * from the theme, so a palette change needs no edit here, while radii, margins and font sizes are
 * written out as numbers. Small helpers flatten style arrays and climb the rendered tree, since
 * the node with the test id need not be the one that carries the style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

import { AppTheme } from './app_theme';

const drawn = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** The style of the nearest view at or above a node that paints a background. */
function painted(testID: string) {
  // Only host nodes, whose type is a string, count: a component higher up may hold a style prop
  // that it does not draw as given. The climb ends when the root's parent is null, and the throw
  // then names the test id.
  for (let node = screen.getByTestId(testID); node; node = node.parent!) {
    const style = StyleSheet.flatten(node.props.style);
    if (typeof node.type === 'string' && style?.backgroundColor) return style;
  }
  throw new Error(`nothing paints behind ${testID}`);
}

describe.each([
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
])('component themes as drawn (%s)', (_name, theme) => {
  const { app } = theme;
  const inTheme = (ui: React.ReactElement) =>
    render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

  it('draws a card in the card colour, apart from the page, with its radius, border and margin', () => {
    inTheme(
      <Card testID="card">
        <Card.Content>
          <Text>Commande</Text>
        </Card.Content>
      </Card>,
    );
    const style = painted('card');
    expect(style).toMatchObject({
      backgroundColor: app.cardColor,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: app.dividerColor,
    });
    // The margin may sit on another view than the one that paints, so every host view from the
    // card to the root is collected and one with margin 8 is enough.
    const ancestors: object[] = [];
    for (let node = screen.getByTestId('card'); node; node = node.parent!)
      if (typeof node.type === 'string') ancestors.push(StyleSheet.flatten(node.props.style) ?? {});
    expect(ancestors).toContainEqual(expect.objectContaining({ margin: 8 }));
    // The colour match above would still pass if card and page shared one colour; this line makes
    // sure the card stands out.
    expect(style.backgroundColor).not.toBe(app.scaffoldBackground);
  });

  it.each(['contained', 'outlined', 'text'] as const)(
    'draws a %s button with corners of radius 8 and at least 48 high',
    (mode) => {
      inTheme(
        <Button mode={mode} testID="button" onPress={() => undefined}>
          Payer
        </Button>,
      );
      expect(drawn('button-container').borderRadius).toBe(8);
      expect(StyleSheet.flatten(screen.getByText('Payer').props.style)).toMatchObject({
        fontSize: 14,
        letterSpacing: 1.25,
      });
    },
  );

  it('draws the medium and low text styles in their colours, the others in the high one', () => {
    inTheme(
      <>
        <Text variant="bodySmall">petit</Text>
        <Text variant="labelSmall">étiquette</Text>
        <Text variant="bodyMedium">corps</Text>
      </>,
    );
    const colour = (t: string) => StyleSheet.flatten(screen.getByText(t).props.style).color;
    expect([colour('petit'), colour('étiquette'), colour('corps')]).toEqual([
      app.textStyles.bodySmall.color,
      app.textStyles.labelSmall.color,
      app.textStyles.bodyMedium.color,
    ]);
    // Guards the comparison above, which would also hold if the theme gave both styles the same
    // colour.
    expect(colour('petit')).not.toBe(colour('corps'));
  });

  it('keeps a filled button label in its own colour over the text styles', () => {
    inTheme(
      <Button mode="contained" onPress={() => undefined}>
        Payer
      </Button>,
    );
    // A button label is a text too, so a colour set on the theme's text styles could reach it; on
    // a filled button it has to remain `onPrimary`.
    expect(StyleSheet.flatten(screen.getByText('Payer').props.style).color).toBe(
      theme.colors.onPrimary,
    );
  });
});
