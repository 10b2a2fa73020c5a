/*
 * The call token: {channelName} -> {token, appId} for the caller or the callee of the invitation
 * that names that channel, while the invitation is still live; {error} otherwise. The invitation is
 * read with the caller's own client, so row-level security (parties only, second factor) decides
 * who may see it. The app id and certificate are function secrets and never leave the function
 * except as the app id the engine needs.
 */
import { buildRtcToken } from '../_shared/agora_token.ts';
import { callerClient, getCaller } from '../_shared/clients.ts';
import { getEnv } from '../_shared/env.ts';
import { errorJson, json, preflight, readJsonCapped } from '../_shared/http.ts';

/** Largest request body accepted, in bytes. */
const MAX_BODY_BYTES = 4 * 1024;
/** Longest channel name accepted, in characters (the table's own limit). */
const MAX_CHANNEL_CHARS = 200;
/** Seconds a token stays valid: long enough for a call, short enough not to be reused later. */
export const TOKEN_LIFETIME_S = 60 * 60;
/** Age after which an invitation no longer gets a token, in seconds (ringing lasts 45 s). */
export const INVITATION_TOKEN_WINDOW_S = 5 * 60;
/** Statuses after which the call is over. */
const CLOSED_STATUSES = new Set(['declined', 'missed', 'ended']);

const MSG_SIGNED_OUT = 'Connectez-vous pour passer un appel.';
const MSG_BAD_REQUEST = 'Requête invalide : channelName attendu.';
const MSG_NOT_PARTY = 'Cet appel ne vous concerne pas.';
const MSG_CLOSED = "Cet appel n'est plus disponible.";
const MSG_UNCONFIGURED = 'Les appels ne sont pas configurés sur ce serveur.';
const MSG_UNAVAILABLE = 'Token indisponible';

export default async function handler(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method !== 'POST') return errorJson(405, MSG_BAD_REQUEST);
  const user = await getCaller(req);
  if (!user) return errorJson(401, MSG_SIGNED_OUT);
  const read = await readJsonCapped<{ channelName?: unknown }>(req, MAX_BODY_BYTES);
  if ('response' in read) return read.response;
  const channelName = read.body.channelName;
  if (
    typeof channelName !== 'string' ||
    channelName.length === 0 ||
    channelName.length > MAX_CHANNEL_CHARS
  ) {
    return errorJson(400, MSG_BAD_REQUEST);
  }

  const { data, error } = await callerClient(req)
    .from('call_invitations')
    .select('caller_id, callee_id, status, created_at')
    .eq('channel_name', channelName)
    .maybeSingle();
  if (error) return errorJson(503, MSG_UNAVAILABLE);
  const row = data as { caller_id: string; callee_id: string; status: string; created_at: string };
  if (!row || (row.caller_id !== user.id && row.callee_id !== user.id)) {
    return errorJson(403, MSG_NOT_PARTY);
  }
  const ageS = (Date.now() - Date.parse(row.created_at)) / 1000;
  if (CLOSED_STATUSES.has(row.status) || !(ageS <= INVITATION_TOKEN_WINDOW_S)) {
    return errorJson(410, MSG_CLOSED);
  }

  const appId = getEnv('AGORA_APP_ID');
  const appCertificate = getEnv('AGORA_APP_CERTIFICATE');
  if (!appId || !appCertificate) return errorJson(503, MSG_UNCONFIGURED);
  const token = buildRtcToken({
    appId,
    appCertificate,
    channelName,
    uid: 0,
    lifetimeSeconds: TOKEN_LIFETIME_S,
  });
  return json({ token, appId });
}
