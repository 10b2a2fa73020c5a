/*
 * Sends a staff member's push message to listed clients: POST {customerIds, title, body} with the
 * caller's own token -> 200 {sent: n}. The backend procedure decides who may send and whom it
 * reaches (client accounts with a device, each once, an empty list nobody) and queues the pushes
 * in the outbox that the push sender drains.
 */
import { callerClient } from '../_shared/clients.ts';
import { errorJson, json, preflight, readJsonCapped } from '../_shared/http.ts';
import { requireStaffRight } from '../_shared/staff_access.ts';

const MSG_REFUSED = "Réservé à l'équipe marketing.";
const MSG_BAD_BODY = 'Corps attendu : {customerIds: [identifiants], title, body}.';
const MSG_FAILED = "Impossible d'envoyer la notification.";
const MAX_BODY_BYTES = 512 * 1024;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export default async function handler(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method !== 'POST') return errorJson(405, 'Méthode non autorisée.');

  const access = await requireStaffRight(req, 'marketing', MSG_REFUSED);
  if ('response' in access) return access.response;

  const read = await readJsonCapped<Record<string, unknown>>(req, MAX_BODY_BYTES);
  if ('response' in read) return read.response;
  const body = read.body;
  const ids = body.customerIds;
  if (
    !Array.isArray(ids) ||
    !ids.every((id) => typeof id === 'string' && UUID.test(id)) ||
    typeof body.title !== 'string' ||
    typeof body.body !== 'string'
  ) {
    return errorJson(400, MSG_BAD_BODY);
  }

  const { data, error } = await callerClient(req).rpc('queue_targeted_push', {
    p_customer_ids: ids,
    p_title: body.title,
    p_body: body.body,
  });
  if (error) {
    if (error.code === '22023') return errorJson(400, error.message);
    if (error.code === '42501') return errorJson(403, MSG_REFUSED);
    console.error('send-targeted-notification: failed', { reason: error.code ?? null });
    return errorJson(500, MSG_FAILED);
  }
  return json({ sent: typeof data === 'number' ? data : 0 });
}
