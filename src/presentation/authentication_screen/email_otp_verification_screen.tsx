/*
 * Checks the code sent by e-mail and then saves the profile fields typed on the sign-up form.
 * useCodePage holds the typed code, messages and countdown, and runs _check through its verify.
 * Refs record how far the sign-up has come, so another press goes on from the failed step instead
 * of starting over. A pending phone leads to the phone code page, otherwise the flow ends at the
 * client home.
 */
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { SignUpFlowMarker } from '@/core/auth/sign_up_flow_marker';
import {
  type PendingProfileFields,
  type PickedPhoto,
  SignUpRepository,
} from '@/core/auth/sign_up_repository';
import { mediumImpact } from '@/core/device/haptics';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { replaceTopWithPage } from '@/presentation/registration_screen/sign_up_navigation';
import { AppRoutes } from '@/routes/route_names';

import { PhoneOtpVerificationScreen } from './phone_otp_verification_screen';
import { startPushForSignedInUser } from './push_sign_in_hook';
import { useCodePage } from './use_code_page';
import { CodeEntry } from './widgets/code_entry';
import { CodePageFrame } from './widgets/code_page_frame';

/** Digits of the e-mail sign-up code. */
export const EMAIL_CODE_LENGTH = 8;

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
  const page = useCodePage({
    resendCode: () => SignUpRepository.resendEmailCode(email),
    codeError: (typed) =>
      typed.length !== EMAIL_CODE_LENGTH ? 'Le code doit contenir 8 chiffres.' : null,
  });
  const { isOpen, startCooldown } = page;
  // A code is spent once accepted: a retry after a failed profile write repeats only the write.
  const checked = useRef<CheckedCode>(null);
  // Set once the profile write succeeds and before the photo upload, so a failing upload does not
  // make a retry write the profile again.
  const profileWritten = useRef(false);
  // Tells the cleanup below that the phone page has taken over the running flow.
  const handedOver = useRef(false);

  // Leaving the page ends the flow marker, except when the phone page follows, which still needs
  // it active.
  useEffect(() => {
    startCooldown();
    return () => {
      if (!handedOver.current) SignUpFlowMarker.end();
    };
  }, [startCooldown]);

  // The phone is left out because it is not confirmed yet; the phone page writes it after its own
  // code check.
  async function _completeProfile(userId: string) {
    if (profileWritten.current) return;
    const { phone: _phone, ...fields } = pending;
    await SignUpRepository.updateProfile(userId, fields);
    profileWritten.current = true;
    await SignUpRepository.uploadAvatarIfPicked(userId, photo);
  }

  async function _check(typed: string) {
    if (!checked.current) {
      // Begun before the request, so that a sign-in event set off by the accepted code already
      // finds the flow active and does not route away from this page.
      SignUpFlowMarker.begin();
      checked.current = { userId: await SignUpRepository.verifyEmailCode(email, typed) };
    }
    const phone = pending.phone;
    const { userId } = checked.current;
    // This comes before the isOpen check on purpose: the profile is saved even if the page was
    // closed during the request, and only the navigation is dropped. Without an account id the
    // write is skipped.
    if (userId) await _completeProfile(userId);
    if (!isOpen()) return;
    mediumImpact();
    if (!phone) {
      startPushForSignedInUser();
      AppNavigator.pushNamedAndRemoveAll(AppRoutes.clientHome);
      SignUpFlowMarker.end();
      return;
    }
    // Must be set before the replacement, because removing this page runs the cleanup that reads
    // it.
    handedOver.current = true;
    replaceTopWithPage(
      createElement(PhoneOtpVerificationScreen, { phone }),
      AppRoutes.phoneOtpVerification,
    );
  }

  const _verify = () =>
    page.verify(_check, () => {
      // After a refused code the flow is over. After a failed write, checked is set and the marker
      // stays active for the retry.
      if (!checked.current) SignUpFlowMarker.end();
    });

  return (
    <CodePageFrame
      title="Vérification de l'email"
      iconName="drafts"
      message={page.message}
      onDismissMessage={page.dismissMessage}
    >
      <Text style={styles.text}>
        {`Un code à 8 chiffres a été envoyé à ${email}. Saisissez-le ci-dessous pour activer votre compte.`}
      </Text>
      <CodeEntry
        code={page.code}
        hint="00000000"
        onChange={page.setCode}
        verifying={page.verifying}
        onVerify={() => void _verify()}
        cooldown={page.cooldown}
        resending={page.resending}
        onResend={() => void page.resend()}
      />
    </CodePageFrame>
  );
}

const styles = StyleSheet.create({ text: { marginTop: 16, textAlign: 'center' } });
