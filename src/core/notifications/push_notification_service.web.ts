/* The browser build has no push: the service does nothing there, and sound choices are still kept. */
import type { NotificationCategory } from './constants';
import {
  readSoundPreference,
  sendSoundPreference,
  storeSoundPreference,
} from './push_sound_preferences';

/** Id of the channel that call invitations ring on (Android only). */
export const CALLS_CHANNEL_ID = 'zembaria_calls';

export const PushNotificationService = {
  async initialize(): Promise<void> {},

  async onUserSignedIn(): Promise<void> {},

  getSoundPreference(category: NotificationCategory): Promise<string> {
    return readSoundPreference(category);
  },

  async setSoundPreference(category: NotificationCategory, soundId: string): Promise<void> {
    await storeSoundPreference(category, soundId);
    await sendSoundPreference(category, soundId);
  },

  async ensureAndroidChannel(_category: NotificationCategory, _soundId: string): Promise<void> {},

  resetForTests(): void {},
};
