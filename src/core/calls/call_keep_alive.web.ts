/* A browser tab keeps its call while in the background: nothing to start. */
import type { CallKeepAlive } from './call_keep_alive_types';

export type { CallKeepAlive };

export const callKeepAlive: CallKeepAlive = {
  async start() {},
  async stop() {},
};
