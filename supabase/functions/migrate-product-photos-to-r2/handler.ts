/*
 * Moves product photos from the backend's own bucket to the external object store, for staff of
 * the catalogue: {"limit": n} -> {migrated, remaining}. Each photo is copied, every row showing it
 * is pointed at the copy, and only then is the original removed, so a failure never leaves a row
 * on a missing photo. A photo already moved is no longer in the bucket's addresses, so a run can be
 * repeated. A photo that cannot be moved stops the call with an error saying how many were moved.
 * Without the external store's secrets there is nowhere to move to: 503.
 */
import { callerClient } from '../_shared/clients.ts';
import { errorJson, json, preflight, readJsonCapped } from '../_shared/http.ts';
import { requireStaffRight } from '../_shared/staff_access.ts';
import { MAX_REQUEST_BYTES, MSG_CATALOGUE_ONLY } from '../r2-product-photo/handler.ts';
import { catalogueImageUrls, rewriteImageUrl } from '../r2-product-photo/photo_refs.ts';
import { externalStore, localStore } from '../r2-product-photo/photo_store.ts';

/** Most photos moved by one call. */
export const MAX_LIMIT = 20;
export const MSG_NO_R2 =
  "Cloudflare R2 n'est pas configuré sur ce serveur : les photos restent dans le stockage Supabase.";

const contentTypeOf = (key: string) => (/\.png$/i.test(key) ? 'image/png' : 'image/jpeg');

export default async function handler(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method !== 'POST') return errorJson(405, 'Méthode non autorisée.');
  const read = await readJsonCapped<Record<string, unknown>>(req, MAX_REQUEST_BYTES);
  if ('response' in read) return read.response;
  const caller = await requireStaffRight(req, 'catalogue', MSG_CATALOGUE_ONLY);
  if ('response' in caller) return caller.response;
  const target = externalStore();
  if (!target) return errorJson(503, MSG_NO_R2);
  const raw = read.body.limit;
  const limit =
    typeof raw === 'number' && Number.isFinite(raw)
      ? Math.min(MAX_LIMIT, Math.max(1, Math.trunc(raw)))
      : MAX_LIMIT;

  const source = localStore();
  const db = callerClient(req);
  const stillLocal = async () =>
    (await catalogueImageUrls(db)).filter((url) => source.keyOf(url) !== null);
  let page: string[];
  try {
    page = (await stillLocal()).slice(0, limit);
  } catch {
    return errorJson(500, 'Lecture des photos impossible.');
  }
  let migrated = 0;
  for (const url of page) {
    const key = source.keyOf(url)!;
    try {
      const copy = await target.write(key, await source.read(key), contentTypeOf(key));
      await rewriteImageUrl(db, url, copy);
    } catch {
      return errorJson(
        502,
        `Migration interrompue après ${migrated} photo(s) : la photo ${key} n'a pas pu être déplacée.`,
      );
    }
    // The rows no longer show it; a removal that fails only leaves an unused file behind.
    await source.remove(key).catch(() => undefined);
    migrated += 1;
  }
  try {
    return json({ migrated, remaining: (await stillLocal()).length });
  } catch {
    return errorJson(500, 'Lecture des photos impossible.');
  }
}
