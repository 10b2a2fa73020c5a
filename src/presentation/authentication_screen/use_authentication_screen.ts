/*
 * Holds the state of the sign-in page and turns its buttons into calls to the authentication
 * repositories. On opening it loads the recent accounts, which decide whether the list or the form
 * shows first. Password sign-in goes through runPasswordSignIn, while sign-ins reported by the
 * client, or found after a return from a provider, go through runAfterAuthentication. Both receive
 * one shared page object that reads current values and shows messages. Work that resumes after a
 * wait checks isOpen before it touches the page.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { AccountSecurityRepo } from '@/core/auth/account_security_repo';
import { SignInRepository } from '@/core/auth/sign_in_repository';
import { SignUpFlowMarker } from '@/core/auth/sign_up_flow_marker';
import { authRedirectAddress, takeProviderReturn } from '@/core/auth/social_sign_in';
import { selectionClick } from '@/core/device/haptics';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import type { PageSnack } from '@/widgets/page_snackbar';
import { textPromptDialog } from '@/widgets/text_prompt_dialog';

import { type RecentAccount, RecentAccountsStore } from './recent_accounts_store';
import {
  GENERIC_ERROR_MESSAGE,
  runAfterAuthentication,
  runPasswordSignIn,
  type SignInPageContext,
} from './sign_in_flow';
import { checkSignInFields, SIGN_IN_TEXTS, type SignInLanguage } from './sign_in_texts';
import type { SocialProvider } from './widgets/social_login_widget';

const SERVER_DOWN_TEXT = 'Connexion au serveur indisponible. Réessayez.';

const failed = (text: string): PageSnack => ({ text, floating: false, tone: 'error' });
/**
 * Without a duration, durationMs is undefined and the choice is left to the snackbar.
 */
const done = (text: string, durationMs?: number): PageSnack => ({
  text,
  floating: false,
  tone: 'primary',
  durationMs,
});

/** The sign-in page's fields, recent accounts and actions. */
export function useAuthenticationScreen() {
  const isOpen = useIsOpen();
  const [language, setLanguage] = useState<SignInLanguage>('fr');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [rememberMe, setRememberMe] = useState(true);
  const [recent, setRecent] = useState<RecentAccount[]>([]);
  const [formShown, setFormShown] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const texts = SIGN_IN_TEXTS[language];

  // The steps read the page's values when they run, not when they started.
  const latest = useRef({ language, email, rememberMe });
  // With no dependency list this runs after every render. If the user unticks "remember me" while
  // a sign-in is waiting, the steps that follow read false, not the value from when the button was
  // pressed.
  useEffect(() => {
    latest.current = { language, email, rememberMe };
  });
  // The loading state changes only with the next render, so two quick presses could both see
  // false. The ref changes at once and stops the second one.
  const loadingRef = useRef(false);

  // The object stays the same across renders while isOpen does. The effects below depend on it, so
  // a new object on each keystroke would subscribe to sign-ins again every time.
  const page = useMemo<SignInPageContext>(
    () => ({
      isOpen,
      rememberMe: () => latest.current.rememberMe,
      typedEmail: () => latest.current.email,
      // The language is looked up when the message is shown, so a switch made during sign-in is
      // respected.
      successText: () => SIGN_IN_TEXTS[latest.current.language].login_success,
      showError: (text) => setSnack(failed(text)),
      showSuccess: (text) => setSnack(done(text)),
      commitAutofill: () => Keyboard.dismiss(),
    }),
    [isOpen],
  );

  // Two saved accounts give formShown false and the list; none gives true and the form. It also
  // runs after an account is forgotten, so removing the last one brings up the form.
  const _loadRecentAccounts = useCallback(
    () =>
      RecentAccountsStore.load().then((accounts) => {
        if (!isOpen()) return;
        setRecent(accounts);
        setFormShown(accounts.length === 0);
      }),
    [isOpen],
  );

  useEffect(() => {
    void _loadRecentAccounts();
  }, [_loadRecentAccounts]);

  useEffect(() => {
    if (!SupabaseConfig.isConfigured) return;
    // The value returned by onSignedIn goes back to React as the effect's cleanup, so the
    // subscription ends with the page.
    return SignInRepository.onSignedIn(() => {
      // The sign-up pages route their own sign-ins.
      if (SignUpFlowMarker.isActive) return;
      // Nobody awaits this promise, so a failure is caught here and shown as the generic message
      // if the page is still there.
      runAfterAuthentication(page).catch(() => {
        if (page.isOpen()) page.showError(GENERIC_ERROR_MESSAGE);
      });
    });
  }, [page]);

  useEffect(() => {
    // Back from a provider in the browser: the client signed in as the app loaded, before this page.
    if (!SupabaseConfig.isConfigured || !takeProviderReturn()) return;
    // The sign-in event has already passed, so the user is looked up and the same follow-up
    // started by hand. Without a user the page simply stays as it is.
    void SignInRepository.currentUser().then((user) => {
      if (!user || !page.isOpen()) return;
      runAfterAuthentication(page).catch(() => {
        if (page.isOpen()) page.showError(GENERIC_ERROR_MESSAGE);
      });
    });
  }, [page]);

  // Checks both fields before any request. Both errors are set on each attempt, so a field
  // corrected since the last one loses its message even if the other still fails.
  async function login() {
    if (loadingRef.current) return;
    const errors = checkSignInFields(email, password, language);
    setEmailError(errors.email);
    setPasswordError(errors.password);
    if (errors.email || errors.password) return;
    loadingRef.current = true;
    setLoading(true);
    const text = await runPasswordSignIn(email, password, page);
    loadingRef.current = false;
    if (!isOpen()) return;
    setLoading(false);
    // A text returned here is the reason for failure; an empty result shows nothing.
    if (text) page.showError(text);
  }

  // Only starts the provider sign-in. Once the user is signed in, the two effects above take over,
  // so nothing here routes or reports success.
  async function socialLogin(provider: SocialProvider) {
    selectionClick();
    if (!SupabaseConfig.isConfigured) {
      page.showError(SERVER_DOWN_TEXT);
      return;
    }
    const started = await SignInRepository.startProviderSignIn(provider, authRedirectAddress());
    if (!started && isOpen()) page.showError(`Impossible de lancer la connexion ${provider}.`);
  }

  async function forgetAccount(account: RecentAccount) {
    // The removal must finish before the reload, or the list could come back with the account
    // still in it.
    await RecentAccountsStore.forget(account.email);
    if (isOpen()) await _loadRecentAccounts();
  }

  // Asks for an address, starting from the one already typed, then requests the reset e-mail. A
  // cancelled dialog and a blank answer both become '' and end quietly.
  async function forgotPassword() {
    selectionClick();
    const answer = await textPromptDialog({
      title: texts.forgot_password,
      message:
        'Entrez votre email — nous vous enverrons un lien pour réinitialiser votre mot de passe.',
      label: 'Email',
      confirmLabel: 'Envoyer',
      initialValue: email.trim(),
      keyboardType: 'email-address',
    });
    const address = answer?.trim() ?? '';
    if (!address || !isOpen()) return;
    if (!SupabaseConfig.isConfigured) {
      page.showError(SERVER_DOWN_TEXT);
      return;
    }
    const sent = await AccountSecurityRepo.requestPasswordReset(address, authRedirectAddress());
    // Logged only for a request that succeeded, and before the isOpen check, so the event is
    // recorded even if the page closed in the meantime.
    if (sent) await AccountSecurityRepo.logEvent('password_reset_requested');
    if (!isOpen()) return;
    if (sent) {
      setSnack(
        done(`Un email a été envoyé à ${address} avec les instructions de réinitialisation.`, 5000),
      );
    } else page.showError("Erreur lors de l'envoi. Vérifiez l'adresse email.");
  }

  return {
    language,
    setLanguage,
    texts,
    fields: {
      email,
      password,
      emailError,
      passwordError,
      // The message goes away at the first edit; the field is not checked again until the next
      // login.
      onEmailChange: (text: string) => {
        setEmail(text);
        if (emailError !== null) setEmailError(null);
      },
      onPasswordChange: (text: string) => {
        setPassword(text);
        if (passwordError !== null) setPasswordError(null);
      },
    },
    recent,
    formShown,
    setFormShown,
    // Only the e-mail is filled in; the user still has to type the password in the form that
    // opens.
    pickAccount: (account: RecentAccount) => {
      setEmail(account.email);
      setFormShown(true);
    },
    rememberMe,
    toggleRememberMe: () => setRememberMe((v) => !v),
    loading,
    snack,
    dismissSnack: () => setSnack(null),
    login,
    socialLogin,
    forgetAccount,
    forgotPassword,
  };
}
