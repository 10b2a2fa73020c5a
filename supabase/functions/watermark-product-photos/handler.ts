/*
 * Watermarked copies of product photos, for staff who hold the catalogue right: {"action":
 * "watermark-one", "imageUrl"} -> {publicUrl} of a copy stamped with the company name, stored
 * beside the original as "<key>_wm.jpg"; the unmarked original is then removed, so that only the
 * marked photo stays public. Only photos of our own store are read, so the function never fetches
 * an address a caller chose.
 */
import { Buffer } from 'node:buffer';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { errorJson, json, preflight, readJsonCapped } from '../_shared/http.ts';
import { requireStaffRight } from '../_shared/staff_access.ts';
import { MAX_REQUEST_BYTES, MSG_CATALOGUE_ONLY } from '../r2-product-photo/handler.ts';
import {
  isWatermarkedKey,
  MAX_PHOTO_BYTES,
  photoStore,
  PhotoTooLargeError,
  watermarkedKey,
} from '../r2-product-photo/photo_store.ts';
import { imageSize } from './image_size.ts';
import { type Rgba, stampWatermark } from './stamp.ts';

/** Largest picture decoded, in megapixels, and the memory the decoder may take, in megabytes. */
const MAX_MEGAPIXELS = 40;
const MAX_DECODE_MB = 512;
/** Quality of the stored copy (0-100). */
const JPEG_QUALITY = 88;

const MSG_UNREADABLE = 'Image illisible : JPEG ou PNG attendu.';
const MSG_TOO_BIG = `Image trop grande : ${MAX_MEGAPIXELS} mégapixels au plus.`;
const MSG_TOO_HEAVY = `Photo trop lourde : ${MAX_PHOTO_BYTES / (1024 * 1024)} Mo au plus.`;

function decode(bytes: Uint8Array): Rgba | null {
  try {
    if (bytes[0] === 0xff && bytes[1] === 0xd8) {
      const raw = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: MAX_MEGAPIXELS,
        maxMemoryUsageInMB: MAX_DECODE_MB,
      });
      return { width: raw.width, height: raw.height, data: raw.data };
    }
    if (bytes[0] === 0x89 && bytes[1] === 0x50) {
      const png = PNG.sync.read(Buffer.from(bytes));
      return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
    }
  } catch {
    return null;
  }
  return null;
}

async function watermarkOne(imageUrl: unknown): Promise<Response> {
  const store = photoStore();
  const key = typeof imageUrl === 'string' ? store.keyOf(imageUrl) : null;
  if (!key) return errorJson(400, 'Adresse de photo inconnue.');
  if (isWatermarkedKey(key)) return json({ publicUrl: imageUrl });
  let bytes: Uint8Array;
  try {
    bytes = await store.read(key);
  } catch (error) {
    if (error instanceof PhotoTooLargeError) return errorJson(413, MSG_TOO_HEAVY);
    return errorJson(404, 'Photo introuvable.');
  }
  const size = imageSize(bytes);
  if (!size || size.width === 0 || size.height === 0) return errorJson(422, MSG_UNREADABLE);
  if (size.width * size.height > MAX_MEGAPIXELS * 1e6) return errorJson(413, MSG_TOO_BIG);
  const img = decode(bytes);
  if (!img) return errorJson(422, MSG_UNREADABLE);
  const out = jpeg.encode(
    { width: img.width, height: img.height, data: stampWatermark(img).data },
    JPEG_QUALITY,
  ).data;
  try {
    const publicUrl = await store.write(watermarkedKey(key), new Uint8Array(out), 'image/jpeg');
    await store.remove(key);
    return json({ publicUrl });
  } catch {
    return errorJson(502, 'Stockage des photos indisponible.');
  }
}

export default async function handler(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method !== 'POST') return errorJson(405, 'Méthode non autorisée.');
  const read = await readJsonCapped<Record<string, unknown>>(req, MAX_REQUEST_BYTES);
  if ('response' in read) return read.response;
  const caller = await requireStaffRight(req, 'catalogue', MSG_CATALOGUE_ONLY);
  if ('response' in caller) return caller.response;
  if (read.body.action === 'watermark-one') return watermarkOne(read.body.imageUrl);
  return errorJson(400, 'Action inconnue.');
}
