import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { SignUpFlowMarker } from '@/core/auth/sign_up_flow_marker';
import { authFailureMessage, SignUpRepository } from '@/core/auth/sign_up_repository';
import { mediumImpact } from '@/core/device/haptics';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { useIsOpen } from '@/core/utils/use_is_open';
import {
  type SignUpMessage,
  SignUpMessageBar,
} from '@/presentation/registration_screen/widgets/sign_up_message_bar';
import { AppRoutes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/use_app_theme';
import { PageScaffold } from '@/widgets/page_scaffold';
import { Button } from '@/widgets/themed_button';

import { startPushForSignedInUser } from './push_sign_in_hook';
import { useCodeResend } from './use_resend_cooldown';
import { CodeEntry } from './widgets/code_entry';

/** Fewest characters a phone code may have. */
export const PHONE_CODE_MIN_LENGTH = 4;
const GENERIC_ERROR = 'Une erreur est survenue. Réessayez.';
const SEND_ERROR = "Impossible d'envoyer le SMS pour le moment.";

export type PhoneOtpVerificationScreenProps = { phone: string };

/** Last, optional page of the sign-up: confirms the phone number by an SMS code. */
export function PhoneOtpVerificationScreen({ phone }: PhoneOtpVerificationScreenProps) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [code, setCode] = useState('');
  const [sending, setSending] = useState(true);
  const [sendError, setSendError] = useState<string | null>(null);
  const [verifying, setVerifying] = useState(false);
  const [message, setMessage] = useState<SignUpMessage | null>(null);
  const {
    cooldown,
    startCooldown,
    resending,
    resend: _resend,
  } = useCodeResend(() => SignUpRepository.resendPhoneCode(phone), isOpen, setMessage);
  // Once the service accepted the code, a retry repeats only the profile write.
  const codeAccepted = useRef(false);
  const verifyingRef = useRef(false);

  const showError = (text: string) => setMessage({ text, kind: 'error' });

  const _sendInitialCode = useCallback(async () => {
    setSending(true);
    setSendError(null);
    try {
      await SignUpRepository.requestPhoneChange(phone);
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
    AppNavigator.pushNamedAndRemoveAll(AppRoutes.clientHome);
    SignUpFlowMarker.end();
  }

  async function _verify() {
    if (verifyingRef.current) return;
    const typed = code.trim();
    if (typed.length < PHONE_CODE_MIN_LENGTH) return showError('Code invalide.');
    verifyingRef.current = true;
    setVerifying(true);
    try {
      if (!codeAccepted.current) {
        await SignUpRepository.verifyPhoneCode(phone, typed);
        codeAccepted.current = true;
      }
      const userId = await SignUpRepository.currentUserId();
      if (userId) await SignUpRepository.updateProfile(userId, { phone });
      startPushForSignedInUser();
      if (!isOpen()) return;
      mediumImpact();
      _toClientHome();
    } catch (error) {
      if (isOpen()) showError(authFailureMessage(error, GENERIC_ERROR));
    } finally {
      verifyingRef.current = false;
      if (isOpen()) setVerifying(false);
    }
  }

  function _skip() {
    startPushForSignedInUser();
    if (isOpen()) _toClientHome();
  }

  return (
    <PageScaffold
      title="Vérification du téléphone"
      onBack={() => AppNavigator.pop()}
      bottomInset
      overlay={<SignUpMessageBar message={message} onDismiss={() => setMessage(null)} />}
    >
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <MaterialIcons name="sms" size={48} color={theme.colors.primary} style={styles.icon} />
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
              code={code}
              hint="000000"
              onChange={setCode}
              verifying={verifying}
              onVerify={() => void _verify()}
              cooldown={cooldown}
              resending={resending}
              onResend={() => void _resend()}
            />
            <Button mode="text" onPress={_skip}>
              Passer pour l&apos;instant
            </Button>
          </>
        )}
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  column: { padding: 24 },
  icon: { alignSelf: 'center', marginTop: 16 },
  spinner: { marginTop: 32 },
  text: { marginTop: 16, textAlign: 'center' },
  button: { marginTop: 24 },
  resend: { marginTop: 8 },
});
