/* Developer endpoints: the outbox of e-mails and SMS, readable without a key on the local machine. */
import { Hono } from 'hono';

import type { EmulatorContext } from '../context';

export function devApp(ctx: EmulatorContext): Hono {
  const app = new Hono();
  app.get('/outbox', (c) => c.json(ctx.outbox.list(c.req.query('to') || undefined)));
  app.delete('/outbox', (c) => {
    ctx.outbox.clear();
    return c.body(null, 204);
  });
  app.get('/health', (c) => c.json({ ok: true, engine: ctx.db.kind }));
  return app;
}
