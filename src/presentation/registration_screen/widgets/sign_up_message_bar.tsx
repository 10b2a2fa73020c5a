import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';

/** A message of the sign-up pages: errors on the error colour, successes in the default colours. */
export type SignUpMessage = { text: string; kind: 'error' | 'success' };

/** How long a message bar stays, in milliseconds. */
export const MESSAGE_DURATION_MS = 4000;

/** The floating message bar the sign-up pages share. */
export function SignUpMessageBar({
  message,
  onDismiss,
}: {
  message: SignUpMessage | null;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const error = message?.kind === 'error';
  return (
    <Snackbar
      visible={message !== null}
      onDismiss={onDismiss}
      duration={MESSAGE_DURATION_MS}
      style={[styles.bar, error ? { backgroundColor: theme.colors.error } : null]}
      theme={error ? { colors: { inverseOnSurface: theme.colors.onError } } : undefined}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: 16 } });
