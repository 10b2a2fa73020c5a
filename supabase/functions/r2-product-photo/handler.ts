/*
 * Product photos in the object store, for staff who hold the catalogue right: {"action":
 * "presign-upload", "fileName", "contentType"} -> {uploadUrl, publicUrl}; {"action": "delete",
 * "imageUrl"} -> {ok: true}, which removes the photo together with its watermarked copy or its
 * original. The app sends the bytes itself with one PUT to uploadUrl; store credentials never
 * leave here.
 */
import { errorJson, json, preflight, readJsonCapped } from '../_shared/http.ts';
import { requireStaffRight } from '../_shared/staff_access.ts';
import { isValidKey, isWatermarkedKey, photoStore, relatedKeys } from './photo_store.ts';

const CONTENT_TYPES = new Set(['image/jpeg', 'image/png']);
/** Largest request body, in bytes; a request names one photo. */
export const MAX_REQUEST_BYTES = 4 * 1024;
/** Answer to a caller without the catalogue right. */
export const MSG_CATALOGUE_ONLY = "Réservé à l'équipe du catalogue.";

export default async function handler(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method !== 'POST') return errorJson(405, 'Méthode non autorisée.');
  const read = await readJsonCapped<Record<string, unknown>>(req, MAX_REQUEST_BYTES);
  if ('response' in read) return read.response;
  const body = read.body;
  const caller = await requireStaffRight(req, 'catalogue', MSG_CATALOGUE_ONLY);
  if ('response' in caller) return caller.response;
  const store = photoStore();

  if (body.action === 'presign-upload') {
    if (!isValidKey(body.fileName)) return errorJson(400, 'Nom de fichier invalide.');
    // Copies are made only by the watermark function, so a "_wm" name cannot be uploaded.
    if (isWatermarkedKey(body.fileName)) return errorJson(400, 'Nom réservé aux copies marquées.');
    const contentType = typeof body.contentType === 'string' ? body.contentType : 'image/jpeg';
    if (!CONTENT_TYPES.has(contentType)) return errorJson(400, "Type d'image non accepté.");
    try {
      return json(await store.presignUpload(body.fileName, contentType));
    } catch {
      return errorJson(502, 'Stockage des photos indisponible.');
    }
  }

  if (body.action === 'delete') {
    const key = typeof body.imageUrl === 'string' ? store.keyOf(body.imageUrl) : null;
    if (!key) return errorJson(400, 'Adresse de photo inconnue.');
    try {
      for (const k of relatedKeys(key)) await store.remove(k);
      return json({ ok: true });
    } catch {
      return errorJson(502, 'Stockage des photos indisponible.');
    }
  }

  return errorJson(400, 'Action inconnue.');
}
