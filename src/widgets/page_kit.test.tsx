/*
 * Exercises the shared page parts through what a user or a screen reader meets: texts, roles,
 * labels and presses. Press tests hand in a mock callback and count its calls. Others read
 * flattened styles, where the rule is about looks: a button's border, its distance from the bottom
 * edge, the contrast of a text. The floating button is tested together with the message bar, since
 * one shifts while the other shows.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { renderWithTheme } from '@/testing/render_with_theme';
import { AppTheme } from '@/theme/app_theme';
import { contrastRatio } from '@/theme/tones';

import { LabelledIconButton } from './labelled_icon_button';
import { PageFab } from './page_fab';
import { PageScaffold } from './page_scaffold';
import { type PageSnack, PageSnackbar } from './page_snackbar';
import { StateView } from './state_view';

describe('StateView', () => {
  it('offers "Réessayer" on an error and runs the retry', async () => {
    const onRetry = jest.fn();
    renderWithTheme(<StateView kind="error" message="Impossible de charger." onRetry={onRetry} />);
    expect(await screen.findByText('Impossible de charger.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'filled by default', retryMode: undefined, outlined: false },
    { case: 'outlined where the page asks', retryMode: 'outlined' as const, outlined: true },
  ])('draws the retry $case, with its refresh icon', async ({ retryMode, outlined }) => {
    renderWithTheme(
      <StateView kind="error" message="Impossible." onRetry={() => {}} retryMode={retryMode} />,
    );
    expect(await screen.findByTestId('state-view-retry-icon-container')).toBeTruthy();
    // The border tells the two looks apart: a missing width counts as 0 and means filled, any
    // positive width means outlined.
    const frame = StyleSheet.flatten(screen.getByTestId('state-view-retry-container').props.style);
    expect((frame.borderWidth ?? 0) > 0).toBe(outlined);
  });

  it('shows an empty text without a retry button', () => {
    renderWithTheme(<StateView kind="empty" message="Aucune commande." iconName="inbox" />);
    expect(screen.getByText('Aucune commande.')).toBeTruthy();
    // The query names no label, so a button of any name would fail the test.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('announces the loading state', () => {
    renderWithTheme(<StateView kind="loading" />);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
  });
});

describe('PageScaffold', () => {
  it('shows a back arrow only when a page lies beneath, or a back handler is given', () => {
    // Neither a page beneath nor a handler is given here, so no arrow is expected. This scaffold
    // is unmounted before the second one, which differs only in its onBack.
    const first = renderWithTheme(
      <PageScaffold title="Commandes">
        <Text>corps</Text>
      </PageScaffold>,
    );
    expect(screen.getByText('Commandes')).toBeTruthy();
    expect(screen.getByText('corps')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    first.unmount();
    const onBack = jest.fn();
    renderWithTheme(
      <PageScaffold title="Commandes" onBack={onBack}>
        <Text>corps</Text>
      </PageScaffold>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('LabelledIconButton', () => {
  it('is found by its French label and exposes its selected state', () => {
    const onPress = jest.fn();
    renderWithTheme(
      <LabelledIconButton iconName="star" accessibilityLabel="Favori" selected onPress={onPress} />,
    );
    const button = screen.getByRole('button', { name: 'Favori' });
    // The component passes aria-selected, while the drawn node carries the value in
    // accessibilityState; the check covers that step as well as the prop itself.
    expect(button.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('PageFab', () => {
  it('rises over the message bar it draws while the bar shows', () => {
    const onPress = jest.fn();
    // Keeps the message in state as a page would, because the same snack value both lifts the
    // button and fills the bar. Passing onDismissSnack is what makes PageFab draw the bar itself.
    function Page() {
      const [snack, setSnack] = useState<PageSnack | null>(null);
      return (
        <>
          <Text onPress={() => setSnack({ text: 'Catégorie ajoutée.', floating: true })}>
            montrer
          </Text>
          <PageFab
            iconName="add"
            label="Ajouter"
            onPress={onPress}
            snack={snack}
            onDismissSnack={() => setSnack(null)}
          />
        </>
      );
    }
    // A function rather than a value, because the style has to be read again after the message
    // appears.
    const bottomOf = () => StyleSheet.flatten(screen.getByTestId('page-fab').props.style).bottom;
    renderWithTheme(<Page />);
    const resting = bottomOf();
    fireEvent.press(screen.getByText('montrer'));
    expect(screen.getByText('Catégorie ajoutée.')).toBeTruthy();
    // With no bottom given, the button goes from 16 at rest to 88 while the message shows.
    expect(bottomOf()).toBeGreaterThan(resting);
    // Pressed while the message is still up, so the action is shown to work from the lifted
    // position too.
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('PageSnackbar', () => {
  // Each theme brings its own colours, so both tones are tried in both themes.
  it.each([
    { case: 'light, done', theme: AppTheme.lightTheme, tone: 'primary' as const },
    { case: 'light, failed', theme: AppTheme.lightTheme, tone: 'error' as const },
    { case: 'dark, done', theme: AppTheme.darkTheme, tone: 'primary' as const },
    { case: 'dark, failed', theme: AppTheme.darkTheme, tone: 'error' as const },
  ])('reads its text at 4.5:1 or better on a toned bar ($case)', ({ theme, tone }) => {
    // Uses the provider directly so that each case can choose its theme.
    render(
      <PaperProvider theme={theme}>
        <PageSnackbar snack={{ text: 'Enregistré', floating: false, tone }} onDismiss={() => {}} />
      </PaperProvider>,
    );
    const color = StyleSheet.flatten(screen.getByText('Enregistré').props.style).color as string;
    // The text colour is measured against the theme colour of the tone; 4.5:1 is the WCAG AA
    // minimum for normal text.
    expect(contrastRatio(color, theme.colors[tone])).toBeGreaterThanOrEqual(4.5);
  });

  it('draws over the whole page, outside the part holding it, when asked', () => {
    // Both bars get the same settings except for overPage and the text, which differs so that each
    // can be looked up on its own.
    const snack = { text: 'Fichier trop volumineux', floating: false };
    renderWithTheme(
      <>
        <View testID="in-place">
          <PageSnackbar snack={snack} onDismiss={() => {}} />
        </View>
        <View testID="in-a-part">
          <PageSnackbar
            snack={{ ...snack, text: 'Autorisation micro refusée.' }}
            overPage
            onDismiss={() => {}}
          />
        </View>
      </>,
    );
    expect(within(screen.getByTestId('in-place')).getByText(snack.text)).toBeTruthy();
    // The search covers only what is drawn below this view. Missing here but found by the
    // whole-screen search that follows, the text must be drawn elsewhere in the tree.
    expect(
      within(screen.getByTestId('in-a-part')).queryByText('Autorisation micro refusée.'),
    ).toBeNull();
    expect(screen.getByText('Autorisation micro refusée.')).toBeTruthy();
  });
});
