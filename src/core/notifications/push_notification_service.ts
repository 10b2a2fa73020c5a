/*
 * Push notifications on a device: permission, the token on the profile, one Android channel per
 * category and sound plus the calls channel, foreground display with the user's sound, and call
 * invitations turned into the incoming call screen.
 */
import { currentUserId } from '@/core/auth/current_user';
import { logger } from '@/core/logger';
import { IS_ANDROID } from '@/core/platform';
import { ownProfileProvider } from '@/core/profiles/own_profile_provider';
import { type ProfileColumn, ProfilesRepo } from '@/core/profiles/profiles_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { androidChannelId, type NotificationCategory, NotificationCategoryX } from './constants';
import { openIncomingCall } from './push_call_router';
import { PushDevice, type PushMessage } from './push_device';
import { callInviteOf, categoryOf, localNotificationId } from './push_messages';
import {
  readSoundPreference,
  sendSoundPreference,
  storeSoundPreference,
} from './push_sound_preferences';

const log = logger('push');

/** Id of the channel that call invitations ring on. */
export const CALLS_CHANNEL_ID = 'zembaria_calls';
const CALLS_CHANNEL_NAME = 'Zembaria — Appels';

let initialised = false;
/** The token last written for this device, released from the profile at sign-out. */
let lastToken: string | null = null;

function channelName(category: NotificationCategory): string {
  return `Zembaria — ${NotificationCategoryX.label(category)}`;
}

async function ensureChannel(
  id: string,
  spec: () => Parameters<typeof PushDevice.createChannel>[0],
) {
  if (!IS_ANDROID) return;
  try {
    if (await PushDevice.channelExists(id)) return;
    await PushDevice.createChannel(spec());
  } catch (error) {
    log.warn('channel not created', { id, reason: String(error) });
  }
}

function _handleCallInvite(message: PushMessage): boolean {
  const invite = callInviteOf(message.data);
  if (!invite) return false;
  openIncomingCall(invite);
  return true;
}

async function _onForegroundMessage(message: PushMessage): Promise<void> {
  if (_handleCallInvite(message)) return;
  if (!message.notification) return;
  const category = categoryOf(message.data);
  const sound = await PushNotificationService.getSoundPreference(category);
  await PushNotificationService.ensureAndroidChannel(category, sound);
  try {
    await PushDevice.show({
      id: localNotificationId(message.id),
      title: message.notification.title,
      body: message.notification.body,
      channelId: androidChannelId(category, sound),
      sound: `${sound}.wav`,
      data: message.data,
    });
  } catch (error) {
    log.warn('notification not shown', { reason: String(error) });
  }
}

async function _registerToken(): Promise<void> {
  try {
    const userId = await currentUserId();
    if (!userId) return;
    const token = await PushDevice.deviceToken();
    if (!token) return;
    await ownProfileProvider.getState().update(userId, { fcm_token: token });
    lastToken = token;
  } catch (error) {
    log.warn('push token not stored', { reason: String(error) });
  }
}

type SoundColumn = `notification_sound_${string}` & ProfileColumn;

/** The profile columns holding the sound chosen per category. */
const SOUND_COLUMNS = NotificationCategoryX.values.map(
  (category) => NotificationCategoryX.preferenceColumn(category) as SoundColumn,
);

async function _syncSoundPreferencesFromServer(): Promise<void> {
  try {
    const userId = await currentUserId();
    if (!userId) return;
    const row = await ProfilesRepo.fetchColumns(userId, SOUND_COLUMNS);
    if (!row) throw new Error('no profile');
    for (const category of NotificationCategoryX.values) {
      const value = row[NotificationCategoryX.preferenceColumn(category) as SoundColumn];
      const sound =
        typeof value === 'string' ? value : NotificationCategoryX.defaultSoundId(category);
      await storeSoundPreference(category, sound);
      await PushNotificationService.ensureAndroidChannel(category, sound);
    }
  } catch (error) {
    log.warn('sound choices not copied', { reason: String(error) });
  }
}

/** Takes this device's token off the profile once its account has signed out. */
async function _releaseToken(): Promise<void> {
  const token = lastToken;
  if (!token || !SupabaseConfig.isConfigured) return;
  lastToken = null;
  try {
    const { error } = await SupabaseConfig.client.rpc('release_push_token', { p_token: token });
    if (error) throw new Error(error.message);
  } catch (error) {
    log.warn('push token not released', { reason: String(error) });
  }
}

function _followSignOut(): void {
  if (!SupabaseConfig.isConfigured) return;
  SupabaseConfig.client.auth.onAuthStateChange((event) => {
    // Deferred: the client holds its auth lock during this callback.
    if (event === 'SIGNED_OUT') setTimeout(() => void _releaseToken(), 0);
  });
}

async function _setUp(): Promise<void> {
  await PushDevice.requestPermission().catch(() => false);
  for (const category of NotificationCategoryX.values) {
    await PushNotificationService.ensureAndroidChannel(
      category,
      await PushNotificationService.getSoundPreference(category),
    );
  }
  await ensureChannel(CALLS_CHANNEL_ID, () => ({
    id: CALLS_CHANNEL_ID,
    name: CALLS_CHANNEL_NAME,
    importance: 'max',
    sound: null,
  }));
  PushDevice.onForegroundMessage((message) => void _onForegroundMessage(message));
  PushDevice.onOpened((message) => void _handleCallInvite(message));
  const initial = await PushDevice.initialMessage().catch(() => null);
  if (initial) _handleCallInvite(initial);
  await _registerToken();
  await _syncSoundPreferencesFromServer();
  PushDevice.onTokenRefresh(() => void _registerToken());
  _followSignOut();
}

/** The device's push notifications. */
export const PushNotificationService = {
  /** Sets everything up once per process; a platform that fails to start is tried again next time. */
  async initialize(): Promise<void> {
    if (initialised) return;
    initialised = true;
    try {
      PushDevice.installForegroundPresentation();
    } catch (error) {
      initialised = false;
      log.warn('push unavailable', { reason: String(error) });
      return;
    }
    try {
      await _setUp();
    } catch (error) {
      log.warn('push set-up incomplete', { reason: String(error) });
    }
  },

  /** After a sign-in: the token on the profile, then the profile's sounds on the device. */
  async onUserSignedIn(): Promise<void> {
    await _registerToken();
    await _syncSoundPreferencesFromServer();
  },

  getSoundPreference(category: NotificationCategory): Promise<string> {
    return readSoundPreference(category);
  },

  /** Keeps the choice on the device and its channel, and on the profile when signed in. */
  async setSoundPreference(category: NotificationCategory, soundId: string): Promise<void> {
    await storeSoundPreference(category, soundId);
    await PushNotificationService.ensureAndroidChannel(category, soundId);
    await sendSoundPreference(category, soundId);
  },

  /** Creates the channel of this category and sound unless it exists; never fails. */
  async ensureAndroidChannel(category: NotificationCategory, soundId: string): Promise<void> {
    const id = androidChannelId(category, soundId);
    await ensureChannel(id, () => ({
      id,
      name: channelName(category),
      importance: 'high',
      sound: `${soundId}.wav`,
    }));
  },

  /** Test seam: back to a fresh process. */
  resetForTests(): void {
    initialised = false;
    lastToken = null;
  },
};
