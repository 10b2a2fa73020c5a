/*
 * Asks for the six-character authenticator code and closes the page with the outcome. _verify
 * checks the length, sends the code and either closes with true or shows why it failed and allows
 * another try. _cancel signs out and closes with false, and serves both the close button and the
 * system back action. After each request isOpen is asked first, since the page may have gone in
 * the meantime.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';
import { Appbar, HelperText, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SignInRepository } from '@/core/auth/sign_in_repository';
import { totpFailureText } from '@/core/auth/totp_check';
import { usePage } from '@/core/navigation/page_context';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

/**
 * Used twice: as the field's maxLength and as the exact length the trimmed code must have.
 */
export const TOTP_CODE_LENGTH = 6;

export type MfaChallengeScreenProps = { factorId: string };

/** Asks for the authenticator code; pops true once the session is raised, false after signing out. */
export function MfaChallengeScreen({ factorId }: MfaChallengeScreenProps) {
  const page = usePage();
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  // Null means no error; any text turns the field to its error look and shows the helper line
  // under it.
  const [error, setError] = useState<string | null>(null);
  // Guards against a second tap while the first run has not redrawn yet.
  const busy = useRef(false);

  // The busy ref, not the verifying state, blocks a second run, because a ref changes at once
  // while state changes only with the next redraw. Pressing the button and submitting from the
  // keyboard both come here.
  async function _verify() {
    if (busy.current) return;
    // Trimming comes before the length check, so a pasted ' 12345' counts as 5 and is refused
    // without a request.
    const trimmed = code.trim();
    if (trimmed.length !== TOTP_CODE_LENGTH) {
      setError('Entrez les 6 chiffres affichés dans votre application.');
      return;
    }
    busy.current = true;
    setVerifying(true);
    setError(null);
    const check = await SignInRepository.verifyTotp(factorId, trimmed);
    busy.current = false;
    // If the page was closed during the request, neither a second close nor a state change may
    // follow.
    if (!isOpen()) return;
    // On success verifying stays true, which keeps the button disabled while the page closes. For
    // another answer it is reset so that the user can try again.
    if (check === 'ok') {
      page.close(true);
      return;
    }
    setVerifying(false);
    setError(totpFailureText(check));
  }

  // Signing out comes first, so the page does not close with false while the session is still
  // there. useCallback keeps the function the same between redraws as long as isOpen and page do
  // not change, and the effect below relies on that to avoid subscribing again on every keystroke.
  const _cancel = useCallback(async () => {
    await SignInRepository.signOutHere();
    if (isOpen()) page.close(false);
  }, [isOpen, page]);

  useEffect(() => {
    // The system back action gives up the challenge, which signs out, instead of leaving an aal1 session.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      void _cancel();
      // True stops React Native from running its default back action, which would leave the page
      // before the sign-out is done.
      return true;
    });
    return () => sub.remove();
  }, [_cancel]);

  // The close button and 'Vérifier' are disabled while a code is being checked. The one-time-code
  // settings of the field let the system offer a received code above the keyboard.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Action
          icon="close"
          onPress={() => void _cancel()}
          disabled={verifying}
          accessibilityLabel="Annuler la vérification"
        />
        <Appbar.Content title="Vérification en deux étapes" />
      </Appbar.Header>
      <View style={styles.body}>
        <CustomIconWidget
          iconName="phonelink_lock"
          size={56}
          color={theme.colors.primary}
          accessible={false}
          accessibilityLabel=""
        />
        <Text style={styles.explain}>
          Ouvrez votre application d&apos;authentification et entrez le code à 6 chiffres généré
          pour ce compte.
        </Text>
        <TextInput
          mode="outlined"
          value={code}
          onChangeText={setCode}
          autoFocus
          keyboardType="number-pad"
          maxLength={TOTP_CODE_LENGTH}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          accessibilityLabel="Code de vérification"
          onSubmitEditing={() => void _verify()}
          error={error !== null}
          style={styles.code}
          contentStyle={styles.codeText}
        />
        {error !== null && <HelperText type="error">{error}</HelperText>}
        <Button
          mode="contained"
          onPress={() => void _verify()}
          disabled={verifying}
          style={styles.button}
          accessibilityLabel="Vérifier"
        >
          {verifying ? (
            <ActivityIndicator size={18} color={theme.colors.onPrimary} testID="mfa-progress" />
          ) : (
            'Vérifier'
          )}
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 24, alignItems: 'stretch', gap: 16 },
  explain: { textAlign: 'center' },
  code: { alignSelf: 'stretch' },
  codeText: { fontSize: 24, letterSpacing: 8, textAlign: 'center' },
  button: { marginTop: 8 },
});
