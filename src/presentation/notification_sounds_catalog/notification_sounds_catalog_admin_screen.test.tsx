/*
 * Drives the sound catalogue screen against a running backend and compares what it shows with what
 * is stored. Both tests work on the same three "devis" rows, seeded once, and they depend on their
 * order: the second expects the sound that the first one switched off to be off still.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { NotificationSoundsCatalogAdminScreen } from './notification_sounds_catalog_admin_screen';

jest.setTimeout(90_000);
// Replaces the sound player with inert functions, so rendering the screen needs no audio device.
// Jest hoists this call above the imports.
jest.mock('@/core/device/sound_preview', () => ({
  createSoundPreview: () => ({ play: jest.fn(), release: jest.fn() }),
}));

let live: LiveBackend;

beforeAll(async () => {
  live = await startLiveBackend();
  // Clears the category first, so that it holds exactly the three rows inserted next, at positions
  // 0, 1 and 2.
  await live.admin().from('notification_sound_catalog').delete().eq('category', 'devis');
  const { error } = await live
    .admin()
    .from('notification_sound_catalog')
    .insert(
      ['notif_devis_classique', 'notif_bulle_eau', 'son_maison'].map((sound_id, i) => ({
        category: 'devis',
        sound_id,
        sort_order: i,
      })),
    );
  // The Supabase client returns a failed insert as a value instead of throwing it.
  if (error) throw error;
});
afterAll(() => live?.stop());

/**
 * Reads through the admin client rather than the screen, sorted by position, so the array order is
 * the stored order.
 */
const stored = async () =>
  (
    await live
      .admin()
      .from('notification_sound_catalog')
      .select('sound_id, enabled')
      .eq('category', 'devis')
      .order('sort_order')
  ).data;

describe('NotificationSoundsCatalogAdminScreen', () => {
  it('reorders and switches the sounds of a category', async () => {
    live.useAsApp((await live.account({ role: 'admin' })).client);
    await renderPage(<NotificationSoundsCatalogAdminScreen />);
    fireEvent.press(await screen.findByText('Devis'));
    expect(await screen.findByText('son_maison')).toBeTruthy();

    // Each press moves the sound up one place, from index 2 to 1 and then to 0, which leaves the
    // other two in their earlier order behind it.
    fireEvent.press(screen.getByLabelText('Monter son_maison'));
    fireEvent.press(screen.getByLabelText('Monter son_maison'));
    fireEvent(screen.getByLabelText('Proposer son_maison'), 'valueChange', false);
    await waitFor(async () =>
      expect(await stored()).toEqual([
        { sound_id: 'son_maison', enabled: false },
        expect.objectContaining({ sound_id: 'notif_devis_classique' }),
        expect.objectContaining({ sound_id: 'notif_bulle_eau' }),
      ]),
    );
  });

  it('reloads what is stored when a switch is refused', async () => {
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await renderPage(<NotificationSoundsCatalogAdminScreen />);
    fireEvent.press(await screen.findByText('Devis'));
    fireEvent(await screen.findByLabelText('Proposer son_maison'), 'valueChange', true);
    expect(await screen.findByText('Échec de la mise à jour.')).toBeTruthy();
    // The switch was asked for true; going back to false shows that the refused value was not
    // kept.
    await waitFor(() =>
      expect(screen.getByLabelText('Proposer son_maison').props.value).toBe(false),
    );
  });
});
