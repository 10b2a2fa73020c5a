import { MaterialIcons } from '@expo/vector-icons';
import { createElement, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { SignUpFlowMarker } from '@/core/auth/sign_up_flow_marker';
import {
  authFailureMessage,
  type PendingProfileFields,
  type PickedPhoto,
  SignUpRepository,
} from '@/core/auth/sign_up_repository';
import { mediumImpact } from '@/core/device/haptics';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { useIsOpen } from '@/core/utils/use_is_open';
import { replaceTopWithPage } from '@/presentation/registration_screen/sign_up_navigation';
import {
  type SignUpMessage,
  SignUpMessageBar,
} from '@/presentation/registration_screen/widgets/sign_up_message_bar';
import { AppRoutes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/use_app_theme';
import { PageScaffold } from '@/widgets/page_scaffold';

import { PhoneOtpVerificationScreen } from './phone_otp_verification_screen';
import { startPushForSignedInUser } from './push_sign_in_hook';
import { useCodeResend } from './use_resend_cooldown';
import { CodeEntry } from './widgets/code_entry';

/** Digits of the e-mail sign-up code. */
export const EMAIL_CODE_LENGTH = 8;
const GENERIC_ERROR = 'Une erreur est survenue. Réessayez.';

export type EmailOtpVerificationScreenProps = {
  email: string;
  pending: PendingProfileFields;
  photo: PickedPhoto | null;
};

/** Not checked yet, or checked with this account id (null when the service named none). */
type CheckedCode = { userId: string | null } | null;

/** Second page of the e-mail sign-up: the code, then the profile fields typed on the form. */
export function EmailOtpVerificationScreen({
  email,
  pending,
  photo,
}: EmailOtpVerificationScreenProps) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [message, setMessage] = useState<SignUpMessage | null>(null);
  const {
    cooldown,
    startCooldown,
    resending,
    resend: _resend,
  } = useCodeResend(() => SignUpRepository.resendEmailCode(email), isOpen, setMessage);
  // A code is spent once accepted: a retry after a failed profile write repeats only the write.
  const checked = useRef<CheckedCode>(null);
  const profileWritten = useRef(false);
  const handedOver = useRef(false);
  const verifyingRef = useRef(false);

  useEffect(() => {
    startCooldown();
    return () => {
      if (!handedOver.current) SignUpFlowMarker.end();
    };
  }, [startCooldown]);

  const showError = (text: string) => setMessage({ text, kind: 'error' });

  async function _completeProfile(userId: string) {
    if (profileWritten.current) return;
    const { phone: _phone, ...fields } = pending;
    await SignUpRepository.updateProfile(userId, fields);
    profileWritten.current = true;
    await SignUpRepository.uploadAvatarIfPicked(userId, photo);
  }

  async function _verify() {
    if (verifyingRef.current) return;
    const typed = code.trim();
    if (typed.length !== EMAIL_CODE_LENGTH) return showError('Le code doit contenir 8 chiffres.');
    verifyingRef.current = true;
    setVerifying(true);
    try {
      if (!checked.current) {
        SignUpFlowMarker.begin();
        checked.current = { userId: await SignUpRepository.verifyEmailCode(email, typed) };
      }
      const phone = pending.phone;
      const { userId } = checked.current;
      if (userId) await _completeProfile(userId);
      if (!isOpen()) return;
      mediumImpact();
      if (!phone) {
        startPushForSignedInUser();
        AppNavigator.pushNamedAndRemoveAll(AppRoutes.clientHome);
        SignUpFlowMarker.end();
        return;
      }
      handedOver.current = true;
      replaceTopWithPage(
        createElement(PhoneOtpVerificationScreen, { phone }),
        AppRoutes.phoneOtpVerification,
      );
    } catch (error) {
      if (!checked.current) SignUpFlowMarker.end();
      if (isOpen()) showError(authFailureMessage(error, GENERIC_ERROR));
    } finally {
      verifyingRef.current = false;
      if (isOpen()) setVerifying(false);
    }
  }

  return (
    <PageScaffold
      title="Vérification de l'email"
      onBack={() => AppNavigator.pop()}
      bottomInset
      overlay={<SignUpMessageBar message={message} onDismiss={() => setMessage(null)} />}
    >
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <MaterialIcons name="drafts" size={48} color={theme.colors.primary} style={styles.icon} />
        <Text style={styles.text}>
          {`Un code à 8 chiffres a été envoyé à ${email}. Saisissez-le ci-dessous pour activer votre compte.`}
        </Text>
        <CodeEntry
          code={code}
          hint="00000000"
          onChange={setCode}
          verifying={verifying}
          onVerify={() => void _verify()}
          cooldown={cooldown}
          resending={resending}
          onResend={() => void _resend()}
        />
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  column: { padding: 24 },
  icon: { alignSelf: 'center', marginTop: 16 },
  text: { marginTop: 16, textAlign: 'center' },
});
