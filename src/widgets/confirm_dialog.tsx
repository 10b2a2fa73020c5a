import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { useAppTheme } from '@/theme/use_app_theme';

import { Button } from './themed_button';

export type ConfirmDialogProps = {
  title: string;
  message: string;
  confirmLabel: string;
  /** Defaults to "Annuler". */
  cancelLabel?: string;
  /** Paints the confirming action in the error colour, for what cannot be undone. */
  destructive?: boolean;
};

/** Shows the question as a dialog page; resolves true only when the action is pressed. */
export async function confirmDialog(props: ConfirmDialogProps): Promise<boolean> {
  return (await AppNavigator.showDialog<boolean>(<ConfirmDialog {...props} />)) === true;
}

/** A question with a cancel button and one action; pops true when confirmed. */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Annuler',
  destructive = false,
}: ConfirmDialogProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <Pressable
        style={styles.backdrop}
        onPress={() => AppNavigator.pop(false)}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      />
      <View
        style={[styles.box, { backgroundColor: theme.app.cardColor }]}
        accessibilityRole="alert"
      >
        <Text variant="titleLarge">{title}</Text>
        <Text variant="bodyMedium">{message}</Text>
        <View style={styles.actions}>
          <Button onPress={() => AppNavigator.pop(false)}>{cancelLabel}</Button>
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

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  box: { borderRadius: 16, padding: 24, gap: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
