/* The outcome of a second-factor code, shared by the sign-in challenge and the factor set-up. */
import type { SupabaseClient } from '@/core/supabase/supabase_config';

/** Right code, wrong code (or no answer), or the factor locked after too many wrong codes. */
export type TotpCheck = 'ok' | 'wrong' | 'locked';

/** How long the authentication service holds a factor after its tenth wrong code, in minutes. */
export const TOTP_LOCK_MINUTES = 5;

/** Said under the field while the factor is locked. */
export const TOTP_LOCKED_TEXT = `Trop de codes incorrects. Réessayez dans ${TOTP_LOCK_MINUTES} minutes.`;
/** Said under the field for a wrong code. */
export const TOTP_WRONG_TEXT = 'Code incorrect. Réessayez.';

/** Challenges the factor and verifies the code in one step; never throws. */
export async function checkTotp(
  client: SupabaseClient,
  factorId: string,
  code: string,
): Promise<TotpCheck> {
  try {
    const { error } = await client.auth.mfa.challengeAndVerify({ factorId, code });
    if (!error) return 'ok';
    const e = error as { status?: number; code?: string };
    return e.status === 429 || e.code === 'over_request_rate_limit' ? 'locked' : 'wrong';
  } catch {
    return 'wrong';
  }
}

/** The text under the field for a failed check. */
export function totpFailureText(check: Exclude<TotpCheck, 'ok'>): string {
  return check === 'locked' ? TOTP_LOCKED_TEXT : TOTP_WRONG_TEXT;
}
