import type { Server } from 'node:http';

import { Hono } from 'hono';

import type { EmulatorContext } from '../context';

export function realtimeApp(_ctx: EmulatorContext): Hono {
  return new Hono();
}

/** Serves the websocket endpoint on the shared HTTP server; returns a closer. */
export async function attachRealtime(_ctx: EmulatorContext, _server: Server): Promise<() => Promise<void>> {
  return async () => undefined;
}
