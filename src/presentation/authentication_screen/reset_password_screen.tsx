/*
 * Checks a new password, saves it for the current recovery session and leaves for the home or the
 * sign-in page. _submit blocks double runs, shows the field errors, then calls _save and acts on
 * the outcome it returns. _save passes the second factor when one is due, updates the password and
 * only then ends the other sessions. Since the user can leave during any wait, isOpen is asked
 * again before the page's state or the navigation is touched after an await.
 */
import { createElement, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AccountSecurityRepo } from '@/core/auth/account_security_repo';
import { AuthRouting } from '@/core/auth/auth_routing';
import { RecoveryMarker } from '@/core/auth/recovery_marker';
import { SignInRepository } from '@/core/auth/sign_in_repository';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { useIsOpen } from '@/core/utils/use_is_open';
import { AppRoutes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/use_app_theme';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { Button } from '@/widgets/themed_button';

import { MfaChallengeScreen } from './mfa_challenge_screen';
import { SIGN_IN_TEXTS } from './sign_in_texts';
import { PasswordInputWidget } from './widgets/password_input_widget';

/**
 * The 8 is also written out in PASSWORD_TOO_SHORT, so both must change together. The sign-in page
 * has its own constant of the same name, which does not follow this one.
 */
export const MIN_PASSWORD_LENGTH = 8;
export const PASSWORD_TOO_SHORT = 'Le mot de passe doit contenir au moins 8 caractères';
export const PASSWORDS_DIFFER = 'Les mots de passe ne correspondent pas';
const UPDATE_FAILED =
  'Impossible de mettre à jour le mot de passe. Le lien a peut-être expiré, refaites une demande.';

/**
 * Takes the French sign-in texts and replaces only the label and the hint. The labels here and in
 * CONFIRM_TEXTS must differ, as they tell the two fields apart, also for the tests that look them
 * up by label.
 */
const NEW_TEXTS = {
  ...SIGN_IN_TEXTS.fr,
  password_label: 'Nouveau mot de passe',
  password_hint: '••••••••',
};
const CONFIRM_TEXTS = {
  ...SIGN_IN_TEXTS.fr,
  password_label: 'Confirmez le mot de passe',
  password_hint: '••••••••',
};

/** Both checks of a new password at once; nothing is trimmed. */
export function checkNewPassword(password: string, confirmation: string) {
  // '12345678' with '1234567' gives null for the password and the mismatch text for the
  // confirmation. Two empty fields match, so only the length error is set.
  return {
    password: password.length < MIN_PASSWORD_LENGTH ? PASSWORD_TOO_SHORT : null,
    confirmation: confirmation !== password ? PASSWORDS_DIFFER : null,
  };
}

/**
 * 'failed' means the update was refused. 'closed' means the page went away during a wait, either
 * before or after the password changed; _submit then has nothing to show and no route to open.
 */
type Outcome = 'home' | 'signed-out' | 'failed' | 'closed';

/** How long the success message stays on screen before the home opens, in milliseconds. */
export const SUCCESS_SHOWN_MS = 1_500;

/**
 * A recovery session is aal1, and the auth service refuses a password change from aal1 once the
 * account holds a second factor: the factor is asked first, and giving it up signs out.
 */
async function passFactorFirst(): Promise<'passed' | 'signed-out'> {
  if (!(await SignInRepository.needsSecondFactor())) return 'passed';
  const factorId = await SignInRepository.verifiedTotpFactorId();
  // A factor is due but there is none to challenge, so the session cannot be raised and is ended
  // here.
  if (!factorId) {
    await SignInRepository.signOutHere();
    return 'signed-out';
  }
  const passed = await AppNavigator.push<boolean>(createElement(MfaChallengeScreen, { factorId }));
  // Only a strict true lets the password change go on; any other result of the challenge is
  // treated as giving up.
  return passed === true ? 'passed' : 'signed-out';
}

/** Choice of a new password, opened by the link of the reset e-mail (a recovery session). */
export function ResetPasswordScreen() {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<{ password: string | null; confirmation: string | null }>({
    password: null,
    confirmation: null,
  });
  const [saving, setSaving] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // A ref and not state, because it changes at once: two quick taps could both still see saving as
  // false before the next render.
  const busy = useRef(false);

  async function _save(): Promise<Outcome> {
    if ((await passFactorFirst()) === 'signed-out') return 'signed-out';
    if (!isOpen()) return 'closed';
    // Uses the password of the render that started the submit, so edits made during the factor
    // challenge do not change what is saved.
    if (!(await AccountSecurityRepo.updatePassword(password))) return 'failed';
    // The boolean result is ignored: the password is already changed, so a false here does not
    // turn the success into a failure.
    await AccountSecurityRepo.signOutOthers();
    if (!isOpen()) return 'closed';
    setSnack({ text: 'Mot de passe mis à jour avec succès.', floating: true });
    return 'home';
  }

  async function _submit() {
    if (busy.current) return;
    const checked = checkNewPassword(password, confirmation);
    // Stored even when both are null, which removes the errors of an earlier attempt.
    setErrors(checked);
    if (checked.password || checked.confirmation) return;
    busy.current = true;
    setSaving(true);
    try {
      const outcome = await _save();
      // Not tied to isOpen, since the marker outlives the page. After 'failed' it stays set,
      // because the user remains here and may try again.
      if (outcome === 'home' || outcome === 'signed-out') RecoveryMarker.clear();
      if (outcome === 'signed-out' && isOpen()) {
        AppNavigator.pushNamedAndRemoveAll(AppRoutes.authenticationScreen);
      } else if (outcome === 'home') {
        // The message lives on this page: leave it on screen a moment before the home replaces it.
        await new Promise((resolve) => setTimeout(resolve, SUCCESS_SHOWN_MS));
        if (!isOpen()) return;
        const home = await AuthRouting.homeRouteForCurrentUser();
        if (isOpen()) AppNavigator.pushNamedAndRemoveAll(home);
      } else if (outcome === 'failed' && isOpen()) {
        setSnack({ text: UPDATE_FAILED, floating: true });
      }
    } catch {
      if (isOpen()) setSnack({ text: UPDATE_FAILED, floating: true });
    } finally {
      // Reached only after the success delay as well, so no second submit can start while the
      // message is shown. The ref is reset in any case, the state only while the page is open.
      busy.current = false;
      if (isOpen()) setSaving(false);
    }
  }

  return (
    <PageScaffold
      title="Nouveau mot de passe"
      back={false}
      bottomInset
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text variant="bodyLarge">Choisissez un nouveau mot de passe pour votre compte.</Text>
        <PasswordInputWidget
          value={password}
          error={errors.password}
          onChange={setPassword}
          texts={NEW_TEXTS}
        />
        <PasswordInputWidget
          value={confirmation}
          error={errors.confirmation}
          onChange={setConfirmation}
          texts={CONFIRM_TEXTS}
        />
        <Button
          mode="contained"
          onPress={() => void _submit()}
          disabled={saving}
          accessibilityLabel="Valider"
          style={styles.button}
        >
          {saving ? (
            <ActivityIndicator size={20} color={theme.colors.onPrimary} testID="reset-progress" />
          ) : (
            'Valider'
          )}
        </Button>
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  column: { padding: 24, gap: 16 },
  button: { marginTop: 8 },
});
