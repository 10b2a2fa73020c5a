/*
 * /functions/v1/<name>: runs supabase/functions/<name>/handler.ts in this process. The handler is
 * the same web-standard module the deployed function serves (index.ts wraps it in Deno.serve), and
 * it reaches the backend through SUPABASE_URL and the keys, exactly as when deployed.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { Hono } from 'hono';
import WebSocket from 'ws';

import { type Caller, CallerError, resolveCaller } from '../caller';
import { ROOT_DIR } from '../config';
import type { EmulatorContext } from '../context';

export type FunctionHandler = (req: Request) => Response | Promise<Response>;

/** Function folder names a deployment accepts; `_shared` and other helpers never match. */
const NAME = /^[a-z0-9][a-z0-9_-]*$/;
const PREFIX = '/functions/v1/';

/** Where function folders are read from: EMULATOR_FUNCTIONS_DIR, else supabase/functions. */
export function functionsDir(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(ROOT_DIR, env.EMULATOR_FUNCTIONS_DIR || path.join('supabase', 'functions'));
}

/** The handler file for a checked name, or null when there is none inside the folder. */
export function handlerFile(dir: string, name: string): string | null {
  if (!NAME.test(name)) return null;
  const file = path.join(dir, name, 'handler.ts');
  if (!existsSync(file) || !statSync(file).isFile()) return null;
  // A symlinked folder must not lead outside the functions folder.
  const root = realpathSync(dir);
  const real = realpathSync(file);
  return real.startsWith(root + path.sep) ? real : null;
}

/** Whether the gateway checks the caller's JWT first ([functions.<name>] verify_jwt, default on). */
function verifiesJwt(ctx: EmulatorContext, name: string): boolean {
  const fns = (ctx.settings.toml.raw.functions ?? {}) as Record<string, { verify_jwt?: unknown }>;
  return fns[name]?.verify_jwt !== false;
}

function json(body: unknown, status: number): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

export function functionsApp(ctx: EmulatorContext): Hono {
  const dir = functionsDir();
  const app = new Hono();
  let envReady = false;
  app.all('*', async (c) => {
    const pathname = new URL(c.req.url).pathname;
    const at = pathname.indexOf(PREFIX);
    const name = (at >= 0 ? pathname.slice(at + PREFIX.length) : pathname.replace(/^\//, '')).split(
      '/',
    )[0];
    const file = handlerFile(dir, name);
    if (!file) return json({ error: 'Function not found' }, 404);
    if (verifiesJwt(ctx, name)) {
      let caller: Caller | null = null;
      try {
        caller = await resolveCaller(ctx, c.req.raw.headers);
      } catch (e) {
        if (!(e instanceof CallerError)) throw e;
      }
      if (!caller || !c.req.header('authorization'))
        return json({ code: 401, message: 'Invalid JWT' }, 401);
    }
    if (!envReady) {
      // Handlers build their clients from these, as a deployed function does; ctx.url is known
      // only once the server listens, hence here and not at start.
      process.env.SUPABASE_URL = ctx.url;
      process.env.SUPABASE_ANON_KEY = ctx.keys.anon;
      process.env.SUPABASE_SERVICE_ROLE_KEY = ctx.keys.service;
      // The call engine's secrets: a local engine checks no token, so values made per process do.
      process.env.AGORA_APP_ID ||= randomBytes(16).toString('hex');
      process.env.AGORA_APP_CERTIFICATE ||= randomBytes(16).toString('hex');
      // The edge runtime has a global WebSocket, which supabase-js needs to build a client; Node 20 has not.
      const g = globalThis as { WebSocket?: unknown };
      if (typeof g.WebSocket === 'undefined') g.WebSocket = WebSocket;
      envReady = true;
    }
    let handler: FunctionHandler;
    try {
      const mod = await import(pathToFileURL(file).href);
      handler = (mod.default?.default ?? mod.default) as FunctionHandler;
      if (typeof handler !== 'function') throw new Error('handler.ts has no default export');
    } catch (e) {
      process.stderr.write(`functions: ${name} could not be loaded: ${(e as Error).message}\n`);
      return json({ error: `Function ${name} could not be loaded` }, 500);
    }
    try {
      const res = await handler(c.req.raw);
      if (!(res instanceof Response)) throw new Error('the handler did not return a Response');
      return res;
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      process.stderr.write(`functions: ${name} failed: ${message}\n`);
      return json({ error: message }, 500);
    }
  });
  return app;
}
