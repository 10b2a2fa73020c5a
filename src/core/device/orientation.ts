import * as ScreenOrientation from 'expo-screen-orientation';

import { logger } from '@/core/logger';

const log = logger('device');

/** Asks for portrait-up only; a refusal (browser, tablet policy) is logged and start-up goes on. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch (error) {
    log.info('orientation lock refused', { reason: String(error) });
  }
}
