/*
 * Developer endpoints: the outbox of e-mails and SMS, readable without a key on the local machine,
 * and the scheduler's clock, which only the service key moves.
 */
import { Hono } from 'hono';

import type { EmulatorContext } from '../context';

export function devApp(ctx: EmulatorContext): Hono {
  const app = new Hono();
  app.get('/outbox', (c) => c.json(ctx.outbox.list(c.req.query('to') || undefined)));
  app.delete('/outbox', (c) => {
    ctx.outbox.clear();
    return c.body(null, 204);
  });
  app.post('/clock', async (c) => {
    if (c.req.header('apikey') !== ctx.keys.service) {
      return c.json({ message: 'The service key is required' }, 401);
    }
    const body = await c.req.json().catch(() => null);
    const at = new Date(typeof body?.now === 'string' ? body.now : NaN);
    if (Number.isNaN(at.getTime())) {
      return c.json({ message: 'now must be an ISO-8601 time' }, 400);
    }
    if (!ctx.scheduler) return c.json({ message: 'The scheduler is not running' }, 503);
    await ctx.scheduler.setNow(at);
    return c.json({ now: at.toISOString() });
  });
  app.get('/health', (c) => c.json({ ok: true, engine: ctx.db.kind }));
  return app;
}
