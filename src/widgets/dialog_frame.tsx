import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { useAppTheme } from '@/theme/use_app_theme';

/** The box of a dialog page over a dimmed backdrop; a tap outside closes it with no answer. */
export function DialogFrame({
  title,
  children,
  dismissible = true,
  alert = false,
}: {
  title?: string;
  children: ReactNode;
  /** False while the dialog's own work runs. */
  dismissible?: boolean;
  /** Announces the box as an alert (a question that needs an answer). */
  alert?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <Pressable
        style={styles.backdrop}
        onPress={() => dismissible && AppNavigator.pop()}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      />
      <View
        style={[styles.box, { backgroundColor: theme.app.cardColor }]}
        accessibilityRole={alert ? 'alert' : undefined}
      >
        {title ? (
          <Text variant="titleLarge" accessibilityRole="header">
            {title}
          </Text>
        ) : null}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  box: { borderRadius: 16, padding: 24, gap: 12 },
});
