/*
 * A function acting for a staff member applies the tables' own rule: the right of the caller's
 * role and the second factor, both asked through the caller's own client so that the backend
 * decides exactly as it does for his table reads.
 */
import { callerClient, getCaller } from './clients.ts';
import { errorJson } from './http.ts';

/** Answer to an account that holds a second factor but whose session has not passed it. */
export const MSG_SECOND_FACTOR = "Validez d'abord votre code de vérification en deux étapes.";

/**
 * The caller's id when he holds `right` (see supabase/README.md) from a session that satisfies
 * the second-factor rule; otherwise the 403 answer to send, with `refusal` for a missing right.
 */
export async function requireStaffRight(
  req: Request,
  right: string,
  refusal: string,
): Promise<{ userId: string } | { response: Response }> {
  const user = await getCaller(req);
  if (!user) return { response: errorJson(403, refusal) };
  const db = callerClient(req);
  const [mfa, granted] = await Promise.all([
    db.rpc('mfa_satisfied'),
    db.rpc('has_staff_right', { p_right: right }),
  ]);
  if (granted.error || granted.data !== true) return { response: errorJson(403, refusal) };
  if (mfa.error || mfa.data !== true) return { response: errorJson(403, MSG_SECOND_FACTOR) };
  return { userId: user.id };
}
