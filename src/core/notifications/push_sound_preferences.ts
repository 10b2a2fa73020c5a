/* The sound chosen per category: the device preference "notification_sound_<id>" and its profile column. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { currentUserId } from '@/core/auth/current_user';
import { logger } from '@/core/logger';
import { ownProfileProvider } from '@/core/profiles/own_profile_provider';

import { type NotificationCategory, NotificationCategoryX } from './constants';

const log = logger('push');

/** Device preference key of a category's sound. */
export function soundPreferenceKey(category: NotificationCategory): string {
  return `notification_sound_${NotificationCategoryX.id(category)}`;
}

/** The device's sound for the category, else the category's default. */
export async function readSoundPreference(category: NotificationCategory): Promise<string> {
  try {
    const stored = await AsyncStorage.getItem(soundPreferenceKey(category));
    if (stored) return stored;
  } catch {
    // An unreadable preference counts as never chosen.
  }
  return NotificationCategoryX.defaultSoundId(category);
}

export async function storeSoundPreference(
  category: NotificationCategory,
  soundId: string,
): Promise<void> {
  try {
    await AsyncStorage.setItem(soundPreferenceKey(category), soundId);
  } catch (error) {
    log.warn('sound choice not stored', { reason: String(error) });
  }
}

/** Mirrors the choice on the profile when someone is signed in; failures are ignored. */
export async function sendSoundPreference(
  category: NotificationCategory,
  soundId: string,
): Promise<void> {
  try {
    const userId = await currentUserId();
    if (!userId) return;
    const column = NotificationCategoryX.preferenceColumn(category);
    await ownProfileProvider.getState().update(userId, { [column]: soundId });
  } catch (error) {
    log.warn('sound choice not sent', { reason: String(error) });
  }
}
