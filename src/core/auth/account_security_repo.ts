import { logger } from '@/core/logger';
import type { SupabaseClient } from '@/core/supabase/supabase_config';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { PASSWORD_SIGN_IN_FUNCTION } from './sign_in_repository';
import { checkTotp, type TotpCheck } from './totp_check';

const log = logger('account-security');

/** The events the app files in the security journal; the backend refuses any other. */
export type AppSecurityEvent =
  | 'password_reset_requested'
  | 'password_changed'
  | 'mfa_enabled'
  | 'mfa_disabled'
  | 'sessions_revoked';

/** Edge function that deletes the caller's own account. */
export const DELETE_ACCOUNT_FUNCTION = 'delete-account';

/** What a TOTP enrolment hands over: the factor and what the user copies into his application. */
export type TotpEnrollment = { factorId: string; qrSvg: string | null; secret: string | null };

const SVG_DATA_PREFIX = /^data:image\/svg\+xml;(?:utf-8|charset=utf-8)?,/i;

function client(): SupabaseClient {
  return SupabaseConfig.client;
}

/** Runs a call that reports failure through `{error}`; true when it succeeded. Never throws. */
async function succeeded(what: string, call: () => Promise<{ error: unknown }>): Promise<boolean> {
  try {
    const { error } = await call();
    if (error) log.warn(`${what} failed`, { code: (error as { code?: string }).code ?? null });
    return !error;
  } catch (error) {
    log.warn(`${what} failed`, { reason: String(error) });
    return false;
  }
}

/** The account's security calls (password, sessions, second factor, deletion, journal). */
export const AccountSecurityRepo = {
  /** Files an event for the signed-in account; every failure is swallowed, as callers go on. */
  async logEvent(type: AppSecurityEvent): Promise<void> {
    await succeeded('security event', async () =>
      client().rpc('log_security_event', { p_event_type: type }),
    );
  },

  /** Asks the auth service for the reset e-mail, whose link comes back to `redirectTo`. */
  requestPasswordReset(email: string, redirectTo: string): Promise<boolean> {
    return succeeded('reset request', () =>
      client().auth.resetPasswordForEmail(email, { redirectTo }),
    );
  },

  updatePassword(password: string): Promise<boolean> {
    return succeeded('password update', () => client().auth.updateUser({ password }));
  },

  /** True when `password` is the signed-in user's; his own session stays as it is. */
  async checkCurrentPassword(password: string): Promise<boolean> {
    try {
      const { data: session } = await client().auth.getSession();
      const email = session.session?.user.email;
      if (!email) return false;
      const { data, error } = await client().functions.invoke(PASSWORD_SIGN_IN_FUNCTION, {
        body: { email, password, verify_only: true },
      });
      return !error && typeof data === 'object' && data !== null && data.ok === true;
    } catch (error) {
      log.warn('password re-check failed', { reason: String(error) });
      return false;
    }
  },

  signOutOthers(): Promise<boolean> {
    return succeeded('sign-out of others', () => client().auth.signOut({ scope: 'others' }));
  },

  /** Ends this device's session; false when the auth service could not be told. */
  signOutHere(): Promise<boolean> {
    return succeeded('sign-out', () => client().auth.signOut({ scope: 'local' }));
  },

  /**
   * Drops this device's session whatever the server answers: after the account is gone there is
   * nothing left to keep, and a session that could not be ended remotely must not linger here.
   */
  async forgetLocalSession(): Promise<void> {
    if (await AccountSecurityRepo.signOutHere()) return;
    try {
      // The client keeps its session when the server cannot be told; its own removal step does not ask.
      const auth = client().auth as unknown as { _removeSession?: () => Promise<void> };
      await auth._removeSession?.();
    } catch (error) {
      log.warn('local session not removed', { reason: String(error) });
    }
  },

  /**
   * The first verified TOTP factor's id (null when none), or undefined when the list cannot be read.
   */
  async verifiedTotpFactorId(): Promise<string | null | undefined> {
    try {
      const { data, error } = await client().auth.mfa.listFactors();
      if (error || !data) return undefined;
      return data.totp.find((factor) => factor.status === 'verified')?.id ?? null;
    } catch (error) {
      log.warn('factor list failed', { reason: String(error) });
      return undefined;
    }
  },

  /** Enrols a new TOTP factor named "Zembaria"; null when the auth service refuses. */
  async enrollTotp(): Promise<TotpEnrollment | null> {
    try {
      // An enrolment left unconfirmed (the app closed on its page) would hold the name.
      const listed = await client().auth.mfa.listFactors();
      for (const factor of listed.data?.all ?? []) {
        if (factor.factor_type === 'totp' && factor.status === 'unverified')
          await client().auth.mfa.unenroll({ factorId: factor.id });
      }
      const { data, error } = await client().auth.mfa.enroll({
        factorType: 'totp',
        friendlyName: 'Zembaria',
      });
      if (error || !data) return null;
      const qr = data.totp?.qr_code;
      return {
        factorId: data.id,
        qrSvg: qr ? decodeSvg(qr) : null,
        secret: data.totp?.secret ?? null,
      };
    } catch (error) {
      log.warn('enrolment failed', { reason: String(error) });
      return null;
    }
  },

  verifyTotp(factorId: string, code: string): Promise<TotpCheck> {
    return checkTotp(client(), factorId, code);
  },

  unenroll(factorId: string): Promise<boolean> {
    return succeeded('factor removal', () => client().auth.mfa.unenroll({ factorId }));
  },

  /** Calls delete-account with the session's token; true only on a 200 answer. */
  async deleteAccount(): Promise<boolean> {
    try {
      const { error, response } = await client().functions.invoke(DELETE_ACCOUNT_FUNCTION, {
        method: 'POST',
      });
      return !error && response?.status === 200;
    } catch (error) {
      log.warn('account deletion failed', { reason: String(error) });
      return false;
    }
  },
};

/** The SVG markup of a QR code the client may hand over as a data address. */
export function decodeSvg(qr: string): string {
  if (!SVG_DATA_PREFIX.test(qr)) return qr;
  const body = qr.replace(SVG_DATA_PREFIX, '');
  try {
    return decodeURIComponent(body);
  } catch {
    return body;
  }
}
