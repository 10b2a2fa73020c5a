/*
 * Resumable uploads (tus 1.0.0) at /storage/v1/upload/resumable, as the hosted storage speaks them:
 * a creation names the object in Upload-Metadata, HEAD gives the offset, PATCH appends a chunk to a
 * temp file, DELETE drops the upload. The caller's right to write the object is checked when the
 * upload is created, and the row is written, as the caller, only once every byte is in: until then
 * the object does not exist for anyone.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { stat, truncate } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { Context } from 'hono';

import type { Caller } from '../caller';
import { StorageError } from './errors';
import { checkBucketId, checkKey } from './keys';
import { mimeAllowed, ownerOf, type StorageService } from './service';
import { cacheControlOf, probeUpload, refuseMismatchedContent, writeObject } from './upload';

const TUS_VERSION = '1.0.0';
const OFFSET_TYPE = 'application/offset+octet-stream';
/** An upload nobody has touched for this long is dropped with its bytes. */
const UPLOAD_TTL_MS = 24 * 60 * 60 * 1000;
/** Unfinished uploads one account may hold at once. */
export const MAX_OPEN_UPLOADS = 20;
/**
 * An account at that cap loses its longest-idle upload to a new one once that upload has had no
 * byte for this long; until then the new one is refused.
 */
const STALE_UPLOAD_MS = 30 * 60 * 1000;
/** Route of the protocol under /storage/v1. */
export const TUS_PATH = '/upload/resumable';

interface TusUpload {
  id: string;
  bucket: string;
  key: string;
  length: number;
  offset: number;
  file: string;
  mimetype: string;
  cacheControl: string;
  upsert: boolean;
  /** The token subject that created it; only the same subject may go on with it. */
  sub: string | null;
  touched: number;
  done: boolean;
}

/** The uploads in progress, per storage service (one per emulator). */
const registries = new WeakMap<StorageService, Map<string, TusUpload>>();

function registry(svc: StorageService): Map<string, TusUpload> {
  let map = registries.get(svc);
  if (!map) registries.set(svc, (map = new Map()));
  return map;
}

class TusError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const baseHeaders = (): Record<string, string> => ({
  'tus-resumable': TUS_VERSION,
  'cache-control': 'no-store',
});

/** "key base64,key base64" into a map; a key may come without a value. */
export function parseUploadMetadata(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const pair of header.split(',')) {
    const [k, v, ...extra] = pair.trim().split(' ');
    if (!k || extra.length > 0 || (v !== undefined && !/^[A-Za-z0-9+/]*={0,2}$/.test(v)))
      throw new TusError(400, 'InvalidRequest', 'Upload-Metadata is malformed');
    out[k] = v === undefined ? '' : Buffer.from(v, 'base64').toString('utf8');
  }
  return out;
}

function wholeHeader(c: Context, name: string): number | null {
  const raw = c.req.header(name);
  if (raw === undefined || !/^\d{1,15}$/.test(raw.trim())) return null;
  return Number(raw.trim());
}

function sweep(svc: StorageService, now: number): void {
  for (const [id, up] of registry(svc)) {
    if (now - up.touched < UPLOAD_TTL_MS) continue;
    registry(svc).delete(id);
    if (!up.done) void svc.blobs.discard(up.file);
  }
}

/**
 * Makes room in `uploads` for one more upload of `sub`: at the cap, drops and answers its
 * longest-idle upload once that one is stale, and refuses otherwise.
 */
export function reserveSlot(
  uploads: Map<string, Pick<TusUpload, 'id' | 'sub' | 'touched' | 'done' | 'file'>>,
  sub: string | null,
  now: number,
): { file: string } | null {
  const open = [...uploads.values()].filter((up) => !up.done && up.sub === sub);
  if (open.length < MAX_OPEN_UPLOADS) return null;
  const stalest = open.reduce((a, b) => (b.touched < a.touched ? b : a));
  if (now - stalest.touched < STALE_UPLOAD_MS)
    throw new TusError(
      429,
      'TooManyUploads',
      `This account already has ${MAX_OPEN_UPLOADS} uploads in progress; finish or cancel one first`,
    );
  uploads.delete(stalest.id);
  return stalest;
}

function toTusError(e: unknown): TusError {
  if (e instanceof TusError) return e;
  if (e instanceof StorageError) {
    // A bad or expired token is an authentication failure here, not a bad request.
    const status = e.error === 'InvalidJWT' ? 401 : e.status;
    return new TusError(status, e.error, e.message);
  }
  process.stderr.write(`storage: resumable upload failed: ${(e as Error)?.message}\n`);
  return new TusError(500, 'internal', 'Internal storage error');
}

/** Answers one request under /upload/resumable; `rest` is what follows that prefix. */
export async function tusRoute(svc: StorageService, c: Context, rest: string): Promise<Response> {
  try {
    const method = (c.req.header('x-http-method-override') ?? c.req.method).toUpperCase();
    if (method === 'OPTIONS') {
      return new Response(null, {
        status: 204,
        headers: {
          ...baseHeaders(),
          'tus-version': TUS_VERSION,
          'tus-extension': 'creation,creation-with-upload,termination',
        },
      });
    }
    if (c.req.header('tus-resumable') !== TUS_VERSION)
      throw new TusError(412, 'InvalidRequest', 'Unsupported tus version');
    sweep(svc, Date.now());
    const id = rest.replace(/^\/+|\/+$/g, '');
    const who = await svc.caller(c.req.raw.headers);
    if (id === '' && method === 'POST') return await create(svc, c, who);
    const up = id === '' ? undefined : registry(svc).get(id);
    if (!up) throw new TusError(404, 'not_found', 'Upload not found');
    if (up.sub !== ownerOf(who).ownerId)
      throw new TusError(403, 'Unauthorized', 'This upload belongs to someone else');
    // Behind any chunk still arriving, so the offset given is the one the next chunk must use.
    if (method === 'HEAD' || method === 'GET')
      return await svc.withKeyLock('tus', up.id, async () => head(up));
    if (method === 'PATCH') return await patch(svc, c, who, up);
    if (method === 'DELETE') {
      registry(svc).delete(up.id);
      if (!up.done) await svc.blobs.discard(up.file);
      return new Response(null, { status: 204, headers: baseHeaders() });
    }
    throw new TusError(405, 'InvalidRequest', 'Method not allowed');
  } catch (e) {
    const err = toTusError(e);
    const headers = { ...baseHeaders(), 'content-type': 'application/json' };
    const body = { statusCode: String(err.status), error: err.code, message: err.message };
    const status = err.status;
    // HEAD answers carry no body.
    return new Response(c.req.method === 'HEAD' ? null : JSON.stringify(body), {
      status,
      headers,
    });
  }
}

async function create(svc: StorageService, c: Context, who: Caller): Promise<Response> {
  if (c.req.header('upload-defer-length') !== undefined)
    throw new TusError(400, 'InvalidRequest', 'Upload-Defer-Length is not supported');
  const length = wholeHeader(c, 'upload-length');
  if (length === null) throw new TusError(400, 'InvalidRequest', 'Upload-Length is required');
  const meta = parseUploadMetadata(c.req.header('upload-metadata'));
  if (!meta.bucketName || !meta.objectName)
    throw new TusError(400, 'InvalidRequest', 'bucketName and objectName are required');
  const bucketId = checkBucketId(meta.bucketName);
  const key = checkKey(meta.objectName);
  const bucket = await svc.bucket(bucketId);
  if (length > svc.limitFor(bucket))
    throw new TusError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  const mimetype = meta.contentType || 'application/octet-stream';
  if (!mimeAllowed(bucket.allowed_mime_types, mimetype))
    throw new TusError(415, 'invalid_mime_type', `mime type ${mimetype} is not supported`);
  const upsert = c.req.header('x-upsert') === 'true';
  // Refuse at once what the final write would refuse: no right to write, or the key is taken.
  await probeUpload(svc, who, bucketId, key, upsert);
  const staged = await svc.blobs.stage(null, 0);
  try {
    const dropped = reserveSlot(registry(svc), ownerOf(who).ownerId, Date.now());
    if (dropped) void svc.blobs.discard(dropped.file);
  } catch (e) {
    await svc.blobs.discard(staged.file);
    throw e;
  }
  const up: TusUpload = {
    id: randomUUID(),
    bucket: bucketId,
    key,
    length,
    offset: 0,
    file: staged.file,
    mimetype,
    cacheControl: cacheControlOf(meta.cacheControl),
    upsert,
    sub: ownerOf(who).ownerId,
    touched: Date.now(),
    done: false,
  };
  registry(svc).set(up.id, up);
  const headers: Record<string, string> = {
    ...baseHeaders(),
    location: `${svc.ctx.url}/storage/v1${TUS_PATH}/${up.id}`,
  };
  // creation-with-upload: the first chunk may ride with the creation.
  if (c.req.header('content-type') === OFFSET_TYPE && c.req.raw.body) {
    await svc.withKeyLock('tus', up.id, () => append(svc, c, who, up));
    headers['upload-offset'] = String(up.offset);
  }
  return new Response(null, { status: 201, headers });
}

function head(up: TusUpload): Response {
  return new Response(null, {
    status: 200,
    headers: {
      ...baseHeaders(),
      'upload-offset': String(up.offset),
      'upload-length': String(up.length),
    },
  });
}

async function patch(
  svc: StorageService,
  c: Context,
  who: Caller,
  up: TusUpload,
): Promise<Response> {
  if (c.req.header('content-type') !== OFFSET_TYPE)
    throw new TusError(415, 'InvalidRequest', `Content-Type must be ${OFFSET_TYPE}`);
  const offset = wholeHeader(c, 'upload-offset');
  if (offset === null) throw new TusError(400, 'InvalidRequest', 'Upload-Offset is required');
  // Chunks of one upload are taken one at a time, so two cannot both start at the same offset.
  await svc.withKeyLock('tus', up.id, async () => {
    if (up.done || offset !== up.offset)
      throw new TusError(409, 'InvalidRequest', `Upload-Offset ${offset} != ${up.offset}`);
    await append(svc, c, who, up);
  });
  return new Response(null, {
    status: 204,
    headers: { ...baseHeaders(), 'upload-offset': String(up.offset) },
  });
}

/** Appends the request body; on the last byte, turns the upload into the object. */
async function append(svc: StorageService, c: Context, who: Caller, up: TusUpload): Promise<void> {
  up.touched = Date.now();
  const room = up.length - up.offset;
  const declared = wholeHeader(c, 'content-length');
  const tooLarge = () =>
    new TusError(413, 'Payload too large', 'The chunk goes past Upload-Length');
  if (declared !== null && declared > room) throw tooLarge();
  const start = up.offset;
  let received = 0;
  const counter = async function* (chunks: AsyncIterable<Buffer>) {
    for await (const chunk of chunks) {
      received += chunk.length;
      if (received > room) throw tooLarge();
      yield chunk;
    }
  };
  const body = c.req.raw.body;
  try {
    if (body) {
      await pipeline(
        Readable.fromWeb(body as any),
        counter,
        createWriteStream(up.file, { flags: 'a' }),
      );
    }
  } catch (e) {
    if (e instanceof TusError) {
      await truncate(up.file, start);
      throw e;
    }
    // A cut connection: what arrived is kept, and the client resumes from the offset HEAD gives.
  } finally {
    up.offset = (await stat(up.file)).size;
  }
  if (up.offset === up.length) await finish(svc, who, up);
}

async function finish(svc: StorageService, who: Caller, up: TusUpload): Promise<void> {
  registry(svc).delete(up.id);
  await refuseMismatchedContent(svc, up.file, up.mimetype);
  const hash = createHash('md5');
  for await (const chunk of createReadStream(up.file)) hash.update(chunk as Buffer);
  const staged = { file: up.file, size: up.length, etag: `"${hash.digest('hex')}"` };
  await writeObject(
    svc,
    up.bucket,
    up.key,
    { staged, meta: { mimetype: up.mimetype, cacheControl: up.cacheControl, userMetadata: null } },
    { upsert: up.upsert, runAs: who, owner: ownerOf(who) },
  );
  up.done = true;
  // Kept a while so that a client that lost the last answer sees the upload complete.
  registry(svc).set(up.id, up);
}
