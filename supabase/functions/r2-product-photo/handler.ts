/*
 * Product photos in the object store, for staff: {"action": "presign-upload", "fileName",
 * "contentType"} -> {uploadUrl, publicUrl}; {"action": "delete", "imageUrl"} -> {ok: true}. The
 * app sends the bytes itself with one PUT to uploadUrl; store credentials never leave here.
 */
import { errorJson, json, preflight, readJson } from '../_shared/http.ts';
import { isValidKey, photoStore } from './photo_store.ts';
import { staffCaller } from './staff_caller.ts';

const CONTENT_TYPES = new Set(['image/jpeg', 'image/png']);

export default async function handler(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method !== 'POST') return errorJson(405, 'Méthode non autorisée.');
  const body = await readJson<Record<string, unknown>>(req);
  if (!body) return errorJson(400, 'Requête invalide : un objet JSON est attendu.');
  if (!(await staffCaller(req))) return errorJson(403, "Réservé à l'équipe.");
  const store = photoStore();

  if (body.action === 'presign-upload') {
    if (!isValidKey(body.fileName)) return errorJson(400, 'Nom de fichier invalide.');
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
      await store.remove(key);
      return json({ ok: true });
    } catch {
      return errorJson(502, 'Stockage des photos indisponible.');
    }
  }

  return errorJson(400, 'Action inconnue.');
}
