import { Hono } from 'hono';

import type { EmulatorContext } from '../context';

export function storageApp(_ctx: EmulatorContext): Hono {
  const app = new Hono();
  app.all('*', (c) => c.json({ code: 'not_implemented', message: 'storage is not available yet' }, 501));
  return app;
}
