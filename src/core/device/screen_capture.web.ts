/* A browser cannot stop screenshots; said once per page load. */
import { logger } from '@/core/logger';

const log = logger('screen_capture');
let told = false;

export const ScreenCaptureGuard = {
  async block(): Promise<void> {
    if (told) return;
    told = true;
    log.info('screen capture blocking indisponible in the browser', {});
  },

  async allow(): Promise<void> {},
};
