/*
 * Runs the whole app under fake timers and goes through the introduction by its skip button, its
 * main button and a swipe. The first two paths must end on the sign-in page; the swipe must leave
 * the dots and buttons on the right page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderApp } from '@/testing/render_app';

/**
 * Moves the clock in steps of at most 100 ms, each in its own act, so that React settles between
 * steps. For 250 ms the steps are 100, 100 and 50.
 */
async function advance(ms: number) {
  for (let done = 0; done < ms; done += 100)
    await act(() => jest.advanceTimersByTimeAsync(Math.min(100, ms - done)));
}

async function openOnboarding() {
  renderApp();
  await advance(1_500);
  expect(screen.getByText('Bienvenue sur Zembaria')).toBeTruthy();
}

/**
 * One button changes its text, so the pattern accepts both labels.
 */
const mainButton = () => screen.getByRole('button', { name: /^(Suivant|Commencer)$/ });
/**
 * A query rather than a get: the button is absent on the first page, and the test needs null
 * there, not an exception.
 */
const previous = () => screen.queryByRole('button', { name: 'Précédent' });

describe('OnboardingFlow', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
  });
  afterEach(() => jest.useRealTimers());

  it('"Passer" on the first page goes straight to the sign-in page', async () => {
    await openOnboarding();
    fireEvent.press(screen.getByRole('button', { name: 'Passer' }));
    await advance(100);
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
  });

  it('reads "Suivant" on pages 1 to 4 and "Commencer" on page 5, which leads to sign-in', async () => {
    await openOnboarding();
    expect(previous()).toBeNull();
    for (let page = 1; page <= 4; page++) {
      expect(mainButton()).toHaveTextContent('Suivant');
      fireEvent.press(mainButton());
      await advance(100);
      expect(previous()).not.toBeNull();
    }
    expect(mainButton()).toHaveTextContent('Commencer');
    fireEvent.press(mainButton());
    await advance(100);
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
  });

  it('updates the dots and buttons on a swipe exactly as the buttons would', async () => {
    await openOnboarding();
    // An offset of four widths is the start of the fifth page, index 4.
    const width = Dimensions.get('window').width;
    const list = screen.UNSAFE_getByProps({ pagingEnabled: true });
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: width * 4, y: 0 } } });
    expect(mainButton()).toHaveTextContent('Commencer');
    expect(screen.getByLabelText('Page 5 sur 5')).toBeTruthy();
    fireEvent.press(previous()!);
    expect(mainButton()).toHaveTextContent('Suivant');
    expect(screen.getByLabelText('Page 4 sur 5')).toBeTruthy();
  });
});
