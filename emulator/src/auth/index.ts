/* The auth API at /auth/v1, in the dialect supabase-js speaks to a hosted project. */
import { Hono } from 'hono';

import type { EmulatorContext } from '../context';
import { API_VERSION, AuthError, errorResponse, wantsApiVersion } from './errors';
import { apiKeyRole } from './guard';
import { makeKit } from './kit';
import { accountRoutes } from './routes_account';
import { adminRoutes } from './routes_admin';
import { mfaRoutes } from './routes_mfa';
import { oauthRoutes } from './routes_oauth';
import { signinRoutes } from './routes_signin';

/** Routes a browser opens directly (mail links, the consent page): no API key comes with them. */
const OPEN_GET = /^\/(authorize|authorize\/consent|verify|health|\.well-known\/jwks\.json)$/;

export function authApp(ctx: EmulatorContext): Hono {
  const kit = makeKit(ctx);
  const app = new Hono();

  app.use('*', async (c, next) => {
    const sub = c.req.path.replace(/^.*?\/auth\/v1/, '') || '/';
    const open =
      (c.req.method === 'GET' && OPEN_GET.test(sub)) ||
      (c.req.method === 'POST' && sub === '/authorize/consent');
    if (!open) {
      // A local stack's gateway may let keyless calls through to auth (the setting says so).
      if (!c.req.header('apikey')) {
        if (kit.ctx.settings.gatewayKeyRequired)
          return c.json({ message: 'No API key found in request' }, 401);
      } else if (!(await apiKeyRole(kit, c))) return c.json({ message: 'Invalid API key' }, 401);
    }
    await next();
    if (wantsApiVersion(c)) c.res.headers.set('X-Supabase-Api-Version', API_VERSION);
  });

  // Public keys only: whoever holds a token may check it without asking the server.
  app.get('/.well-known/jwks.json', (c) => {
    c.header('cache-control', 'public, max-age=600');
    return c.json(kit.ctx.jwt.jwks());
  });

  signinRoutes(app, kit);
  accountRoutes(app, kit);
  mfaRoutes(app, kit);
  oauthRoutes(app, kit);
  adminRoutes(app, kit);

  // Mounted under the server, a sub-app's notFound never runs: the last route catches the rest.
  app.all('*', () => {
    throw new AuthError(404, 'not_found', 'Unhandled resource');
  });
  app.onError((err, c) => {
    if (err instanceof AuthError) return errorResponse(c, err);
    process.stderr.write(
      `auth: unexpected error on ${c.req.method} ${c.req.path}: ${err.message}\n`,
    );
    return errorResponse(
      c,
      new AuthError(
        500,
        'unexpected_failure',
        'Unexpected failure, please check server logs for more information',
      ),
    );
  });
  return app;
}
