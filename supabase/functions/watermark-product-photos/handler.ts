/*
 * Watermarked copies of product photos, for staff: {"action": "watermark-one", "imageUrl"} ->
 * {publicUrl} of a copy stamped with the company name, stored beside the original as "<key>_wm.jpg".
 * Only photos of our own store are read, so the function never fetches an address a caller chose.
 */
import { Buffer } from 'node:buffer';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { errorJson, json, preflight, readJson } from '../_shared/http.ts';
import { photoStore } from '../r2-product-photo/photo_store.ts';
import { staffCaller } from '../r2-product-photo/staff_caller.ts';
import { type Rgba, stampWatermark } from './stamp.ts';

/** Largest picture decoded, in megapixels, and the memory the decoder may take, in megabytes. */
const MAX_MEGAPIXELS = 40;
const MAX_DECODE_MB = 512;
/** Quality of the stored copy (0-100). */
const JPEG_QUALITY = 88;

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
      if (png.width * png.height > MAX_MEGAPIXELS * 1e6) return null;
      return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
    }
  } catch {
    return null;
  }
  return null;
}

/** Where the copy of a photo goes: beside it, "_wm" before a ".jpg" extension. */
export function watermarkedKey(key: string): string {
  return key.replace(/\.(jpe?g|png)$/i, '') + '_wm.jpg';
}

async function watermarkOne(imageUrl: unknown): Promise<Response> {
  const store = photoStore();
  const key = typeof imageUrl === 'string' ? store.keyOf(imageUrl) : null;
  if (!key) return errorJson(400, 'Adresse de photo inconnue.');
  if (/_wm\.jpg$/.test(key)) return json({ publicUrl: imageUrl });
  let bytes: Uint8Array;
  try {
    bytes = await store.read(key);
  } catch {
    return errorJson(404, 'Photo introuvable.');
  }
  const img = decode(bytes);
  if (!img) return errorJson(422, 'Image illisible : JPEG ou PNG attendu.');
  const out = jpeg.encode(
    { width: img.width, height: img.height, data: stampWatermark(img).data },
    JPEG_QUALITY,
  ).data;
  try {
    return json({
      publicUrl: await store.write(watermarkedKey(key), new Uint8Array(out), 'image/jpeg'),
    });
  } catch {
    return errorJson(502, 'Stockage des photos indisponible.');
  }
}

export default async function handler(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method !== 'POST') return errorJson(405, 'Méthode non autorisée.');
  const body = await readJson<Record<string, unknown>>(req);
  if (!body) return errorJson(400, 'Requête invalide : un objet JSON est attendu.');
  if (!(await staffCaller(req))) return errorJson(403, "Réservé à l'équipe.");
  if (body.action === 'watermark-one') return watermarkOne(body.imageUrl);
  return errorJson(400, 'Action inconnue.');
}
