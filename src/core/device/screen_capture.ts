/* Screenshot blocking while paid training is shown. */
import * as ScreenCapture from 'expo-screen-capture';

import { logger } from '@/core/logger';

const log = logger('screen_capture');
const KEY = 'paid-training';

export const ScreenCaptureGuard = {
  /** Blocks screenshots and recordings; a failure is only logged, the content shows anyway. */
  async block(): Promise<void> {
    try {
      await ScreenCapture.preventScreenCaptureAsync(KEY);
    } catch (error) {
      log.warn('screen capture not blocked', { reason: String(error) });
    }
  },

  async allow(): Promise<void> {
    try {
      await ScreenCapture.allowScreenCaptureAsync(KEY);
    } catch (error) {
      log.warn('screen capture not allowed again', { reason: String(error) });
    }
  },
};
