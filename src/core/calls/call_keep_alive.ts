/*
 * Android stops the microphone and camera of an app in the background unless a foreground service
 * runs: while a call is connected, one runs with an ongoing notification, and stops when it ends.
 */
import notifee, { AndroidForegroundServiceType, AndroidImportance } from '@notifee/react-native';

import { logger } from '@/core/logger';

import type { CallKeepAlive } from './call_keep_alive_types';

export type { CallKeepAlive };

const log = logger('calls');

const CHANNEL_ID = 'ongoing_call';
const NOTIFICATION_ID = 'ongoing_call';

let registered = false;

/** The service's task lives as long as the service; stopping the service ends it. */
function registerService(): void {
  if (registered) return;
  registered = true;
  notifee.registerForegroundService(() => new Promise<void>(() => {}));
}

export const callKeepAlive: CallKeepAlive = {
  async start(video) {
    try {
      registerService();
      const channelId = await notifee.createChannel({
        id: CHANNEL_ID,
        name: 'Appel en cours',
        importance: AndroidImportance.LOW,
      });
      await notifee.displayNotification({
        id: NOTIFICATION_ID,
        title: 'Appel en cours',
        body: "Touchez pour revenir à l'appel.",
        android: {
          channelId,
          asForegroundService: true,
          ongoing: true,
          foregroundServiceTypes: [
            AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE,
            ...(video ? [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CAMERA] : []),
          ],
          pressAction: { id: 'default' },
        },
      });
    } catch (error) {
      // The call goes on in the foreground; only the background is lost.
      log.warn('call foreground service not started', { reason: String(error) });
    }
  },

  async stop() {
    try {
      await notifee.stopForegroundService();
    } catch (error) {
      log.debug('call foreground service stop failed', { reason: String(error) });
    }
  },
};
