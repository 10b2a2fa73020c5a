/*
 * Renders the last controls of the sign-in form and reports presses to the parent, which owns the
 * remember-me and loading state. The loading flag changes the sign-in button alone; the checkbox
 * and the password link stay usable.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';
import { CheckboxItem } from '@/widgets/checkbox_item';
import { Button } from '@/widgets/themed_button';

import type { SignInTextKey } from '../sign_in_texts';

/** Remember-me and the forgotten-password link, then the sign-in button with its progress. */
export function SignInSubmit({
  texts,
  rememberMe,
  loading,
  onToggleRememberMe,
  onForgotPassword,
  onLogin,
}: {
  texts: Record<SignInTextKey, string>;
  rememberMe: boolean;
  /**
   * While true, the button is disabled, which blocks a second submission, and a spinner replaces
   * its lock icon and text.
   */
  loading: boolean;
  /**
   * Carries no new value: the owner flips its own `rememberMe` and passes it back.
   */
  onToggleRememberMe: () => void;
  onForgotPassword: () => void;
  onLogin: () => void;
}) {
  const theme = useAppTheme();
  // The explicit accessibility label keeps the sign-in button named while the spinner stands in
  // for its text.
  return (
    <>
      <View style={styles.optionsRow}>
        <CheckboxItem
          label={texts.remember_me}
          checked={rememberMe}
          onPress={onToggleRememberMe}
          style={styles.checkbox}
        />
        <Button mode="text" onPress={onForgotPassword} textColor={theme.colors.primary}>
          {texts.forgot_password}
        </Button>
      </View>
      <Button
        mode="contained"
        icon={loading ? undefined : 'lock'}
        onPress={onLogin}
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
    </>
  );
}

/**
 * Wrapping lets the password link drop below the checkbox when a long translation does not fit on
 * one row.
 */
const styles = StyleSheet.create({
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
