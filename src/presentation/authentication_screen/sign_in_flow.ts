import { createElement } from 'react';

import { AuthRouting } from '@/core/auth/auth_routing';
import { SignInRepository } from '@/core/auth/sign_in_repository';
import { mediumImpact } from '@/core/device/haptics';
import { logger } from '@/core/logger';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { MfaChallengeScreen } from './mfa_challenge_screen';
import { startPushForSignedInUser } from './push_sign_in_hook';
import { RecentAccountsStore } from './recent_accounts_store';

const log = logger('sign-in');

export const SERVER_UNAVAILABLE_MESSAGE =
  'Connexion au serveur indisponible. Vérifiez votre connexion internet.';
export const WRONG_CREDENTIALS_MESSAGE = 'Email ou mot de passe incorrect';
export const GENERIC_ERROR_MESSAGE = 'Une erreur est survenue. Réessayez.';
export const SUCCESS_TO_HOME_DELAY_MS = 500;

/** What the sign-in steps need from the page, read at the moment each step runs. */
export type SignInPageContext = {
  isOpen: () => boolean;
  rememberMe: () => boolean;
  /** The e-mail field as typed; trimmed here when it stands in for the user's e-mail. */
  typedEmail: () => string;
  /** `login_success` in the page's current language. */
  successText: () => string;
  showError: (message: string) => void;
  showSuccess: (message: string) => void;
  /** Ends the autofill session so that the password manager may offer to save the credentials. */
  commitAutofill: () => void;
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Checks the password, installs the session and runs the after-authentication steps.
 * Returns the message to show, or null when there is none (success, or the page closed).
 */
export async function runPasswordSignIn(
  email: string,
  password: string,
  page: SignInPageContext,
): Promise<string | null> {
  if (!SupabaseConfig.isConfigured) return SERVER_UNAVAILABLE_MESSAGE;
  try {
    const answer = await SignInRepository.checkPassword(email.trim(), password);
    if (answer.kind === 'failed') return GENERIC_ERROR_MESSAGE;
    if (answer.kind === 'refused') return answer.message ?? WRONG_CREDENTIALS_MESSAGE;
    if (!(await SignInRepository.installSession(answer.refreshToken))) return GENERIC_ERROR_MESSAGE;
    if (!page.isOpen()) return null;
    await runAfterAuthentication(page);
    return null;
  } catch (error) {
    log.error('password sign-in failed', { reason: String(error) });
    return GENERIC_ERROR_MESSAGE;
  }
}

/** Second factor, recent account, push hook, success message and home route; throws on an unexpected failure. */
export async function runAfterAuthentication(page: SignInPageContext): Promise<void> {
  if (!page.isOpen()) return;
  page.commitAutofill();
  if (!(await passSecondFactor(page))) return;
  if (!page.isOpen()) return;
  mediumImpact();
  if (page.rememberMe()) await rememberCurrentAccount(page.typedEmail().trim());
  startPushForSignedInUser();
  if (!page.isOpen()) return;
  page.showSuccess(page.successText());
  await wait(SUCCESS_TO_HOME_DELAY_MS);
  if (!page.isOpen()) return;
  const home = await AuthRouting.homeRouteForCurrentUser();
  if (!page.isOpen()) return;
  AppNavigator.replaceNamed(home);
}

/** True when the sign-in may go on: no second factor due, or the challenge was passed. */
async function passSecondFactor(page: SignInPageContext): Promise<boolean> {
  if (!(await SignInRepository.needsSecondFactor())) return true;
  const factorId = await SignInRepository.verifiedTotpFactorId();
  if (!factorId) {
    // Never leave an aal1 session behind when its challenge cannot be offered.
    await SignInRepository.signOutHere();
    if (page.isOpen()) page.showError(GENERIC_ERROR_MESSAGE);
    return false;
  }
  if (!page.isOpen()) return false;
  const passed = await AppNavigator.push<boolean>(createElement(MfaChallengeScreen, { factorId }));
  return passed === true;
}

async function rememberCurrentAccount(typedEmail: string): Promise<void> {
  try {
    const user = await SignInRepository.currentUser();
    if (!user) return;
    const card = await SignInRepository.profileCard(user.id);
    await RecentAccountsStore.remember({ email: user.email ? user.email : typedEmail, ...card });
  } catch (error) {
    log.warn('recent account not saved', { reason: String(error) });
  }
}
