/*
 * The browser build has no push: incoming calls come from a watch of the invitations instead, and
 * sound choices are still kept.
 */
import { startIncomingCallWatch } from '@/core/calls/incoming_call_watch';

import type { NotificationCategory } from './constants';
import {
  readSoundPreference,
  sendSoundPreference,
  storeSoundPreference,
} from './push_sound_preferences';

/** Id of the channel that call invitations ring on (Android only). */
export const CALLS_CHANNEL_ID = 'zembaria_calls';

export const PushNotificationService = {
  async initialize(): Promise<void> {
    startIncomingCallWatch();
  },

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
