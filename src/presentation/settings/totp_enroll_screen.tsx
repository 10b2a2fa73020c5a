/*
 * Takes a factor that has already been enrolled, shows how to add it to an authenticator app, and
 * checks the first code the app produces. The caller creates the factor and waits for this page's
 * result: true after a verified code, and another value if the page is left, in which case the
 * caller removes the factor. A wrong code keeps the page open with an error, so the same enrolment
 * can be tried again.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';
import { SvgXml } from 'react-native-svg';

import { AccountSecurityRepo, type TotpEnrollment } from '@/core/auth/account_security_repo';
import { totpFailureText } from '@/core/auth/totp_check';
import { usePage } from '@/core/navigation/page_context';
import { useIsOpen } from '@/core/utils/use_is_open';
import { TOTP_CODE_LENGTH } from '@/presentation/authentication_screen/mfa_challenge_screen';
import { useAppTheme } from '@/theme/use_app_theme';
import { PageScaffold } from '@/widgets/page_scaffold';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

/** Shows the new factor's QR code and secret; pops true once a first code is verified. */
export function TotpEnrollScreen({ enrollment }: { enrollment: TotpEnrollment }) {
  const page = usePage();
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The keyboard's submit key calls _verify too and is not stopped by the disabled button. The ref
  // covers both paths, and does so before the busy state has been rendered.
  const running = useRef(false);

  async function _verify() {
    if (running.current) return;
    const trimmed = code.trim();
    // Length is measured after trimming, so ' 12345' counts as five characters and is refused
    // without a call. Whether six characters form the right code is left to verifyTotp.
    if (trimmed.length !== TOTP_CODE_LENGTH) {
      setError('Entrez les 6 chiffres affichés dans votre application.');
      return;
    }
    running.current = true;
    setBusy(true);
    // Clears the previous error, so it does not stand beside the spinner of a new attempt.
    setError(null);
    const check = await AccountSecurityRepo.verifyTotp(enrollment.factorId, trimmed);
    running.current = false;
    if (!isOpen()) return;
    if (check === 'ok') {
      // Closing with true is what lets the caller keep the factor and log the activation. Busy
      // stays set, so the button cannot be pressed while the page goes away.
      page.close(true);
      return;
    }
    setBusy(false);
    // The typed code is kept after a failure, so the user can correct it.
    setError(totpFailureText(check));
  }

  // Either value is enough to show this block. With a null qrSvg and a secret, the QR frame is
  // left out and the secret can be typed by hand; with both null, only the numbered instructions
  // and the code field remain.
  const hasData = enrollment.qrSvg !== null || enrollment.secret !== null;
  return (
    <PageScaffold title="Scanner le QR code" bottomInset>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text>
          1. Ouvrez une application d&apos;authentification (Google Authenticator, Authy...) et
          scannez ce QR code :
        </Text>
        {hasData ? (
          <>
            {enrollment.qrSvg ? (
              <View style={[styles.qr, { borderColor: theme.colors.outlineVariant }]}>
                <SvgXml xml={enrollment.qrSvg} width={200} height={200} />
              </View>
            ) : null}
            <Text variant="bodySmall" style={styles.centred}>
              Impossible de scanner ? Entrez ce code manuellement :
            </Text>
            <Text selectable style={styles.secret} testID="totp-secret">
              {enrollment.secret ?? ''}
            </Text>
          </>
        ) : null}
        <Text>2. Entrez le code à 6 chiffres généré par l&apos;application :</Text>
        <TextInput
          mode="outlined"
          value={code}
          onChangeText={setCode}
          keyboardType="number-pad"
          maxLength={TOTP_CODE_LENGTH}
          accessibilityLabel="Code à 6 chiffres"
          error={error !== null}
          contentStyle={styles.codeText}
          onSubmitEditing={() => void _verify()}
        />
        {error ? <HelperText type="error">{error}</HelperText> : null}
        <Button
          mode="contained"
          onPress={() => void _verify()}
          disabled={busy}
          accessibilityLabel="Confirmer et activer"
        >
          {busy ? (
            <ActivityIndicator size={18} color={theme.colors.onPrimary} />
          ) : (
            'Confirmer et activer'
          )}
        </Button>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The QR frame is white whatever the theme, since scanners need dark modules on a light ground.
 * Its padding of 12 on each side adds a light margin: 200 + 2 × 12 = 224 points across, borders
 * aside.
 */
const styles = StyleSheet.create({
  column: { padding: 24, gap: 16 },
  qr: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    padding: 12,
  },
  centred: { textAlign: 'center' },
  secret: { textAlign: 'center', fontWeight: '700', letterSpacing: 1.2 },
  codeText: { fontSize: 24, letterSpacing: 8, textAlign: 'center' },
});
