/*
 * Draws a modal question over a dimmed backdrop and hands the answer back through the navigator.
 * The three ways out pop different values: true from the action, false from "Annuler" and no value
 * from a tap on the backdrop. A caller should therefore go ahead only on true.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { useAppTheme } from '@/theme/use_app_theme';
import { Button } from '@/widgets/themed_button';

export type ConfirmDialogProps = {
  title: string;
  message: string;
  confirmLabel: string;
  /** A red action for a permanent deletion; an ordinary filled one otherwise. */
  destructive?: boolean;
};

/** A question with "Annuler" and one action; pops true when confirmed. */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  destructive = false,
}: ConfirmDialogProps) {
  // The theme supplies the box colour and, for a destructive action, the error pair; otherwise
  // undefined leaves the button its own colours.
  const theme = useAppTheme();
  // The backdrop comes before the box and is its sibling, not its parent, so a tap inside the box
  // doesn't close the dialog.
  return (
    <View style={styles.page}>
      <Pressable
        style={styles.backdrop}
        onPress={() => AppNavigator.pop()}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      />
      <View
        style={[styles.box, { backgroundColor: theme.colors.surface }]}
        accessibilityRole="alert"
      >
        <Text variant="titleLarge">{title}</Text>
        <Text variant="bodyMedium">{message}</Text>
        <View style={styles.actions}>
          <Button onPress={() => AppNavigator.pop(false)}>Annuler</Button>
          <Button
            mode="contained"
            buttonColor={destructive ? theme.colors.error : undefined}
            textColor={destructive ? theme.colors.onError : undefined}
            onPress={() => AppNavigator.pop(true)}
          >
            {confirmLabel}
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop is positioned absolutely and takes no room in the layout, which leaves the box
 * alone to be centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  box: { borderRadius: 16, padding: 24, gap: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
