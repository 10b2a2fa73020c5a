/*
 * Checks the loyalty page against a live backend, with a new account given a set number of points
 * for each tier case, and once with nobody signed in. The last group calls the progress
 * calculation directly, without rendering or reading anything.
 */
import { screen, within } from '@testing-library/react-native';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';
import { loadIconFont } from '@/testing/render_with_theme';

import { loyaltyProgress, LoyaltyScreen } from './loyalty_screen';

jest.setTimeout(90_000);

let live: LiveBackend;
beforeAll(async () => {
  // The reached marks are icons: drawn only once their font is in.
  await loadIconFont();
  live = await startLiveBackend();
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});

/**
 * Names the tiers whose card carries the "Atteint" mark, in the fixed order of this array, so the
 * result can be compared with an ordered list. The query returns null instead of throwing when a
 * mark is absent.
 */
const reached = () =>
  ['Bronze', 'Argent', 'Or'].filter(
    (name) => within(screen.getByTestId(`tier-${name}`)).queryByLabelText('Atteint') !== null,
  );

describe('LoyaltyScreen', () => {
  it.each([
    {
      points: 0,
      tier: 'Bronze',
      next: 'Encore 1000 points pour le palier Argent',
      marks: ['Bronze'],
    },
    {
      points: 1200,
      tier: 'Argent',
      next: 'Encore 3800 points pour le palier Or',
      marks: ['Bronze', 'Argent'],
    },
    {
      points: 5000,
      tier: 'Or',
      next: 'Vous avez atteint le palier le plus élevé !',
      marks: ['Bronze', 'Argent', 'Or'],
    },
  ])('shows $points points as $tier', async ({ points, tier, next, marks }) => {
    const who = await live.account();
    const { error } = await live
      .admin()
      .from('profiles')
      .update({ loyalty_points: points })
      .eq('id', who.id);
    // The update reports failure in its result, so without this the page would be tested with the
    // wrong points.
    if (error) throw error;
    live.useAsApp(who.client);
    await renderPage(<LoyaltyScreen />);
    // Waits for the end of loading; the checks after it can then read the page at once.
    expect(await screen.findByText(`${points} points`)).toBeTruthy();
    expect(screen.getByText(`Palier ${tier}`)).toBeTruthy();
    expect(screen.getByText(next)).toBeTruthy();
    expect(reached()).toEqual(marks);
  });

  it('shows 0 points, Bronze, when nobody is signed in', async () => {
    // A client without a session: no profile is read and the points stay at 0.
    live.useAsApp(live.client());
    await renderPage(<LoyaltyScreen />);
    expect(await screen.findByText('0 points')).toBeTruthy();
    expect(screen.getByText('Palier Bronze')).toBeTruthy();
  });

  it.each([
    { points: 0, progress: 0 },
    { points: 1200, progress: 0.05 },
    { points: 7000, progress: 1 },
    { points: -50, progress: 0 },
  ])('fills the bar to $progress at $points points', ({ points, progress }) => {
    // At 1200 points the bar is (1200 - 1000) / (5000 - 1000) = 0.05; 7000 is past the last tier
    // and -50 must not go below empty. The comparison is approximate because the result is a
    // floating-point division.
    expect(loyaltyProgress(points)).toBeCloseTo(progress);
  });
});
