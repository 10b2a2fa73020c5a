/*
 * Capture of the operators' payment SMS: the phone that receives the company's mobile-money
 * payments forwards each SMS here as {text, from?, received_at?}. The function reads operator,
 * amount and payer phone, stores the SMS and pays its order when exactly one order waits for that
 * amount by that operator (record_mobile_money_sms); the others wait for staff on the
 * reconciliation screen.
 *
 * The forwarder is no user, so the gateway checks no JWT (verify_jwt = false): the request must
 * carry the shared secret MOBILE_MONEY_SMS_SECRET (a function secret) in the x-sms-secret header.
 * Without that secret set, every request is refused. SMS texts and phones are never logged.
 */
import { serviceClient } from '../_shared/clients.ts';
import { getEnv } from '../_shared/env.ts';
import { errorJson, json, readJsonCapped } from '../_shared/http.ts';
import { sameSecret } from '../_shared/same_secret.ts';
import { parseOperatorSms } from './sms_parser.ts';

/** Largest request body accepted, in bytes; an SMS with its metadata is well under 1 KiB. */
const MAX_BODY_BYTES = 8 * 1024;
/** Longest SMS text stored, in characters (a long SMS of several parts). */
const MAX_TEXT_CHARS = 2000;
/** Header that carries the shared secret. */
export const SECRET_HEADER = 'x-sms-secret';

export default async function handler(req: Request): Promise<Response> {
  if (req.method !== 'POST')
    return json({ error: 'Méthode non autorisée.' }, 405, { Allow: 'POST' });
  const secret = getEnv('MOBILE_MONEY_SMS_SECRET');
  if (!secret) return errorJson(503, "La capture des SMS n'est pas configurée.");
  if (!sameSecret(req.headers.get(SECRET_HEADER) ?? '', secret))
    return errorJson(401, 'Secret de capture absent ou invalide.');

  const read = await readJsonCapped<Record<string, unknown>>(req, MAX_BODY_BYTES);
  if ('response' in read) return read.response;
  const { text, from, received_at: receivedAt } = read.body;
  if (typeof text !== 'string' || text.trim() === '')
    return errorJson(400, 'Requête invalide : le texte du SMS (text) est attendu.');
  if (text.length > MAX_TEXT_CHARS)
    return errorJson(400, `SMS trop long : ${MAX_TEXT_CHARS} caractères au plus.`);
  if (from !== undefined && from !== null && typeof from !== 'string')
    return errorJson(400, 'Requête invalide : from doit être un texte.');
  const at =
    receivedAt === undefined || receivedAt === null ? new Date() : new Date(String(receivedAt));
  if (Number.isNaN(at.getTime()))
    return errorJson(400, 'Requête invalide : received_at doit être une date ISO-8601.');

  const sms = parseOperatorSms(text, from);
  const operator = sms.operator ?? (from?.trim().slice(0, 60) || 'inconnu');
  const { data, error } = await serviceClient().rpc('record_mobile_money_sms', {
    p_operator: operator,
    p_amount: sms.amount,
    p_sender_phone: sms.senderPhone,
    p_raw_text: text,
    p_received_at: at.toISOString(),
  });
  if (error) {
    console.error('mobile-money-sms: store failed', { code: error.code });
    return errorJson(502, "Le SMS n'a pas pu être enregistré.");
  }
  const stored = data as { duplicate?: boolean };
  return json(data, stored.duplicate ? 200 : 201);
}
