/*
 * Reads whether the account has a verified TOTP factor and offers the opposite action. Enabling
 * creates a factor, opens the enrolment page and waits for its result; disabling asks for the
 * password, checks it and removes the factor. Both go through one guard that lets a single action
 * run at a time, and after a success both log the event and read the status again, so the page
 * shows what the service reports and not an assumed result.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AccountSecurityRepo } from '@/core/auth/account_security_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { withAlpha } from '@/core/utils/color_alpha';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { textPromptDialog } from '@/widgets/text_prompt_dialog';
import { Button } from '@/widgets/themed_button';

import { TotpEnrollScreen } from './totp_enroll_screen';

const GREEN = '#2E7D32';

/** Turns the account's TOTP second factor on (enrol, then a first code) and off (password again). */
export function TwoFactorSetupScreen() {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [factorId, setFactorId] = useState<string | null>(null);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // Held for a whole action, dialogs and pushed page included, whereas busy covers only the
  // service calls.
  const running = useRef(false);
  const show = (text: string) => setSnack({ text, floating: true });

  const _loadStatus = useCallback(async () => {
    setLoading(true);
    const found = await AccountSecurityRepo.verifiedTotpFactorId();
    if (!isOpen()) return;
    // Undefined and null differ here: null means there is no verified factor and is stored, while
    // undefined leaves the known factorId as it was. Loading ends in both cases.
    if (found !== undefined) setFactorId(found);
    setLoading(false);
  }, [isOpen]);

  useEffect(() => {
    void _loadStatus();
  }, [_loadStatus]);

  async function _enable() {
    setBusy(true);
    const enrollment = await AccountSecurityRepo.enrollTotp();
    if (!isOpen()) return;
    // Busy ends before the enrolment page opens, so the button is not left spinning beneath it.
    // The running ref still blocks a second enrolment until that page has closed.
    setBusy(false);
    if (!enrollment) {
      show("Impossible de démarrer l'activation. Réessayez.");
      return;
    }
    const verified = await AppNavigator.push<boolean>(<TotpEnrollScreen enrollment={enrollment} />);
    // Anything but true means that no code was verified, a system back included. The factor
    // created above is then removed, so an unfinished one does not stay on the account. factorId
    // needs no change, as it holds verified factors only.
    if (verified !== true) {
      await AccountSecurityRepo.unenroll(enrollment.factorId);
      return;
    }
    // Logged before the isOpen test, so the entry is written even if the page has been left.
    await AccountSecurityRepo.logEvent('mfa_enabled');
    if (!isOpen()) return;
    // The snackbar is an overlay outside the loading switch, so it stays visible while the reload
    // replaces the content.
    show('Double authentification activée avec succès.');
    await _loadStatus();
  }

  async function _disable() {
    if (!factorId) return;
    const password = await textPromptDialog({
      title: 'Désactiver la double authentification',
      message:
        'Votre compte sera protégé uniquement par votre mot de passe. Confirmez votre mot de passe pour continuer.',
      label: 'Mot de passe',
      confirmLabel: 'Désactiver',
      secret: true,
      destructive: true,
    });
    // Null is a cancelled dialog. An empty password is not null and goes on to the check, which
    // gives the user an answer.
    if (password === null || !isOpen()) return;
    setBusy(true);
    // The password is only re-checked: the removal runs on this aal2 session, as the auth service asks.
    if (!(await AccountSecurityRepo.checkCurrentPassword(password))) {
      if (!isOpen()) return;
      setBusy(false);
      show('Mot de passe incorrect.');
      return;
    }
    // Runs only after the password was accepted. No isOpen test comes between the two calls, so a
    // confirmed removal goes ahead even if the user leaves; only the messages and state changes
    // depend on the page.
    if (!(await AccountSecurityRepo.unenroll(factorId))) {
      if (!isOpen()) return;
      setBusy(false);
      show('Impossible de désactiver. Réessayez.');
      return;
    }
    await AccountSecurityRepo.logEvent('mfa_disabled');
    if (!isOpen()) return;
    setBusy(false);
    show('Double authentification désactivée.');
    await _loadStatus();
  }

  // The finally block frees the ref on every way out of a step, early returns and thrown errors
  // included. Without it, one failure would leave the button dead until the page is reopened.
  async function run(step: () => Promise<void>) {
    if (running.current) return;
    running.current = true;
    try {
      await step();
    } finally {
      running.current = false;
    }
  }

  // One value decides the icon, the colours, the status text and the action of the button, so they
  // cannot disagree. With a factorId of 'f-1' the page is green and offers removal; with null it
  // takes the primary colour and offers activation.
  const enabled = factorId !== null;
  const tone = enabled ? GREEN : theme.colors.primary;
  return (
    <PageScaffold
      title="Double authentification"
      bottomInset
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      {loading ? (
        <StateView kind="loading" />
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <View style={[styles.status, { backgroundColor: withAlpha(tone, 0.1) }]}>
            <CustomIconWidget
              iconName={enabled ? 'verified_user' : 'shield_outlined'}
              size={28}
              color={tone}
              accessible={false}
            />
            <Text style={styles.statusText}>
              {enabled
                ? "Activée — un code de votre application d'authentification sera demandé à chaque connexion."
                : "Désactivée — ajoutez une couche de sécurité supplémentaire avec une application d'authentification (Google Authenticator, Authy...)."}
            </Text>
          </View>
          <Button
            mode="contained"
            icon={busy ? undefined : enabled ? 'lock-open' : 'lock'}
            buttonColor={enabled ? theme.colors.error : undefined}
            textColor={enabled ? theme.colors.onError : undefined}
            disabled={busy}
            onPress={() => void run(enabled ? _disable : _enable)}
          >
            {busy ? <ActivityIndicator size={16} color="#FFFFFF" /> : null}
            {enabled
              ? 'Désactiver la double authentification'
              : 'Activer la double authentification'}
          </Button>
        </ScrollView>
      )}
    </PageScaffold>
  );
}

/**
 * flex: 1 gives the status text the width left beside the icon, so its long sentence wraps within
 * the row.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
  status: { flexDirection: 'row', gap: 12, alignItems: 'center', borderRadius: 10, padding: 16 },
  statusText: { flex: 1 },
});
