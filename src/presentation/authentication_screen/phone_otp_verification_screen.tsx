/*
 * Requests an SMS code for the given number as soon as the page mounts, then shows one of three
 * views: a spinner while the request runs, an error with retry and skip buttons, or the code
 * entry. A typed code goes through the verify of useCodePage to _check, which confirms it, writes
 * the phone to the profile, starts push registration and opens the client home. Skipping takes the
 * same exit without confirming or writing anything. SignUpFlowMarker is set from mount until that
 * exit or the unmount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { SignUpFlowMarker } from '@/core/auth/sign_up_flow_marker';
import { authFailureMessage, SignUpRepository } from '@/core/auth/sign_up_repository';
import { mediumImpact } from '@/core/device/haptics';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/use_app_theme';
import { Button } from '@/widgets/themed_button';

import { startPushForSignedInUser } from './push_sign_in_hook';
import { useCodePage } from './use_code_page';
import { CodeEntry } from './widgets/code_entry';
import { CodePageFrame } from './widgets/code_page_frame';

/** Fewest characters a phone code may have. */
export const PHONE_CODE_MIN_LENGTH = 4;
const SEND_ERROR = "Impossible d'envoyer le SMS pour le moment.";

export type PhoneOtpVerificationScreenProps = { phone: string };

/** Last, optional page of the sign-up: confirms the phone number by an SMS code. */
export function PhoneOtpVerificationScreen({ phone }: PhoneOtpVerificationScreenProps) {
  const theme = useAppTheme();
  const page = useCodePage({
    resendCode: () => SignUpRepository.resendPhoneCode(phone),
    // Runs on the length alone: '123' gives the error text, '1234' gives null and leaves the real
    // check to the service.
    codeError: (typed) => (typed.length < PHONE_CODE_MIN_LENGTH ? 'Code invalide.' : null),
  });
  const { isOpen, startCooldown } = page;
  // Starts as true because the effect that sends the code runs after the first render; with false,
  // the code entry would flash before any SMS was requested.
  const [sending, setSending] = useState(true);
  const [sendError, setSendError] = useState<string | null>(null);
  // Once the service accepted the code, a retry repeats only the profile write.
  const codeAccepted = useRef(false);

  // Shared by the mount effect and the retry button. The effect depends on this callback's
  // identity, so isOpen and startCooldown must stay stable between renders, or each render would
  // send another SMS.
  const _sendInitialCode = useCallback(async () => {
    setSending(true);
    setSendError(null);
    try {
      await SignUpRepository.requestPhoneChange(phone);
      // The cooldown begins only once the request succeeded; after a failure the retry button has
      // no waiting time.
      if (isOpen()) startCooldown();
    } catch (error) {
      if (isOpen()) setSendError(authFailureMessage(error, SEND_ERROR));
    } finally {
      if (isOpen()) setSending(false);
    }
  }, [isOpen, phone, startCooldown]);

  useEffect(() => {
    // The flow still routes its own sign-in while this page is shown.
    SignUpFlowMarker.begin();
    void _sendInitialCode();
    return () => SignUpFlowMarker.end();
  }, [_sendInitialCode]);

  function _toClientHome() {
    // Navigation is requested before the marker ends, so the flow still counts as running during
    // that call. The unmount cleanup may then end the marker a second time.
    AppNavigator.pushNamedAndRemoveAll(AppRoutes.clientHome);
    SignUpFlowMarker.end();
  }

  async function _check(typed: string) {
    if (!codeAccepted.current) {
      await SignUpRepository.verifyPhoneCode(phone, typed);
      // Set only after verifyPhoneCode resolves: a rejected code leaves it false, so the next
      // attempt checks the newly typed one.
      codeAccepted.current = true;
    }
    const userId = await SignUpRepository.currentUserId();
    if (userId) await SignUpRepository.updateProfile(userId, { phone });
    startPushForSignedInUser();
    // Push registration sits above this check because it concerns the user, not the page; only the
    // haptic and the navigation need the page to be open.
    if (!isOpen()) return;
    mediumImpact();
    _toClientHome();
  }

  function _skip() {
    startPushForSignedInUser();
    if (isOpen()) _toClientHome();
  }

  return (
    <CodePageFrame
      title="Vérification du téléphone"
      iconName="sms"
      message={page.message}
      onDismissMessage={page.dismissMessage}
    >
      {sending ? (
        <ActivityIndicator style={styles.spinner} testID="phone-code-sending" />
      ) : sendError !== null ? (
        <>
          <Text style={[styles.text, { color: theme.colors.error }]}>{sendError}</Text>
          <Button mode="outlined" onPress={() => void _sendInitialCode()} style={styles.button}>
            Réessayer d&apos;envoyer le SMS
          </Button>
          <Button mode="text" onPress={_skip} style={styles.resend}>
            Passer pour l&apos;instant
          </Button>
        </>
      ) : (
        <>
          <Text style={styles.text}>
            {`Un code a été envoyé par SMS au ${phone}. Saisissez-le ci-dessous pour terminer votre inscription.`}
          </Text>
          <CodeEntry
            code={page.code}
            hint="000000"
            onChange={page.setCode}
            verifying={page.verifying}
            onVerify={() => void page.verify(_check)}
            cooldown={page.cooldown}
            resending={page.resending}
            onResend={() => void page.resend()}
          />
          <Button mode="text" onPress={_skip}>
            Passer pour l&apos;instant
          </Button>
        </>
      )}
    </CodePageFrame>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 32 },
  text: { marginTop: 16, textAlign: 'center' },
  button: { marginTop: 24 },
  resend: { marginTop: 8 },
});
