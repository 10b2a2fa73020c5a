import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { useAppTheme } from '@/theme/use_app_theme';

/** A page over a dimmed backdrop, its content centred; a tap on the backdrop closes it with no answer. */
export function DimmedPage({
  children,
  dismissible = true,
  dim = 0.4,
  style,
}: {
  children: ReactNode;
  /** False while the page's own work runs. */
  dismissible?: boolean;
  /** How dark the backdrop is, from 0 to 1. */
  dim?: number;
  /** Over the centred, padded page. */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.page, style]}>
      <Pressable
        style={[styles.backdrop, { backgroundColor: `rgba(0,0,0,${dim})` }]}
        onPress={() => dismissible && AppNavigator.pop()}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      />
      {children}
    </View>
  );
}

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
    <DimmedPage dismissible={dismissible}>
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
    </DimmedPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill },
  box: { borderRadius: 16, padding: 24, gap: 12 },
});
