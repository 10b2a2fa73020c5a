/* The web build as the emulator serves it: compression, cache headers and the app's env.json. */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startTestEmulator, type TestEmulator } from '../test/harness';

/**
 * The dash, 32 hex digits and extension are what the server looks for before it marks a file
 * immutable; another shape of name would get no-cache.
 */
const BUNDLE = 'index-0123456789abcdef0123456789abcdef.js';
/**
 * 24 bytes repeated 400 times make 9600, well over the 1024-byte floor for compression and
 * repetitive enough to shrink below a tenth.
 */
const BUNDLE_TEXT = 'const app = "Zembaria";\n'.repeat(400);
const FONT = 'assets/assets/fonts/web/Inter_400Regular.0123456789abcdef0123456789abcdef.woff2';
// A WOFF2 file is brotli inside already: its bytes go out as they are.
const FONT_BYTES = Buffer.concat([Buffer.from('wOF2'), Buffer.alloc(4000, 7)]);
const INDEX_HTML = `<!doctype html><html><body><script src="/_expo/static/js/web/${BUNDLE}"></script></body></html>`;

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A raw GET (no client-side decoding), so the test sees exactly what went over the wire. */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Chunks stay buffers until the end, so compressed and font bytes reach the assertions
  // unaltered. A failed connection rejects instead of leaving the test hanging.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Keyed by the Content-Encoding value, so a test can undo whichever encoding it expects.
 */
const DECODE: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

let emu: TestEmulator;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'zem-dist-'));
  mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', BUNDLE), BUNDLE_TEXT);
  writeFileSync(path.join(dist, 'index.html'), INDEX_HTML);
  mkdirSync(path.dirname(path.join(dist, FONT)), { recursive: true });
  writeFileSync(path.join(dist, FONT), FONT_BYTES);
  writeFileSync(path.join(dist, 'manifest.json'), JSON.stringify({ name: 'first' }));
  // A stale file from an earlier serve, pointing at another backend.
  writeFileSync(path.join(dist, 'env.json'), JSON.stringify({ SUPABASE_URL: 'ailleurs' }));
  // The folder's path is fixed at start, but its files are looked up on each request, which lets a
  // later test rewrite one under the running server.
  emu = await startTestEmulator({ EMULATOR_STATIC_DIR: dist });
});

afterAll(async () => {
  // If the setup failed before the emulator was assigned, there is nothing to stop, and the
  // optional call keeps that first error from being joined by a second.
  await emu?.stop();
});

describe('static web build', () => {
  // Brotli wins when both are accepted, but a weight of 0 rules it out, so the third row falls to
  // gzip.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])(
    'answers a hashed bundle for Accept-Encoding "%s" as %s, cached for good',
    async (accept, encoding) => {
      const res = await get(`${emu.url}/_expo/static/js/web/${BUNDLE}`, {
        'accept-encoding': accept,
      });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Vary is expected on the uncompressed answers too: it depends on the file's type, and a
      // shared cache needs it to keep the variants apart.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers['content-type']).toMatch(/javascript/);
      const text = encoding ? DECODE[encoding](res.body) : res.body;
      expect(text.toString()).toBe(BUNDLE_TEXT);
      if (encoding) expect(res.body.length).toBeLessThan(BUNDLE_TEXT.length / 10);
    },
  );

  it('answers a hashed WOFF2 font as a font, uncompressed and cached for good', async () => {
    // The font is 4004 bytes, so it is its type and not its size that keeps it uncompressed, even
    // for a browser that accepts both encodings.
    const res = await get(`${emu.url}/${FONT}`, { 'accept-encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('font/woff2');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.body.equals(FONT_BYTES)).toBe(true);
  });

  // The root is a directory and the last route has no file and no extension, so both fall back to
  // index.html. A missing path with an extension would get 404.
  it.each(['/', '/index.html', '/client-home'])(
    'has the browser revalidate the page at %s on every launch',
    async (route) => {
      const res = await get(`${emu.url}${route}`, { 'accept-encoding': 'gzip' });
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      // The page is under 1024 bytes, so it comes back plain although gzip was offered, and can be
      // compared without decoding.
      expect(res.body.toString()).toBe(INDEX_HTML);
      // The tag is built from the file's size and modification time, and must be sent back exactly
      // as received to earn a 304.
      const again = await get(`${emu.url}${route}`, { 'if-none-match': String(res.headers.etag) });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    },
  );

  it('points the build at this emulator through env.json, whatever the folder holds', async () => {
    // The route for this path is registered before the catch-all that reads the folder, so the
    // stale file written in the setup is never opened.
    const res = await get(`${emu.url}/env.json`);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(res.body.toString())).toEqual({
      SUPABASE_URL: emu.url,
      SUPABASE_ANON_KEY: emu.anonKey,
    });
  });

  it('serves a file rewritten in place as it now is, never a stale copy', async () => {
    const first = await get(`${emu.url}/manifest.json`);
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(first.body.toString())).toEqual({ name: 'first' });
    // The new text is longer on purpose: 25 bytes against 16 changes the tag through the size
    // alone, even if both writes fell within the same millisecond.
    writeFileSync(path.join(dist, 'manifest.json'), JSON.stringify({ name: 'second, longer' }));
    const second = await get(`${emu.url}/manifest.json`, {
      'if-none-match': String(first.headers.etag),
    });
    // The old tag no longer matches, so the answer is a full 200, and the changed version also
    // makes the server drop its cached bytes and read the file again.
    expect(second.status).toBe(200);
    expect(JSON.parse(second.body.toString())).toEqual({ name: 'second, longer' });
  });
});
