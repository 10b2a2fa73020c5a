/*
 * Watermarked copies of product photos, for staff who hold the catalogue right: {"action":
 * "watermark-one", "imageUrl"} -> {publicUrl} of a copy stamped with the company's logo and web
 * domain in its bottom right corner, stored beside the original as "<key>_wm.jpg"; the unmarked
 * original is then removed, so that only the marked photo stays public. {"action": "batch", "exclude": [addresses]} marks a page of the
 * catalogue's unmarked photos and keeps their originals (see `batch`). Only photos of our own store
 * are read, so the function never fetches an address a caller chose.
 */
import { Buffer } from 'node:buffer';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { callerClient, serviceClient } from '../_shared/clients.ts';
import { errorJson, json, preflight, readJsonCapped } from '../_shared/http.ts';
import { requireStaffRight } from '../_shared/staff_access.ts';
import { MAX_REQUEST_BYTES, MSG_CATALOGUE_ONLY } from '../r2-product-photo/handler.ts';
import { catalogueImageUrls, rewriteImageUrl } from '../r2-product-photo/photo_refs.ts';
import {
  isWatermarkedKey,
  MAX_PHOTO_BYTES,
  type PhotoStore,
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

/** Largest company logo read, in bytes (the logo bucket's own limit) and in megapixels. */
const MAX_LOGO_BYTES = 5 * 1024 * 1024;
const MAX_LOGO_MEGAPIXELS = 4;
/** The public path of the logo bucket's objects, as the company profile stores their address. */
const LOGO_PATH = '/storage/v1/object/public/company-logo/';

/** Photos stamped per batch call: each is decoded and encoded again. */
export const BATCH_PAGE_SIZE = 3;
/** Largest request body of a batch call, in bytes: an exclusion list of photo addresses. */
const MAX_BATCH_REQUEST_BYTES = 512 * 1024;

const MSG_STORE_DOWN = 'Stockage des photos indisponible.';
const MSG_UNREADABLE = 'Image illisible : JPEG ou PNG attendu.';
const MSG_TOO_BIG = `Image trop grande : ${MAX_MEGAPIXELS} mégapixels au plus.`;
const MSG_TOO_HEAVY = `Photo trop lourde : ${MAX_PHOTO_BYTES / (1024 * 1024)} Mo au plus.`;

function decode(bytes: Uint8Array, maxMegapixels = MAX_MEGAPIXELS): Rgba | null {
  try {
    if (bytes[0] === 0xff && bytes[1] === 0xd8) {
      const raw = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: maxMegapixels,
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

/**
 * The company's logo from its profile, or null for none: only an object of our own logo bucket is
 * read (by its name, from our storage), never the address as stored, and a logo that cannot be
 * read leaves the built-in emblem.
 */
async function companyLogo(): Promise<Rgba | null> {
  try {
    const { data } = await serviceClient()
      .from('company_settings')
      .select('data')
      .eq('id', 1)
      .maybeSingle();
    const address = (data?.data as { logo?: unknown } | null)?.logo;
    if (typeof address !== 'string' || address.trim() === '') return null;
    const path = new URL(address).pathname;
    if (!path.startsWith(LOGO_PATH)) return null;
    const name = decodeURIComponent(path.slice(LOGO_PATH.length));
    if (name === '' || name.includes('..')) return null;
    const file = await serviceClient().storage.from('company-logo').download(name);
    if (file.error || !file.data || file.data.size > MAX_LOGO_BYTES) return null;
    const bytes = new Uint8Array(await file.data.arrayBuffer());
    const size = imageSize(bytes);
    if (!size || size.width * size.height > MAX_LOGO_MEGAPIXELS * 1e6) return null;
    return decode(bytes, MAX_LOGO_MEGAPIXELS);
  } catch {
    return null;
  }
}

/** A stamped copy of a stored photo beside it, or the refusal to answer; the original stays. */
async function stampedCopy(
  store: PhotoStore,
  key: string,
  logo: Rgba | null,
): Promise<{ publicUrl: string } | { status: number; error: string }> {
  let bytes: Uint8Array;
  try {
    bytes = await store.read(key);
  } catch (error) {
    if (error instanceof PhotoTooLargeError) return { status: 413, error: MSG_TOO_HEAVY };
    return { status: 404, error: 'Photo introuvable.' };
  }
  const size = imageSize(bytes);
  if (!size || size.width === 0 || size.height === 0) return { status: 422, error: MSG_UNREADABLE };
  if (size.width * size.height > MAX_MEGAPIXELS * 1e6) return { status: 413, error: MSG_TOO_BIG };
  const img = decode(bytes);
  if (!img) return { status: 422, error: MSG_UNREADABLE };
  const out = jpeg.encode(
    { width: img.width, height: img.height, data: stampWatermark(img, undefined, logo).data },
    JPEG_QUALITY,
  ).data;
  try {
    return { publicUrl: await store.write(watermarkedKey(key), new Uint8Array(out), 'image/jpeg') };
  } catch {
    return { status: 502, error: MSG_STORE_DOWN };
  }
}

async function watermarkOne(imageUrl: unknown): Promise<Response> {
  const store = photoStore();
  const key = typeof imageUrl === 'string' ? store.keyOf(imageUrl) : null;
  if (!key) return errorJson(400, 'Adresse de photo inconnue.');
  if (isWatermarkedKey(key)) return json({ publicUrl: imageUrl });
  const copy = await stampedCopy(store, key, await companyLogo());
  if ('error' in copy) return errorJson(copy.status, copy.error);
  try {
    await store.remove(key);
    return json(copy);
  } catch {
    return errorJson(502, MSG_STORE_DOWN);
  }
}

/**
 * A page of the catalogue's photos that carry no mark yet: each gets a stamped copy, and every row
 * showing it is pointed at the copy. The originals stay stored. A marked photo is never marked
 * again, so a run can be repeated; `ref` is the photo's address, and remaining counts every
 * unmarked photo of the store, the excluded ones included.
 */
async function batch(req: Request, exclude: unknown): Promise<Response> {
  if (exclude !== undefined && !Array.isArray(exclude))
    return errorJson(400, 'exclude doit être une liste.');
  const skipped = new Set((exclude as unknown[] | undefined) ?? []);
  const store = photoStore();
  const db = callerClient(req);
  const unmarked = async () =>
    (await catalogueImageUrls(db)).filter((url) => {
      const key = store.keyOf(url);
      return key !== null && !isWatermarkedKey(key);
    });
  let page: string[];
  try {
    page = (await unmarked()).filter((url) => !skipped.has(url)).slice(0, BATCH_PAGE_SIZE);
  } catch {
    return errorJson(500, 'Lecture des photos impossible.');
  }
  let done = 0;
  const failed: { ref: string; error: string }[] = [];
  const logo = page.length > 0 ? await companyLogo() : null;
  for (const url of page) {
    const copy = await stampedCopy(store, store.keyOf(url)!, logo);
    if ('error' in copy) {
      failed.push({ ref: url, error: copy.error });
      continue;
    }
    try {
      await rewriteImageUrl(db, url, copy.publicUrl);
      done += 1;
    } catch {
      failed.push({
        ref: url,
        error: "Photo marquée, mais la fiche produit n'a pas pu être mise à jour.",
      });
    }
  }
  try {
    return json({ done, failed, remaining: (await unmarked()).length });
  } catch {
    return errorJson(500, 'Lecture des photos impossible.');
  }
}

export default async function handler(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method !== 'POST') return errorJson(405, 'Méthode non autorisée.');
  // One photo's request is small; only a batch carries a long exclusion list.
  let read = await readJsonCapped<Record<string, unknown>>(req.clone(), MAX_REQUEST_BYTES);
  if ('response' in read && read.response.status === 413) {
    const large = await readJsonCapped<Record<string, unknown>>(req, MAX_BATCH_REQUEST_BYTES);
    if (!('response' in large) && large.body.action === 'batch') read = large;
  }
  if ('response' in read) return read.response;
  const caller = await requireStaffRight(req, 'catalogue', MSG_CATALOGUE_ONLY);
  if ('response' in caller) return caller.response;
  if (read.body.action === 'watermark-one') return watermarkOne(read.body.imageUrl);
  if (read.body.action === 'batch') return batch(req, read.body.exclude);
  return errorJson(400, 'Action inconnue.');
}
