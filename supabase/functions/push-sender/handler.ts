/*
 * The push sender: sends the pushes waiting in push_outbox (calls, notices) to the devices through
 * the push service, and records each outcome. The scheduler calls it every minute; nobody else
 * may: the request must carry the shared secret PUSH_SENDER_SECRET (a function secret) in the
 * x-push-secret header, and without that secret set every request is refused. The service account
 * comes from FCM_SERVICE_ACCOUNT_JSON. Device tokens and push contents are never logged.
 */
import { serviceClient } from '../_shared/clients.ts';
import { getEnv } from '../_shared/env.ts';
import { errorJson, json } from '../_shared/http.ts';
import { sameSecret } from '../_shared/same_secret.ts';
import { accessToken, parseServiceAccount, pushMessage, sendPush } from './fcm.ts';

export const SECRET_HEADER = 'x-push-secret';
/** Pushes sent by one run; the rest wait for the next minute. */
const BATCH = 100;

type Claimed = { id: number; token: string; data: Record<string, unknown> };

export default async function handler(req: Request): Promise<Response> {
  if (req.method !== 'POST')
    return json({ error: 'Méthode non autorisée.' }, 405, { Allow: 'POST' });
  const secret = getEnv('PUSH_SENDER_SECRET');
  if (!secret) return errorJson(503, "L'envoi des notifications n'est pas configuré.");
  if (!sameSecret(req.headers.get(SECRET_HEADER) ?? '', secret))
    return errorJson(401, "Secret d'envoi absent ou invalide.");
  const sa = parseServiceAccount(getEnv('FCM_SERVICE_ACCOUNT_JSON'));
  if (!sa) return errorJson(503, "Le compte de service des notifications n'est pas configuré.");
  const apiBase = getEnv('FCM_API_BASE') || 'https://fcm.googleapis.com';

  const db = serviceClient();
  const { data, error } = await db.rpc('claim_push_outbox', { p_limit: BATCH });
  if (error) {
    console.error('push-sender: claim failed', { code: error.code });
    return errorJson(502, 'Les notifications en attente sont illisibles.');
  }
  const claimed = (data ?? []) as Claimed[];
  if (claimed.length === 0) return json({ sent: 0, failed: 0 });

  const finish = (id: number, err: string | null, giveUp = false) =>
    db.rpc('finish_push_outbox', { p_id: id, p_error: err, p_give_up: giveUp });

  let bearer: string;
  try {
    bearer = await accessToken(sa);
  } catch (e) {
    console.error('push-sender: no access token', { reason: String((e as Error).message) });
    await Promise.all(claimed.map((row) => finish(row.id, 'access token refused')));
    return errorJson(502, "Le service de notifications a refusé l'accès.");
  }

  let sent = 0;
  let failed = 0;
  for (const row of claimed) {
    const outcome = await sendPush(apiBase, sa, bearer, pushMessage(row.token, row.data));
    if (outcome.ok) {
      sent++;
      await finish(row.id, null);
    } else {
      failed++;
      await finish(row.id, outcome.error, outcome.giveUp);
    }
  }
  return json({ sent, failed });
}
