/*
 * Serves the web build as a CDN would: a single-page fallback, answers compressed by what the
 * browser accepts, hashed files cached for a year and the rest (index.html, env.json) revalidated
 * on every launch.
 */
import { existsSync, type Stats, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { Hono } from 'hono';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** Types worth compressing; images, sounds and WOFF2 fonts are compressed already or barely shrink. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.map',
]);
const MIN_COMPRESS_BYTES = 1024;
/** The bundler names files by content hash: `index-<32 hex>.js`, `Font.<32 hex>.ttf`. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE_CACHE = 'no-cache';

type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(body, { level: 9 });
  // Quality 9 is about a second for the 4 MB bundle; 11 would take ten.
  return brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** The best encoding the Accept-Encoding header allows (brotli before gzip), or null. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(token, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (encoding: Encoding) => (weights.get(encoding) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

type Cached = { version: string; raw: Promise<Buffer>; encoded: Map<Encoding, Promise<Buffer>> };

/** What the browser build reads at launch to find its backend. */
export type AppEnv = { SUPABASE_URL: string; SUPABASE_ANON_KEY: string };

/**
 * Mounts the build folder `dir` on every GET path the other routes left; paths never leave it.
 * `/env.json` is the emulator's own address and anon key, whatever the folder holds, so a build
 * served by any emulator talks to that emulator.
 */
export function mountStatic(app: Hono, dir: string, appEnv: () => AppEnv): void {
  const root = path.resolve(dir);
  app.get('/env.json', (c) => c.json(appEnv(), 200, { 'cache-control': REVALIDATE_CACHE }));
  // Keyed by file; a file rewritten in place (env.json) gets a new version and is read again.
  const cache = new Map<string, Cached>();

  function entry(file: string, stats: Stats): Cached {
    const version = `${stats.size.toString(36)}-${Math.trunc(stats.mtimeMs).toString(36)}`;
    const known = cache.get(file);
    if (known?.version === version) return known;
    const fresh: Cached = { version, raw: readFile(file), encoded: new Map() };
    cache.set(file, fresh);
    return fresh;
  }

  app.get('*', async (c) => {
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('Bad path', 400);
    }
    let file = path.resolve(root, '.' + rel);
    if (file !== root && !file.startsWith(root + path.sep)) return c.text('Not found', 404);
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (path.extname(rel)) return c.text('Not found', 404);
      file = path.join(root, 'index.html');
      if (!existsSync(file)) return c.text('Not found', 404);
    }
    const ext = path.extname(file).toLowerCase();
    const cached = entry(file, statSync(file));
    const compressible = COMPRESSIBLE.has(ext);
    const headers: Record<string, string> = {
      'content-type': MIME[ext] ?? 'application/octet-stream',
      'cache-control': HASHED_NAME.test(path.basename(file)) ? IMMUTABLE_CACHE : REVALIDATE_CACHE,
      etag: `W/"${cached.version}"`,
    };
    if (compressible) headers.vary = 'Accept-Encoding';
    if (c.req.header('if-none-match') === headers.etag) return c.body(null, 304, headers);

    let body = await cached.raw;
    const encoding =
      compressible && body.length >= MIN_COMPRESS_BYTES
        ? chooseEncoding(c.req.header('accept-encoding'))
        : null;
    if (encoding) {
      let encoded = cached.encoded.get(encoding);
      if (!encoded) cached.encoded.set(encoding, (encoded = compress(body, encoding)));
      body = await encoded;
      headers['content-encoding'] = encoding;
    }
    return c.body(
      new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.byteLength),
      200,
      headers,
    );
  });
}
