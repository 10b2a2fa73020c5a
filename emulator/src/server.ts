/* One port for every protocol of the backend: REST, auth, storage, realtime, functions and /_dev. */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { authApp } from './auth';
import { isProjectApiKey } from './caller';
import type { Settings } from './config';
import type { EmulatorContext } from './context';
import { type Db, openDb } from './db/engine';
import { migrate } from './db/migrate';
import { openMigratedMemoryDb } from './db/snapshot';
import { devApp } from './dev';
import { functionsApp } from './functions';
import { JwtService, loadSigningKey } from './jwt';
import { Outbox } from './outbox';
import { startPushSender } from './push';
import { attachRealtime, realtimeApp } from './realtime';
import { restApp } from './rest';
import { startScheduler, vaultSecretsFromEnv } from './scheduler';
import { readJobs } from './scheduler/jobs';
import { mountStatic } from './static_files';
import { storageApp } from './storage';

/** The project's job that calls the hosted push sender every minute. */
const PUSH_SENDER_JOB = 'push-sender';

/** Long `in.(...)` filters make long URLs; Node's 16 KiB default would answer 431. */
const MAX_HEADER_BYTES = 256 * 1024;

const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'x-client-info',
  'content-type',
  'prefer',
  'accept',
  'accept-profile',
  'content-profile',
  'range',
  'x-upsert',
  'x-supabase-api-version',
  'x-retry-count',
  'cache-control',
  'x-metadata',
  'content-encoding',
  'x-region',
  // resumable uploads
  'tus-resumable',
  'upload-length',
  'upload-metadata',
  'upload-offset',
  'x-http-method-override',
];
const EXPOSED_HEADERS = [
  'content-range',
  'x-supabase-api-version',
  'x-sb-error-code',
  'preference-applied',
  'range-unit',
  'location',
  'tus-resumable',
  'tus-version',
  'tus-extension',
  'upload-offset',
  'upload-length',
];

/** APIs behind the gateway's key check. */
const KEYED = /^\/(rest|storage)\/v1(\/|$)/;
/** Storage URLs opened by browsers and image tags, which carry their own checks. */
const KEYLESS =
  /^\/storage\/v1\/(object\/(public|sign|upload\/sign)\/|render\/image\/(public|sign)\/)/;

export interface RunningEmulator {
  ctx: EmulatorContext;
  url: string;
  close(): Promise<void>;
}

/** Says what a start is busy with, for the person waiting on it; silent unless given. */
export type StartProgress = (step: string) => void;

export async function startEmulator(
  settings: Settings,
  progress: StartProgress = () => undefined,
): Promise<RunningEmulator> {
  const db = await openMigratedDb(settings, progress);
  const jwt = new JwtService(settings.jwtSecret, {
    signingKey: loadSigningKey(settings.jwtSigningKey, settings.dataDir),
    accessTokenAlg: settings.accessTokenAlg,
  });
  const keys = {
    anon: settings.anonKey ?? (await jwt.apiKey('anon')),
    service: settings.serviceKey ?? (await jwt.apiKey('service_role')),
  };
  const schemaListeners: (() => void | Promise<void>)[] = [];
  const ctx: EmulatorContext = {
    settings,
    db,
    jwt,
    keys,
    url: '',
    outbox: new Outbox(),
    onSchemaChange: (l) => void schemaListeners.push(l),
    schemaChanged: async () => {
      for (const l of schemaListeners) await l();
    },
  };

  const app = buildApp(ctx);
  const server = await new Promise<Server>((resolve) => {
    const s = serve(
      {
        fetch: app.fetch,
        port: settings.port,
        hostname: settings.host,
        serverOptions: { maxHeaderSize: MAX_HEADER_BYTES },
      },
      () => resolve(s as Server),
    ) as Server;
  });
  // Clients keep a connection for as long as the server said it would: with Node's 5 s, a client
  // late on a busy machine sends on a socket the server is closing and the request fails.
  // Gateways in front of a hosted project keep theirs about a minute.
  server.keepAliveTimeout = 60_000;
  server.headersTimeout = 61_000;
  const { port } = server.address() as AddressInfo;
  ctx.url = settings.publicUrl ?? `http://${settings.host}:${port}`;
  const closeRealtime = await attachRealtime(ctx, server);
  const stopPushSender = settings.pushSender ? await startPushSender(ctx) : async () => undefined;
  const scheduler = (ctx.scheduler = startScheduler(ctx, {
    // The emulator's own sender stands in for the hosted one while it runs.
    jobs: readJobs().filter((job) => !(settings.pushSender && job.name === PUSH_SENDER_JOB)),
    secrets: vaultSecretsFromEnv(),
  }));

  if (settings.demo) {
    const { loadDemo } = await import('../demo');
    await loadDemo(ctx, progress);
  }

  return {
    ctx,
    url: ctx.url,
    async close() {
      await scheduler.stop();
      await stopPushSender();
      await closeRealtime();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        (server as any).closeAllConnections?.();
      });
      await db.close();
    },
  };
}

/** The database with every migration applied; an in-memory one starts from the snapshot. */
async function openMigratedDb(settings: Settings, progress: StartProgress): Promise<Db> {
  if (!settings.databaseUrl && !settings.dataDir) return openMigratedMemoryDb(settings.snapshotDir);
  progress(
    settings.databaseUrl
      ? 'Opening the PostgreSQL database...'
      : `Opening the database in ${settings.dataDir}...`,
  );
  const db = await openDb(settings.databaseUrl, settings.dataDir);
  await migrate(db, undefined, undefined, (count) =>
    progress(`Applying ${count} database migration${count > 1 ? 's' : ''}...`),
  );
  return db;
}

export function buildApp(ctx: EmulatorContext): Hono {
  const app = new Hono();
  app.use(
    '*',
    cors({
      origin: (o) => o || '*',
      allowHeaders: ALLOWED_HEADERS,
      exposeHeaders: EXPOSED_HEADERS,
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      maxAge: 86400,
    }),
  );
  // The gateway's check: a request that names an API key must name one of ours, whatever bearer
  // token rides with it; the database and storage APIs take no request without one, but for the
  // URLs handed to browsers (public and signed objects). Auth and realtime check their own routes.
  app.use('*', async (c, next) => {
    const key = c.req.header('apikey');
    if (c.req.method === 'OPTIONS') return next();
    if (key === undefined) {
      if (ctx.settings.gatewayKeyRequired && KEYED.test(c.req.path) && !KEYLESS.test(c.req.path))
        return c.json(
          {
            message: 'No API key found in request',
            hint: 'No `apikey` request header or url param was found.',
          },
          401,
        );
    } else if (!(await isProjectApiKey(ctx, key))) {
      return c.json({ message: 'Invalid API key', hint: 'Double check the provided API key' }, 401);
    }
    await next();
  });
  app.route('/rest/v1', restApp(ctx));
  app.route('/auth/v1', authApp(ctx));
  app.route('/storage/v1', storageApp(ctx));
  app.route('/functions/v1', functionsApp(ctx));
  app.route('/realtime/v1', realtimeApp(ctx));
  app.route('/_dev', devApp(ctx));
  if (ctx.settings.staticDir) {
    mountStatic(app, ctx.settings.staticDir, () => ({
      SUPABASE_URL: ctx.url,
      SUPABASE_ANON_KEY: ctx.keys.anon,
    }));
  }
  app.onError((err, c) => {
    process.stderr.write(
      `emulator: unhandled error on ${c.req.method} ${c.req.path}: ${err.message}\n`,
    );
    return c.json(
      { code: 'internal_error', message: 'Internal emulator error', details: null, hint: null },
      500,
    );
  });
  return app;
}
