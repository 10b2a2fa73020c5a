/*
 * The storage protocol (/storage/v1) as storage-js speaks it. Every route that names a caller runs
 * as that caller, so the policies on storage.objects and storage.buckets decide; public and signed
 * URLs are the two ways around them, each checked on its own terms.
 */
import type { Context } from 'hono';
import { Hono } from 'hono';

import type { Caller } from '../caller';
import type { EmulatorContext } from '../context';
import {
  createBucket,
  deleteBucket,
  emptyBucket,
  getBucket,
  listBuckets,
  updateBucket,
} from './buckets';
import { bucketNotFound, notFound, StorageError } from './errors';
import { bucketFromSegment, parseBucketPath } from './keys';
import {
  copyObject,
  findObject,
  infoOf,
  listFolder,
  listObjectsV2,
  moveObject,
  type ObjectRow,
  removeObjects,
} from './objects';
import { parseTransform, renderRoute } from './render';
import { ownerOf, StorageService } from './service';
import { signMany, signObject, signUpload, verifyToken } from './signing';
import { TUS_PATH, tusRoute } from './tus';
import { probeUpload, stageBody, writeObject } from './upload';

/** Largest JSON body a storage call takes (lists of paths included). */
const MAX_JSON_BYTES = 1024 * 1024;
const PREFIX = '/storage/v1';

type Json = Record<string, any>;

/**
 * An empty or blank body counts as {}, so calls without options need not send one. Arrays, null
 * and bare values leave the try without returning and get the same 400 as malformed JSON.
 */
async function readJson(req: Request): Promise<Json> {
  const text = await req.text();
  if (text.length > MAX_JSON_BYTES)
    throw new StorageError(413, 'Payload too large', 'The request body is too large');
  if (text.trim() === '') return {};
  try {
    const json = JSON.parse(text);
    if (json && typeof json === 'object' && !Array.isArray(json)) return json;
  } catch {
    // fall through
  }
  throw new StorageError(400, 'InvalidRequest', 'The request body must be a JSON object');
}

/**
 * Null means no header; a download value that names nothing falls back to the key's last segment.
 * Control characters, quotes and backslashes become "_" so they cannot end the quoted name. The
 * name is sent twice: for "é.pdf", filename is "_.pdf" for older clients and filename* carries
 * "%C3%A9.pdf".
 */
function contentDisposition(download: string | null, key: string): string | null {
  if (download === null) return null;
  const name = (download || key.split('/').pop() || 'download').replace(
    /[\u0000-\u001f\u007f"\\]/g,
    '_',
  );
  return `attachment; filename="${name.replace(/[^\x20-\x7e]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** Streams an object's bytes with the type and caching it was stored with. */
async function serve(svc: StorageService, c: Context, row: ObjectRow): Promise<Response> {
  const blob = await svc.blobs.open(row.id);
  // A row whose bytes are not on disk answers like a missing object.
  if (!blob) throw notFound();
  const m = row.metadata ?? {};
  const stored: string = m.mimetype || 'application/octet-stream';
  // Objects are served from the web build's own origin here: a type a browser would render as a
  // page (HTML, SVG, XML, script) could read the app's stored session, so it only downloads.
  const inline = servesInline(stored);
  const headers: Record<string, string> = {
    'content-type': inline ? stored : 'application/octet-stream',
    'content-length': String(blob.size),
    'cache-control': m.cacheControl || 'no-cache',
    'last-modified': new Date(row.updated_at).toUTCString(),
    'x-content-type-options': 'nosniff',
  };
  if (m.eTag) headers.etag = m.eTag;
  // The download parameter, when sent, decides the file name. Without it, inline types get no
  // disposition and all others are forced to download.
  const download = c.req.query('download') ?? (inline ? null : '');
  const disposition = contentDisposition(download, row.name);
  if (disposition) headers['content-disposition'] = disposition;
  headers['accept-ranges'] = 'bytes';
  // The range is resolved against the size of the file on disk, not a size from the row's
  // metadata.
  const range = byteRange(c.req.header('range'), blob.size);
  if (range === 'unsatisfiable') {
    return new Response(null, {
      status: 416,
      headers: { 'content-range': `bytes */${blob.size}` },
    });
  }
  if (range) {
    headers['content-range'] = `bytes ${range.start}-${range.end}/${blob.size}`;
    // Both ends are inclusive, hence the + 1: bytes 0-99 are 100 bytes. createReadStream counts
    // its end the same way, so the range is passed on unchanged.
    headers['content-length'] = String(range.end - range.start + 1);
  }
  const status = range ? 206 : 200;
  // Returns before blob.stream is called, so a HEAD request opens no read stream.
  if (c.req.method === 'HEAD') return new Response(null, { status, headers });
  return new Response(blob.stream(range ?? undefined), { status, headers });
}

/** Types a browser shows without running anything of the file's own. */
const INLINE_TYPES =
  /^(image\/(jpeg|png|gif|webp|heic|heif|avif|bmp)|video\/[\w.+-]+|audio\/[\w.+-]+|text\/plain|application\/pdf|application\/json)$/;

/**
 * Parameters are cut off before the match: "text/plain; charset=utf-8" is tested as "text/plain".
 * "image/svg+xml" is not in the list and so is not inline.
 */
function servesInline(mimetype: string): boolean {
  return INLINE_TYPES.test(mimetype.split(';')[0].trim().toLowerCase());
}

/** One "bytes=a-b" range (players seek with these); anything else is served whole. */
function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  // A list such as "bytes=0-1,5-6" does not match and yields null, which serve answers with the
  // whole object.
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // A suffix range asks for the last n bytes: "-200" of 1000 gives 800-999, and "-5000" is held
    // at 0-999.
    start = Math.max(size - Number(m[2]), 0);
    end = size - 1;
  } else {
    start = Number(m[1]);
    // An open or overlong end stops at the last byte: "900-5000" of 1000 gives 900-999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // Also catches reversed ranges such as "5-2" and any range on an empty object, where start can
  // never be below size.
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/**
 * One StorageService serves all requests of the app. A single catch-all handler passes them to
 * route and turns whatever is thrown into the storage error body, so handlers can simply throw a
 * StorageError.
 */
export function storageApp(ctx: EmulatorContext): Hono {
  const svc = new StorageService(ctx);
  const app = new Hono();
  app.all('*', async (c) => {
    try {
      return await route(svc, c);
    } catch (e) {
      const err =
        e instanceof StorageError ? e : new StorageError(500, 'internal', 'Internal storage error');
      // An unexpected error's message goes to stderr only; the client sees the generic 500.
      if (!(e instanceof StorageError))
        process.stderr.write(`storage: ${c.req.method} failed: ${(e as Error).message}\n`);
      // The cast only satisfies Hono's status type; the value sent may also be 500 or above.
      return c.json(err.body(), err.httpStatus as 400);
    }
  });
  return app;
}

/**
 * Order matters here. Public, signed and resumable routes are matched before a caller is resolved;
 * the generic /object/ branch comes last because it would otherwise swallow their paths.
 */
async function route(svc: StorageService, c: Context): Promise<Response> {
  const url = new URL(c.req.url);
  // The path as sent, before URL parsing folds "a/../b" into "b": a key must never be re-aimed.
  const sent = (c.env as { incoming?: { url?: string } } | undefined)?.incoming?.url?.split('?')[0];
  // Falls back to the parsed path when the server gives no raw URL or the raw one does not begin
  // with a slash.
  const pathname = sent && sent.startsWith('/') ? sent : url.pathname;
  let path = pathname.startsWith(PREFIX) ? pathname.slice(PREFIX.length) : pathname;
  if (!path.startsWith('/')) path = '/' + path;
  // HEAD follows the GET routes; serve looks at the original method again to leave out the body.
  const method = c.req.method === 'HEAD' ? 'GET' : c.req.method;
  // Gives what follows the prefix, or null when it does not match. An empty remainder is still a
  // match, so results are compared with null rather than tested for truth.
  const take = (prefix: string) => (path.startsWith(prefix) ? path.slice(prefix.length) : null);
  // Kept as a function so that the routes below that need no caller never resolve one; renderRoute
  // receives it and can call it itself.
  const caller = () => svc.caller(c.req.raw.headers);
  let rest: string | null;

  if ((rest = take('/render/image/')) !== null && method === 'GET')
    return renderRoute(svc, c, rest, caller);
  // URLs handed to browsers and image tags: no API key, their own checks.
  if ((rest = take('/object/public/')) !== null && method === 'GET') {
    const { bucket, key } = parseBucketPath(rest);
    // Read directly from the database, as no caller exists here, and on each request, so a changed
    // public flag takes effect at once. A private bucket and a missing one give the same 404.
    const row = await svc.ctx.db.query('select public from storage.buckets where id = $1', [
      bucket,
    ]);
    if (row.rows[0]?.public !== true) throw bucketNotFound();
    return serve(svc, c, await findObject(svc, null, bucket, key));
  }
  if ((rest = take('/object/sign/')) !== null && method === 'GET') {
    const { bucket, key } = parseBucketPath(rest);
    // Awaited before the lookup, so a rejected token ends the request before the object is
    // searched for.
    await verifyToken(svc, c.req.query('token'), bucket, key, 'download');
    return serve(svc, c, await findObject(svc, null, bucket, key));
  }
  if ((rest = take('/object/upload/sign/')) !== null && method === 'PUT') {
    const { bucket, key } = parseBucketPath(rest);
    // The owner and the right to overwrite come from the token's claims, not from this request: an
    // x-upsert header sent here is ignored.
    const claims = await verifyToken(svc, c.req.query('token'), bucket, key, 'upload');
    const b = await svc.bucket(bucket);
    const sub = typeof claims.owner === 'string' ? claims.owner : undefined;
    const upload = await stageBody(svc, c.req.raw, b);
    // Permission was checked when the URL was signed; the write runs with the emulator's rights.
    const id = await writeObject(svc, bucket, key, upload, {
      upsert: claims.upsert === true,
      runAs: { role: 'service_role', claims: { role: 'service_role' } },
      owner: ownerOf({ claims: { sub } }),
    });
    return c.json({ Id: id, Key: `${bucket}/${key}` });
  }

  // The remainder must be empty or start with a slash, so a longer word that merely shares the
  // prefix is not taken for an upload path.
  if ((rest = take(TUS_PATH)) !== null && (rest === '' || rest.startsWith('/')))
    return tusRoute(svc, c, rest);

  // From here on a caller is needed, and a failure to resolve one wins over the 404 for an unknown
  // route.
  const who = await caller();
  if (path === '/bucket' || path === '/bucket/') {
    if (method === 'GET') return c.json(await listBuckets(svc, who, url.searchParams));
    if (method === 'POST') return c.json(await createBucket(svc, who, await readJson(c.req.raw)));
  }
  if ((rest = take('/bucket/')) !== null) return bucketRoute(svc, c, who, rest, method);
  if ((rest = take('/object/')) !== null) return objectRoute(svc, c, who, rest, method);
  throw new StorageError(404, 'not_found', 'Route not found');
}

async function bucketRoute(
  svc: StorageService,
  c: Context,
  who: Caller,
  rest: string,
  method: string,
): Promise<Response> {
  // "photos/empty" splits into id "photos" and action "empty"; "photos/" leaves a blank action,
  // which is treated like "photos".
  const [rawId, action, ...more] = rest.split('/');
  const id = bucketFromSegment(rawId);
  if (more.length === 0 && action === 'empty' && method === 'POST')
    return c.json(await emptyBucket(svc, who, id));
  if (action === undefined || action === '') {
    if (method === 'GET') return c.json(await getBucket(svc, who, id));
    if (method === 'PUT')
      return c.json(await updateBucket(svc, who, id, await readJson(c.req.raw)));
    if (method === 'DELETE') return c.json(await deleteBucket(svc, who, id));
  }
  throw new StorageError(404, 'not_found', 'Route not found');
}

/**
 * The named operations are tested before the general bucket/key forms at the end. A POST whose
 * first segment is "list" or "sign" is therefore read as that operation, not as an upload to a
 * bucket of that name.
 */
async function objectRoute(
  svc: StorageService,
  c: Context,
  who: Caller,
  rest: string,
  method: string,
): Promise<Response> {
  const sub = (prefix: string) => (rest.startsWith(prefix) ? rest.slice(prefix.length) : null);
  let p: string | null;
  if (method === 'POST' && rest === 'move') {
    await moveObject(svc, who, await readJson(c.req.raw));
    return c.json({ message: 'Successfully moved' });
  }
  if (method === 'POST' && rest === 'copy')
    return c.json({ Key: await copyObject(svc, who, await readJson(c.req.raw)) });
  if (method === 'POST' && (p = sub('list-v2/')) !== null) {
    const bucket = bucketFromSegment(p);
    // The result is not used; awaiting it first lets its failure end the request before any
    // listing.
    await svc.bucket(bucket);
    return c.json(await listObjectsV2(svc, who, bucket, await readJson(c.req.raw)));
  }
  if (method === 'POST' && (p = sub('list/')) !== null) {
    const bucket = bucketFromSegment(p);
    await svc.bucket(bucket);
    return c.json(await listFolder(svc, who, bucket, await readJson(c.req.raw)));
  }
  if (method === 'POST' && (p = sub('upload/sign/')) !== null) {
    const { bucket, key } = parseBucketPath(p);
    await svc.bucket(bucket);
    const upsert = c.req.header('x-upsert') === 'true';
    // The later PUT writes as service_role, so the caller's own right to write has to be tested
    // now, before a token is made. The same upsert value goes into the probe and the token, so the
    // token grants what was probed.
    await probeUpload(svc, who, bucket, key, upsert);
    return c.json(await signUpload(svc, bucket, key, { owner: ownerOf(who).ownerId, upsert }));
  }
  if (method === 'POST' && (p = sub('sign/')) !== null) {
    // With trailing slashes dropped, "photos/" names only a bucket and signs the many paths in the
    // body, while "photos/a.png" signs one object.
    if (!p.replace(/\/+$/, '').includes('/')) {
      const bucket = bucketFromSegment(p);
      return c.json(await signMany(svc, who, bucket, await readJson(c.req.raw)));
    }
    const { bucket, key } = parseBucketPath(p);
    const body = await readJson(c.req.raw);
    // A missing or non-object transform becomes {}, so parseTransform always receives an object.
    const transform = body.transform && typeof body.transform === 'object' ? body.transform : {};
    return c.json(await signObject(svc, who, bucket, key, body, parseTransform(transform)));
  }
  if (method === 'GET' && (p = sub('info/')) !== null) {
    // The optional word is only a path variant: "info/public/b/k" is looked up as the caller just
    // like "info/b/k".
    const { bucket, key } = parseBucketPath(p.replace(/^(authenticated|public)\//, ''));
    return c.json(infoOf(await findObject(svc, who, bucket, key)));
  }
  if (method === 'GET') {
    // "authenticated/b/k" and plain "b/k" reach the same object, both under the caller's policies.
    const { bucket, key } = parseBucketPath(sub('authenticated/') ?? rest);
    return serve(svc, c, await findObject(svc, who, bucket, key));
  }
  // A bucket without a key means a batch delete of the body's prefixes. It returns the list of
  // what was removed and, unlike the single delete below, has no 404 here for an empty list.
  if (method === 'DELETE' && !rest.replace(/\/+$/, '').includes('/')) {
    const bucket = bucketFromSegment(rest);
    const body = await readJson(c.req.raw);
    return c.json(await removeObjects(svc, who, bucket, body.prefixes));
  }
  if (method === 'DELETE') {
    const { bucket, key } = parseBucketPath(rest);
    const removed = await removeObjects(svc, who, bucket, [key]);
    // Nothing removed means the object is absent or not the caller's to delete; both answer 404.
    if (removed.length === 0) throw notFound();
    return c.json({ message: 'Successfully deleted' });
  }
  if (method === 'POST' || method === 'PUT') {
    const { bucket, key } = parseBucketPath(rest);
    // Loaded before the body is read, because stageBody takes the bucket along with the request.
    const b = await svc.bucket(bucket);
    const upload = await stageBody(svc, c.req.raw, b);
    // PUT (update) overwrites; POST overwrites only when asked to.
    const upsert = method === 'PUT' || c.req.header('x-upsert') === 'true';
    // Runs as the caller, unlike the signed upload in route, so the policies on storage.objects
    // decide this write.
    const id = await writeObject(svc, bucket, key, upload, {
      upsert,
      runAs: who,
      owner: ownerOf(who),
    });
    return c.json({ Id: id, Key: `${bucket}/${key}` });
  }
  throw new StorageError(404, 'not_found', 'Route not found');
}
