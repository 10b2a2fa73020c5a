/*
 * Whether the app shows over a locked phone and wakes its screen. Off by default, so orders,
 * chats and invoices never show on a locked phone; an incoming call turns it on while it is on
 * screen. The browser and builds without the native module have nothing to turn.
 */
import { requireOptionalNativeModule } from 'expo';

import { logger } from '@/core/logger';

const log = logger('calls');

type CallLockScreenModule = { setShownOverLockScreen(on: boolean): boolean };

const native = requireOptionalNativeModule<CallLockScreenModule>('CallLockScreen');

export const callLockScreen = {
  setShownOverLockScreen(on: boolean): void {
    try {
      native?.setShownOverLockScreen(on);
    } catch (error) {
      log.warn('lock screen setting not changed', { reason: String(error) });
    }
  },
};
