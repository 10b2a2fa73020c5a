/*
 * Deletes the calling account: POST with the user's own access token and no body -> 200 {ok: true}.
 * The caller is resolved by the auth server (a revoked session is refused), and an account with a
 * second factor must call from a session that passed it, as for its table rows. The account's
 * files go first (profile photos, the attachments of his support conversation), then the auth
 * user, whose deletion cascades to the profile and every row that belongs to him alone. Orders,
 * quotes and payment proofs stay for the company's books, no longer linked to him.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { callerClient, getCaller, serviceClient } from '../_shared/clients.ts';
import { errorJson, json, preflight } from '../_shared/http.ts';
import { MSG_SECOND_FACTOR } from '../_shared/staff_access.ts';

const MSG_NOT_SIGNED_IN = 'Session invalide : reconnectez-vous.';
const MSG_FAILED = 'Suppression impossible pour le moment.';
/** Objects removed per storage call. */
const REMOVE_BATCH = 100;

export default async function handler(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method !== 'POST') return errorJson(405, 'Méthode non autorisée.');

  const user = await getCaller(req);
  if (!user) return errorJson(401, MSG_NOT_SIGNED_IN);
  const mfa = await callerClient(req).rpc('mfa_satisfied');
  if (mfa.error || mfa.data !== true) return errorJson(403, MSG_SECOND_FACTOR);

  const admin = serviceClient();
  try {
    await removeFolder(admin, 'avatars', user.id);
    const { data: conversations, error } = await admin
      .from('conversations')
      .select('id')
      .eq('customer_id', user.id);
    if (error) throw error;
    for (const row of conversations ?? []) {
      await removeFolder(admin, 'chat-attachments', String(row.id));
    }
    const deleted = await admin.auth.admin.deleteUser(user.id);
    if (deleted.error) throw deleted.error;
  } catch (error) {
    console.error('delete-account: failed', { reason: (error as { code?: string }).code ?? null });
    return errorJson(500, MSG_FAILED);
  }
  return json({ ok: true });
}

/** Removes every object directly under `folder/` (the layouts used here are one level deep). */
async function removeFolder(admin: SupabaseClient, bucket: string, folder: string): Promise<void> {
  for (;;) {
    const { data, error } = await admin.storage.from(bucket).list(folder, { limit: REMOVE_BATCH });
    if (error) throw error;
    const names = (data ?? []).filter((o) => o.id !== null).map((o) => `${folder}/${o.name}`);
    if (names.length === 0) return;
    const removed = await admin.storage.from(bucket).remove(names);
    if (removed.error) throw removed.error;
  }
}
