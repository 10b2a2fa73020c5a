/*
 * Image transformations (/render/image/...): a JPEG or PNG object resized and re-encoded in its
 * own format. The hosted service may also answer WebP to browsers that take it; here the original
 * format is kept, which is what `format: 'origin'` asks for.
 */
import type { Context } from 'hono';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import type { Caller } from '../caller';
import { bucketNotFound, notFound, StorageError } from './errors';
import { imageSize, interlacedPngFits } from './image_header';
import { parseBucketPath } from './keys';
import { findObject, type ObjectRow } from './objects';
import type { StorageService } from './service';
import { verifyToken } from './signing';
import { contentMatchesType } from './sniff';

/** Largest side asked for, and largest picture decoded (megapixels). */
const MAX_SIDE = 2500;
const MAX_SOURCE_MP = 25;
const DEFAULT_QUALITY = 80;
/** Transformations decoding at once, and how many more may wait their turn. */
export const RENDER_SLOTS = 2;
export const RENDER_QUEUE = 8;

export type ResizeMode = 'cover' | 'contain' | 'fill';

export interface Transform {
  width?: number;
  height?: number;
  resize?: ResizeMode;
  quality?: number;
  format?: 'origin';
}

/** The resize modes under the names the hosted service reports them by. */
const RESIZING_TYPE: Record<ResizeMode, string> = {
  cover: 'fill',
  contain: 'fit',
  fill: 'force',
};

function intIn(value: unknown, what: string, min: number, max: number): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new StorageError(
      400,
      'InvalidRequest',
      `${what} must be an integer from ${min} to ${max}`,
    );
  return n;
}

/** The transformation named by query parameters or a signing body; null when it names none. */
export function parseTransform(source: Record<string, unknown>): Transform | null {
  const t: Transform = {
    width: intIn(source.width, 'width', 1, MAX_SIDE),
    height: intIn(source.height, 'height', 1, MAX_SIDE),
    quality: intIn(source.quality, 'quality', 20, 100),
  };
  if (source.resize !== undefined && source.resize !== null && source.resize !== '') {
    if (!['cover', 'contain', 'fill'].includes(String(source.resize)))
      throw new StorageError(400, 'InvalidRequest', 'resize must be cover, contain or fill');
    t.resize = source.resize as ResizeMode;
  }
  if (source.format !== undefined && source.format !== null && source.format !== '') {
    if (source.format !== 'origin')
      throw new StorageError(400, 'InvalidRequest', 'format must be origin');
    t.format = 'origin';
  }
  for (const k of Object.keys(t) as (keyof Transform)[]) if (t[k] === undefined) delete t[k];
  return Object.keys(t).length ? t : null;
}

/** The `x-transformations` header: what was applied, as the hosted service lists it. */
export function describeTransform(t: Transform): string {
  return [
    t.height !== undefined ? `height:${t.height}` : null,
    t.width !== undefined ? `width:${t.width}` : null,
    `resizing_type:${RESIZING_TYPE[t.resize ?? 'cover']}`,
    t.quality !== undefined ? `quality:${t.quality}` : null,
  ]
    .filter(Boolean)
    .join(',');
}

interface Raster {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel. */
  data: Uint8Array;
}

/** Refuses, from the header alone, a picture that cannot be read or is too large to decode. */
function checkSize(bytes: Buffer, declared: string): void {
  const size = imageSize(bytes);
  if (!size) {
    formatOf(bytes, declared);
    throw new StorageError(422, 'InvalidImage', 'The image could not be read');
  }
  const megapixels = (size.width * size.height) / 1e6;
  if (megapixels > MAX_SOURCE_MP)
    throw new StorageError(
      413,
      'ImageTooLarge',
      `The image is ${size.width}x${size.height} pixels; at most ${MAX_SOURCE_MP} megapixels can be transformed`,
    );
  if (size.width === 0 || size.height === 0 || !interlacedPngFits(bytes))
    throw new StorageError(422, 'InvalidImage', 'The image could not be read');
}

function decode(bytes: Buffer, type: string): Raster {
  try {
    if (type === 'image/jpeg')
      return jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: MAX_SOURCE_MP,
      });
    if (type === 'image/png') {
      const png = PNG.sync.read(bytes);
      if (png.width * png.height > MAX_SOURCE_MP * 1e6) throw new Error('too large');
      return png;
    }
  } catch {
    throw new StorageError(422, 'InvalidImage', 'The image could not be read');
  }
  throw new StorageError(415, 'InvalidMimeType', `Images of type ${type} cannot be transformed`);
}

/** The part of the source shown and the size it is drawn at, for a mode and the asked sides. */
function layout(w: number, h: number, t: Transform) {
  const full = { sx: 0, sy: 0, sw: w, sh: h };
  if (t.width === undefined && t.height === undefined) return { ...full, dw: w, dh: h };
  if (t.width === undefined || t.height === undefined) {
    const scale = t.width !== undefined ? t.width / w : t.height! / h;
    return {
      ...full,
      dw: Math.max(1, Math.round(w * scale)),
      dh: Math.max(1, Math.round(h * scale)),
    };
  }
  const mode = t.resize ?? 'cover';
  if (mode === 'fill') return { ...full, dw: t.width, dh: t.height };
  if (mode === 'contain') {
    const scale = Math.min(t.width / w, t.height / h);
    return {
      ...full,
      dw: Math.max(1, Math.round(w * scale)),
      dh: Math.max(1, Math.round(h * scale)),
    };
  }
  // cover: scale to fill both sides, then keep the centre.
  const scale = Math.max(t.width / w, t.height / h);
  const sw = Math.min(w, t.width / scale);
  const sh = Math.min(h, t.height / scale);
  return { sx: (w - sw) / 2, sy: (h - sh) / 2, sw, sh, dw: t.width, dh: t.height };
}

/** Each output pixel is the mean of the source pixels its area covers (at least one). */
function resample(src: Raster, l: ReturnType<typeof layout>): Raster {
  const out = new Uint8Array(l.dw * l.dh * 4);
  const span = (start: number, size: number, n: number, i: number, limit: number) => {
    const a = Math.min(limit - 1, Math.floor(start + (i * size) / n));
    const b = Math.min(limit, Math.max(a + 1, Math.ceil(start + ((i + 1) * size) / n)));
    return [a, b];
  };
  for (let y = 0; y < l.dh; y++) {
    const [y0, y1] = span(l.sy, l.sh, l.dh, y, src.height);
    for (let x = 0; x < l.dw; x++) {
      const [x0, x1] = span(l.sx, l.sw, l.dw, x, src.width);
      const sum = [0, 0, 0, 0];
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const p = (yy * src.width + xx) * 4;
          for (let c = 0; c < 4; c++) sum[c] += src.data[p + c];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * l.dw + x) * 4;
      for (let c = 0; c < 4; c++) out[o + c] = Math.round(sum[c] / n);
    }
  }
  return { width: l.dw, height: l.dh, data: out };
}

/** The picture's format read from its bytes: the declared type may be a client's default. */
function formatOf(bytes: Buffer, declared: string): string {
  for (const type of ['image/jpeg', 'image/png']) if (contentMatchesType(type, bytes)) return type;
  throw new StorageError(
    415,
    'InvalidMimeType',
    `Images of type ${declared.split(';')[0].trim()} cannot be transformed`,
  );
}

/** The object's bytes transformed, in the picture's own format. */
export function transformImage(
  bytes: Buffer,
  mimetype: string,
  t: Transform,
): { body: Buffer; type: string } {
  checkSize(bytes, mimetype);
  const type = formatOf(bytes, mimetype);
  const src = decode(bytes, type);
  const img = resample(src, layout(src.width, src.height, t));
  if (type === 'image/jpeg') {
    const body = jpeg.encode({ ...img, data: Buffer.from(img.data) }, t.quality ?? DEFAULT_QUALITY);
    return { body: body.data, type };
  }
  const png = new PNG({ width: img.width, height: img.height });
  png.data = Buffer.from(img.data);
  return { body: PNG.sync.write(png), type };
}

/**
 * At most `slots` transformations at once, `queue` more waiting in turn; past that a request is
 * refused at once rather than held, so a burst cannot pile decoded pictures up in memory.
 */
export class RenderGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly slots = RENDER_SLOTS,
    private readonly queue = RENDER_QUEUE,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) {
      if (this.waiting.length >= this.queue)
        throw new StorageError(
          503,
          'SlowDown',
          'Too many images are being transformed; try again shortly',
        );
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running++;
    try {
      return await job();
    } finally {
      // The slot passes straight to the next in line, or is freed.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

const gates = new WeakMap<StorageService, RenderGate>();

function gateOf(svc: StorageService): RenderGate {
  let gate = gates.get(svc);
  if (!gate) gates.set(svc, (gate = new RenderGate()));
  return gate;
}

async function readAll(stream: ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream as unknown as AsyncIterable<Uint8Array>)
    chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks);
}

async function serveTransformed(
  svc: StorageService,
  c: Context,
  row: ObjectRow,
  t: Transform,
): Promise<Response> {
  const type: string = row.metadata?.mimetype || 'application/octet-stream';
  const { body, type: format } = await gateOf(svc).run(async () => {
    const blob = await svc.blobs.open(row.id);
    if (!blob) throw notFound();
    return transformImage(await readAll(blob.stream()), type, t);
  });
  const headers: Record<string, string> = {
    'content-type': format,
    'content-length': String(body.length),
    'cache-control': row.metadata?.cacheControl || 'no-cache',
    'last-modified': new Date(row.updated_at).toUTCString(),
    'x-content-type-options': 'nosniff',
    'x-transformations': describeTransform(t),
  };
  if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers });
  return new Response(new Uint8Array(body), { status: 200, headers });
}

/**
 * GET /render/image/{public,sign,authenticated}/<bucket>/<key>: public objects of public buckets,
 * a signed URL's object with the transformation it was signed with, or the caller's object.
 */
export async function renderRoute(
  svc: StorageService,
  c: Context,
  rest: string,
  caller: () => Promise<Caller>,
): Promise<Response> {
  const slash = rest.indexOf('/');
  const mode = slash < 0 ? rest : rest.slice(0, slash);
  const { bucket, key } = parseBucketPath(slash < 0 ? '' : rest.slice(slash + 1));
  const query = c.req.query();
  let t = parseTransform(query) ?? {};
  let row: ObjectRow;
  if (mode === 'public') {
    const b = await svc.ctx.db.query('select public from storage.buckets where id = $1', [bucket]);
    if (b.rows[0]?.public !== true) throw bucketNotFound();
    row = await findObject(svc, null, bucket, key);
  } else if (mode === 'sign') {
    const claims = await verifyToken(svc, query.token, bucket, key, 'download');
    const signed = claims.transformations;
    if (signed && typeof signed === 'object')
      t = parseTransform(signed as Record<string, unknown>) ?? {};
    row = await findObject(svc, null, bucket, key);
  } else if (mode === 'authenticated') {
    row = await findObject(svc, await caller(), bucket, key);
  } else throw new StorageError(404, 'not_found', 'Route not found');
  return serveTransformed(svc, c, row, t);
}
