/*
 * Drives the splash through the whole rendered app on a fake clock and checks which page follows.
 * Each test prepares the stored onboarding flag, the Supabase client or a failing read before
 * rendering, then advances time by the splash's own waits. The expectations cover the order of the
 * two waits, the choice of the next page, and both ways of retrying after a failure.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { fakeSupabase } from '@/core/supabase/testing/fake_supabase';
import { renderApp } from '@/testing/render_app';

import { ONBOARDING_SEEN_KEY } from './splash_navigation';

/** Moves the fake clock in small steps so that promise chains between timers settle as they would. */
async function advance(ms: number) {
  for (let done = 0; done < ms; done += 100) {
    // The last step is cut to the remainder: 250 ms runs as 100, 100 and 50, so the clock never
    // passes the requested time.
    const step = Math.min(100, ms - done);
    await act(() => jest.advanceTimersByTimeAsync(step));
  }
}

describe('SplashScreen', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    // An empty store makes each test a first launch unless it writes the flag itself.
    await AsyncStorage.clear();
  });
  afterEach(() => {
    jest.useRealTimers();
    // The client is shared by the whole module, so one test's fake session would otherwise reach
    // the next.
    SupabaseConfig.resetForTests();
  });

  it('leads a first launch to the onboarding after 1.2 s + 0.3 s, with onboarding_seen already set', async () => {
    renderApp();
    expect(screen.getByText('Zembaria')).toBeTruthy();
    expect(screen.getByText('Initialisation...')).toBeTruthy();
    await advance(1_200);
    expect(screen.getByText('Chargement...')).toBeTruthy();
    // This stops at 1,450 ms, 50 ms short of the end of the second wait, to prove that the page
    // does not change early.
    await advance(250);
    expect(screen.queryByText('Bienvenue sur Zembaria')).toBeNull();
    await advance(50);
    expect(screen.getByText('Bienvenue sur Zembaria')).toBeTruthy();
    expect(await AsyncStorage.getItem(ONBOARDING_SEEN_KEY)).toBe('true');
  });

  it('leads a later launch without a session to the sign-in page', async () => {
    await AsyncStorage.setItem(ONBOARDING_SEEN_KEY, 'true');
    renderApp();
    await advance(1_500);
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
    expect(screen.queryByText('Bienvenue sur Zembaria')).toBeNull();
  });

  it.each([
    { case: 'a client', role: 'client', text: 'Accueil' },
    { case: 'a staff member', role: 'admin', text: 'Dashboard' },
  ])(
    'leads a first launch with the session of $case to the home route and still marks the onboarding',
    async ({ role, text }) => {
      // The store is empty here, so this is a first launch as well; the session must win over the
      // onboarding, yet the flag still gets written because it is handled before the target is
      // chosen.
      SupabaseConfig.setClientForTests(
        fakeSupabase({ userId: 'u', tables: { profiles: [{ id: 'u', role }] } }).client,
      );
      renderApp();
      await advance(1_500);
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
      expect(await AsyncStorage.getItem(ONBOARDING_SEEN_KEY)).toBe('true');
    },
  );

  it('counts a session still waiting for its second factor as no session', async () => {
    await AsyncStorage.setItem(ONBOARDING_SEEN_KEY, 'true');
    // Level aal1 with aal2 as the next one means that the second factor exists but has not been
    // passed.
    const fake = fakeSupabase({
      userId: 'u',
      aal: { currentLevel: 'aal1', nextLevel: 'aal2' },
      tables: { profiles: [{ id: 'u', role: 'client' }] },
    });
    SupabaseConfig.setClientForTests(fake.client);
    renderApp();
    await advance(1_500);
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
  });

  it('shows the error state when the preference cannot be read, and retries by itself after 5 s', async () => {
    // One read rejects and later ones work again, which lets the retry succeed.
    const read = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    renderApp();
    await advance(1_500);
    expect(screen.getByText("Échec de l'initialisation. Réessaie.")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    // The failure came at 1,200 ms, so the retry starts at 6,200. The clock now stands at 6,500,
    // which is 300 ms into the new first wait.
    await advance(5_000);
    expect(screen.getByText('Initialisation...')).toBeTruthy();
    await advance(1_500);
    // Still the onboarding: the failed read threw before the flag was written, so the second
    // attempt also counts as a first launch.
    expect(screen.getByText('Bienvenue sur Zembaria')).toBeTruthy();
    read.mockRestore();
  });

  it('restarts the 1.2 s wait on "Réessayer" and then leads on', async () => {
    const read = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    renderApp();
    await advance(1_500);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByText('Initialisation...')).toBeTruthy();
    await advance(1_100);
    expect(screen.getByText('Initialisation...')).toBeTruthy();
    await advance(100);
    expect(screen.getByText('Chargement...')).toBeTruthy();
    await advance(300);
    expect(screen.getByText('Bienvenue sur Zembaria')).toBeTruthy();
    read.mockRestore();
  });
});
