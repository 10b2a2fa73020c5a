import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Snackbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountSecurityRepo } from '@/core/auth/account_security_repo';
import { SignInRepository } from '@/core/auth/sign_in_repository';
import { SignUpFlowMarker } from '@/core/auth/sign_up_flow_marker';
import { takeProviderReturn } from '@/core/auth/social_sign_in';
import { selectionClick } from '@/core/device/haptics';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { IS_WEB } from '@/core/platform';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { AppRoutes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/use_app_theme';
import { CheckboxItem } from '@/widgets/checkbox_item';
import { textPromptDialog } from '@/widgets/text_prompt_dialog';
import { Button } from '@/widgets/themed_button';

import { type RecentAccount, RecentAccountsStore } from './recent_accounts_store';
import {
  GENERIC_ERROR_MESSAGE,
  runAfterAuthentication,
  runPasswordSignIn,
  type SignInPageContext,
} from './sign_in_flow';
import {
  checkSignInFields,
  isRightToLeft,
  SIGN_IN_TEXTS,
  type SignInLanguage,
} from './sign_in_texts';
import { AccountArea } from './widgets/account_area';
import { AppLogoWidget } from './widgets/app_logo_widget';
import { GradientPillButton } from './widgets/gradient_pill_button';
import { LanguageSelectorWidget } from './widgets/language_selector_widget';
import {
  SocialLoginDividerPosition,
  SocialLoginWidget,
  type SocialProvider,
} from './widgets/social_login_widget';

/** Where the provider hands the user back: the app's own scheme on a device, the site itself in the browser. */
export const AUTH_REDIRECT_URL = 'io.supabase.zembaria://login-callback/';

function redirectAddress(): string {
  if (IS_WEB && typeof window !== 'undefined') return `${window.location.origin}/`;
  return AUTH_REDIRECT_URL;
}

type Message = { text: string; kind: 'error' | 'success'; durationMs?: number };

/** The sign-in page: recent accounts or the e-mail and password form, and the provider buttons. */
export function AuthenticationScreen() {
  const theme = useAppTheme();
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
  const [message, setMessage] = useState<Message | null>(null);
  const texts = SIGN_IN_TEXTS[language];
  const rtl = isRightToLeft(language);

  // The steps read the page's values when they run, not when they started.
  const latest = useRef({ language, email, rememberMe });
  useEffect(() => {
    latest.current = { language, email, rememberMe };
  });
  const loadingRef = useRef(false);

  const page = useMemo<SignInPageContext>(
    () => ({
      isOpen,
      rememberMe: () => latest.current.rememberMe,
      typedEmail: () => latest.current.email,
      successText: () => SIGN_IN_TEXTS[latest.current.language].login_success,
      showError: (text) => setMessage({ text, kind: 'error' }),
      showSuccess: (text) => setMessage({ text, kind: 'success' }),
      commitAutofill: () => Keyboard.dismiss(),
    }),
    [isOpen],
  );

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
    return SignInRepository.onSignedIn(() => {
      // The sign-up pages route their own sign-ins.
      if (SignUpFlowMarker.isActive) return;
      runAfterAuthentication(page).catch(() => {
        if (page.isOpen()) page.showError(GENERIC_ERROR_MESSAGE);
      });
    });
  }, [page]);

  useEffect(() => {
    // Back from a provider in the browser: the client signed in as the app loaded, before this page.
    if (!SupabaseConfig.isConfigured || !takeProviderReturn()) return;
    void SignInRepository.currentUser().then((user) => {
      if (!user || !page.isOpen()) return;
      runAfterAuthentication(page).catch(() => {
        if (page.isOpen()) page.showError(GENERIC_ERROR_MESSAGE);
      });
    });
  }, [page]);

  async function _handleLogin() {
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
    if (text) page.showError(text);
  }

  async function _handleSocialLogin(provider: SocialProvider) {
    selectionClick();
    if (!SupabaseConfig.isConfigured) {
      page.showError('Connexion au serveur indisponible. Réessayez.');
      return;
    }
    const started = await SignInRepository.startProviderSignIn(provider, redirectAddress());
    if (!started && isOpen()) page.showError(`Impossible de lancer la connexion ${provider}.`);
  }

  async function _forgetAccount(account: RecentAccount) {
    await RecentAccountsStore.forget(account.email);
    if (isOpen()) await _loadRecentAccounts();
  }

  async function _handleForgotPassword() {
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
      page.showError('Connexion au serveur indisponible. Réessayez.');
      return;
    }
    const sent = await AccountSecurityRepo.requestPasswordReset(address, redirectAddress());
    if (sent) await AccountSecurityRepo.logEvent('password_reset_requested');
    if (!isOpen()) return;
    if (sent) {
      setMessage({
        text: `Un email a été envoyé à ${address} avec les instructions de réinitialisation.`,
        kind: 'success',
        durationMs: 5000,
      });
    } else page.showError("Erreur lors de l'envoi. Vérifiez l'adresse email.");
  }

  const onEmailChange = (text: string) => {
    setEmail(text);
    if (emailError !== null) setEmailError(null);
  };
  const onPasswordChange = (text: string) => {
    setPassword(text);
    if (passwordError !== null) setPasswordError(null);
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={{ direction: rtl ? 'rtl' : 'ltr' }} testID="sign-in-page">
          <View style={styles.languageRow}>
            <LanguageSelectorWidget language={language} onSelect={setLanguage} />
          </View>
          <AppLogoWidget />
          <Text variant="headlineSmall" style={styles.title}>
            {`${texts.welcome_back} 👋`}
          </Text>
          <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
            {texts.login_subtitle}
          </Text>
          <View style={styles.block}>
            <GradientPillButton
              iconName="person_add"
              label={texts.register}
              rightToLeft={rtl}
              onPress={() => {
                selectionClick();
                AppNavigator.pushNamed(AppRoutes.registrationScreen);
              }}
            />
          </View>
          <Divider style={styles.block} />
          <AccountArea
            accounts={recent}
            formShown={formShown}
            email={email}
            password={password}
            emailError={emailError}
            passwordError={passwordError}
            texts={texts}
            onEmailChange={onEmailChange}
            onPasswordChange={onPasswordChange}
            onPick={(account) => {
              setEmail(account.email);
              setFormShown(true);
            }}
            onForget={(account) => void _forgetAccount(account)}
            onShowForm={setFormShown}
          />
          <View style={styles.optionsRow}>
            <CheckboxItem
              label={texts.remember_me}
              checked={rememberMe}
              onPress={() => setRememberMe((v) => !v)}
              style={styles.checkbox}
            />
            <Button
              mode="text"
              onPress={() => void _handleForgotPassword()}
              textColor={theme.colors.primary}
            >
              {texts.forgot_password}
            </Button>
          </View>
          <Button
            mode="contained"
            icon={loading ? undefined : 'lock'}
            onPress={() => void _handleLogin()}
            disabled={loading}
            style={styles.loginButton}
            contentStyle={styles.loginContent}
            accessibilityLabel={texts.login_button}
          >
            {loading ? (
              <ActivityIndicator size={18} color={theme.colors.onPrimary} testID="login-progress" />
            ) : (
              texts.login_button
            )}
          </Button>
          <View style={styles.block}>
            <SocialLoginWidget
              onProvider={(provider) => void _handleSocialLogin(provider)}
              texts={texts}
              dividerPosition={SocialLoginDividerPosition.above}
            />
          </View>
        </View>
      </ScrollView>
      <Snackbar
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={message?.durationMs ?? 4000}
        style={{
          backgroundColor: message?.kind === 'success' ? theme.colors.primary : theme.colors.error,
        }}
      >
        {message?.text ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 24, paddingBottom: 48 },
  languageRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  title: { marginTop: 24, fontWeight: '700', textAlign: 'center' },
  subtitle: { marginTop: 6, textAlign: 'center' },
  block: { marginTop: 20 },
  optionsRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  checkbox: { paddingHorizontal: 0 },
  loginButton: { marginTop: 16, borderRadius: 999 },
  loginContent: { height: 52 },
});
