/*
 * Displays the reason held in the session-end store as an alert, and takes up no space when there
 * is none.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { sessionEndProvider } from '@/core/auth/session_end_store';
import { useAppTheme } from '@/theme/use_app_theme';

/** Says why the user is back on the sign-in page when the backend ended his session. */
export function SessionEndedNotice() {
  const theme = useAppTheme();
  // The selector subscribes to the reason alone, so changes to other store fields do not redraw
  // the notice.
  const reason = useStore(sessionEndProvider, (s) => s.reason);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!reason) return null;
  return (
    <View
      accessibilityRole="alert"
      style={[styles.box, { backgroundColor: theme.colors.errorContainer }]}
      testID="session-ended-notice"
    >
      <Text variant="bodyMedium" style={{ color: theme.colors.onErrorContainer }}>
        {reason}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 16, padding: 12, borderRadius: 12 },
});
