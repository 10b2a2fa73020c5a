/*
 * Lays out the part of a code page where the user types a code, checks it or asks for a new one.
 * It holds no state: the caller owns the code, the countdown and the busy flags.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';
import { Button } from '@/widgets/themed_button';

import { resendLabel } from '../use_resend_cooldown';
import { OtpCodeField } from './otp_code_field';

export type CodeEntryProps = {
  code: string;
  hint: string;
  onChange: (code: string) => void;
  verifying: boolean;
  onVerify: () => void;
  /**
   * Seconds left. At 60 the button reads "Renvoyer le code (60s)" and is disabled; at 0 the number
   * goes and it can be pressed.
   */
  cooldown: number;
  resending: boolean;
  onResend: () => void;
};

/** The code pages' field, "Vérifier" button and "Renvoyer le code" with its countdown. */
export function CodeEntry({
  code,
  hint,
  onChange,
  verifying,
  onVerify,
  cooldown,
  resending,
  onResend,
}: CodeEntryProps) {
  const theme = useAppTheme();
  // Submitting from the field calls onVerify too, and the disabled button does not stop that, so
  // the caller must refuse a second check itself. The fixed accessibility label keeps the button's
  // name while the spinner replaces its text.
  return (
    <>
      <OtpCodeField value={code} hint={hint} onChange={onChange} onSubmit={onVerify} />
      <Button
        mode="contained"
        onPress={onVerify}
        disabled={verifying}
        style={styles.button}
        contentStyle={styles.buttonContent}
        accessibilityLabel="Vérifier"
      >
        {verifying ? <ActivityIndicator size={20} color={theme.colors.onPrimary} /> : 'Vérifier'}
      </Button>
      <Button
        mode="text"
        onPress={onResend}
        disabled={cooldown > 0 || resending}
        style={styles.resend}
      >
        {resendLabel(cooldown)}
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 24 },
  buttonContent: { height: 50 },
  resend: { marginTop: 8 },
});
