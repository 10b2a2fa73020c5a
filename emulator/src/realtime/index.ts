/*
 * Realtime: the Phoenix-channel websocket at /realtime/v1/websocket (postgres_changes and
 * broadcast) and the HTTP broadcast endpoints clients fall back to.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { WebSocketServer } from 'ws';

import { CallerError, resolveCaller } from '../caller';
import type { EmulatorContext } from '../context';
import { Catalog } from './catalog';
import { ChangeFeed } from './feed';
import { Connection, Hub, TokenError, verifyToken } from './hub';
import type { Vsn } from './protocol';

const WEBSOCKET_PATH = '/realtime/v1/websocket';
/** Largest frame a client may send. */
const MAX_FRAME_BYTES = 3 * 1024 * 1024;
const MAX_HTTP_MESSAGES = 100;

/** One hub per emulator context, shared by the websocket and the HTTP endpoints. */
const hubs = new WeakMap<EmulatorContext, Hub>();

/**
 * Builds the hub and its catalog on first use and hands back the same hub for that context
 * afterwards, so it does not matter whether realtimeApp or attachRealtime asks first. A message
 * posted over HTTP therefore goes into the hub whose connection set the websocket upgrades fill; a
 * hub constructed elsewhere would have a separate set.
 */
function hubFor(ctx: EmulatorContext): Hub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new Hub(ctx, new Catalog(ctx));
    hubs.set(ctx, hub);
  }
  return hub;
}

export function realtimeApp(ctx: EmulatorContext): Hono {
  const app = new Hono();

  // Runs before the body limit, so a caller that does not resolve gets 401 whatever the size of
  // its body. The resolved caller is not kept: only whether resolveCaller throws matters here.
  app.use('/api/*', async (c, next) => {
    try {
      await resolveCaller(ctx, c.req.raw.headers);
    } catch (e) {
      const message = e instanceof CallerError ? e.message : 'Invalid token';
      return c.json({ message }, 401);
    }
    if (!c.req.header('apikey')) return c.json({ message: 'No API key found in request' }, 401);
    await next();
  });
  app.use(
    '/api/*',
    bodyLimit({
      maxSize: MAX_FRAME_BYTES,
      // The rest of the body is never read, so the connection cannot be reused.
      onError: (c) =>
        c.json({ message: `The body exceeds ${MAX_FRAME_BYTES} bytes` }, 413, {
          connection: 'close',
        }),
    }),
  );

  app.post('/api/broadcast', async (c) => {
    let body: any;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ message: 'Body must be JSON' }, 400);
    }
    // The optional chaining covers a body of JSON null, which parses without error; it then fails
    // the array check and gets 400 instead of throwing.
    const messages = body?.messages;
    if (!Array.isArray(messages) || messages.length === 0 || messages.length > MAX_HTTP_MESSAGES) {
      return c.json(
        { message: `messages must be a list of 1 to ${MAX_HTTP_MESSAGES} entries` },
        400,
      );
    }
    // The whole list is checked before anything is sent, so a bad third entry means the first two
    // are not broadcast either.
    for (const m of messages) {
      if (
        !m ||
        typeof m.topic !== 'string' ||
        m.topic === '' ||
        typeof m.event !== 'string' ||
        m.event === ''
      ) {
        return c.json({ message: 'each message needs a topic and an event' }, 400);
      }
      if (m.private === true)
        return c.json({ message: 'Private channels are not available on this server' }, 403);
    }
    const hub = hubFor(ctx);
    for (const m of messages)
      hub.broadcast(
        `realtime:${m.topic}`,
        { type: 'broadcast', event: m.event, payload: m.payload },
        null,
      );
    return c.body(null, 202);
  });

  app.post('/api/broadcast/:topic/events/:event', async (c) => {
    if (c.req.query('private') === 'true')
      return c.json({ message: 'Private channels are not available on this server' }, 403);
    const topic = c.req.param('topic');
    const event = c.req.param('event');
    const type = c.req.header('content-type') ?? '';
    const hub = hubFor(ctx);
    // Matching on the prefix accepts parameters after the media type. These bytes travel as
    // `binary`; any other content type, or none, has to parse as JSON below.
    if (type.startsWith('application/octet-stream')) {
      const binary = Buffer.from(await c.req.arrayBuffer());
      hub.broadcast(`realtime:${topic}`, { type: 'broadcast', event, binary }, null);
      return c.body(null, 202);
    }
    let payload: unknown;
    try {
      payload = await c.req.json();
    } catch {
      return c.json({ message: 'Body must be JSON' }, 400);
    }
    hub.broadcast(`realtime:${topic}`, { type: 'broadcast', event, payload }, null);
    return c.body(null, 202);
  });

  return app;
}

/**
 * An upgrade request comes with a bare socket and no response object, so the HTTP reply is written
 * by hand. The length is counted in bytes because a message with non-ASCII characters is longer in
 * UTF-8 than its character count. Any status other than 401 and 404 gets the "Bad Request" reason
 * phrase.
 */
function refuse(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : status === 404 ? 'Not Found' : 'Bad Request'}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Serves the websocket endpoint on the shared HTTP server; returns a closer. */
export async function attachRealtime(
  ctx: EmulatorContext,
  server: Server,
): Promise<() => Promise<void>> {
  const hub = hubFor(ctx);
  const feed = new ChangeFeed(ctx, hub.catalog, () => hub.pgSubscribers());
  // The feed has started before the upgrade listener is registered, so no websocket is accepted if
  // starting it fails.
  await feed.start();
  ctx.onSchemaChange(() => feed.refresh());

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // An event emitter ignores the promise of an async listener, so the work runs in its own
    // function whose catch destroys the socket; a rejection would otherwise go unhandled and leave
    // the client hanging.
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname.replace(/\/+$/, '') !== WEBSOCKET_PATH)
        return refuse(socket, 404, 'Not found');
      const vsnParam = url.searchParams.get('vsn') ?? '1.0.0';
      if (vsnParam !== '1.0.0' && vsnParam !== '2.0.0')
        return refuse(socket, 400, `Unsupported vsn "${vsnParam}"`);
      const apikey =
        url.searchParams.get('apikey') ?? (req.headers.apikey as string | undefined) ?? '';
      if (!apikey) return refuse(socket, 401, 'No API key found in request');
      try {
        // The key is verified before the handshake, while the client can still be answered with a
        // plain HTTP 401.
        await verifyToken(ctx, apikey);
      } catch (e) {
        return refuse(socket, 401, e instanceof TokenError ? e.message : 'Invalid API key');
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        hub.connections.add(new Connection(hub, ws, vsnParam as Vsn, apikey));
      });
    })().catch(() => socket.destroy());
  };
  server.on('upgrade', onUpgrade);

  // Shutdown order matters: first no new upgrades, then the open connections, because the close
  // callback of `wss` waits for its remaining clients, and the feed last. The loop walks a copy
  // since closing a connection may change the set.
  return async () => {
    server.off('upgrade', onUpgrade);
    for (const conn of [...hub.connections]) conn.close();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
    await feed.stop();
  };
}
