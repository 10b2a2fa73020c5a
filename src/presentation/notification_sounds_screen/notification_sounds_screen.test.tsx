/*
 * Renders the sounds screen against AsyncStorage and a mocked audio player. The tests cover the
 * choices marked on opening, the save and playback that follow a pick, a preview that saves
 * nothing, and the release of the player on leaving.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';

import { kNotificationSoundOptions } from '@/core/notifications/constants';
import { notificationSoundAsset } from '@/core/notifications/notification_sound_assets';
import { renderWithTheme } from '@/testing/render_with_theme';

import { NOTIFICATION_SOUNDS_HINT, NotificationSoundsScreen } from './notification_sounds_screen';

/**
 * The cast holds only while createAudioPlayer is a jest mock; mockClear and mock.results below
 * depend on it.
 */
const played = createAudioPlayer as jest.Mock;
const radio = (name: string) => screen.getByRole('radio', { name });
const checkedRadios = () => screen.getAllByRole('radio', { checked: true });

// Without this, a choice saved by one test would be the stored choice of the next, and the play
// counts would add up.
beforeEach(async () => {
  await AsyncStorage.clear();
  played.mockClear();
});

describe('NotificationSoundsScreen without a backend', () => {
  it('offers the twenty built-in sounds per category with the stored or default choice marked', async () => {
    // Stored before rendering, because the screen reads the preferences when it loads. The other
    // three categories have nothing stored and show their defaults.
    await AsyncStorage.setItem('notification_sound_commande', 'notif_radar');
    renderWithTheme(<NotificationSoundsScreen />);
    expect(await screen.findByText(NOTIFICATION_SOUNDS_HINT)).toBeTruthy();
    for (const title of ['Messagerie', 'Devis', 'Commandes', 'Nouveaux produits'])
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(4 * kNotificationSoundOptions.length);
    expect(checkedRadios().map((r) => r.props.accessibilityLabel)).toEqual([
      'Messagerie : Carillon classique',
      'Devis : Ton posé',
      'Commandes : Radar',
      "Nouveaux produits : Bulle d'eau",
    ]);
  });

  it('applies a pick at once and plays it, and does nothing for the row already marked', async () => {
    renderWithTheme(<NotificationSoundsScreen />);
    fireEvent.press(await screen.findByRole('radio', { name: 'Devis : Bulle de savon' }));
    expect(
      screen.getByRole('radio', { name: 'Devis : Bulle de savon', checked: true }),
    ).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Devis : Ton posé', checked: false })).toBeTruthy();
    // The mark moves at once, but the sound plays only after the save has ended, so this needs a
    // wait.
    await waitFor(() => expect(played).toHaveBeenCalledTimes(1));
    expect(await AsyncStorage.getItem('notification_sound_devis')).toBe('notif_bulle_savon');
    expect(played).toHaveBeenLastCalledWith(notificationSoundAsset('notif_bulle_savon'));

    // The marked row must add no playback: one from the pick plus one from the preview makes the
    // two counted below.
    fireEvent.press(radio('Devis : Bulle de savon'));
    fireEvent.press(screen.getAllByRole('button', { name: 'Écouter Radar' })[0]);
    expect(played).toHaveBeenCalledTimes(2);
    expect(played).toHaveBeenLastCalledWith(notificationSoundAsset('notif_radar'));
    // A preview chooses nothing.
    expect(await AsyncStorage.getItem('notification_sound_message')).toBeNull();
  });

  it('stops and frees the preview when the screen goes away', async () => {
    const view = renderWithTheme(<NotificationSoundsScreen />);
    fireEvent.press((await screen.findAllByRole('button', { name: 'Écouter Radar' }))[0]);
    // Index 0 is this test's own player, since the mock's results are cleared before each test.
    const player = played.mock.results[0].value as { remove: () => void };
    const remove = jest.spyOn(player, 'remove');
    view.unmount();
    expect(remove).toHaveBeenCalled();
  });
});
