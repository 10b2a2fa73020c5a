import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { useAppTheme } from '@/theme/use_app_theme';

import { DialogFrame } from './dialog_frame';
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
  const page = usePage();
  const theme = useAppTheme();
  return (
    <DialogFrame title={title} alert>
      <Text variant="bodyMedium">{message}</Text>
      <View style={styles.actions}>
        <Button onPress={() => page.close(false)}>{cancelLabel}</Button>
        <Button
          mode="contained"
          buttonColor={destructive ? theme.colors.error : undefined}
          textColor={destructive ? theme.colors.onError : undefined}
          onPress={() => page.close(true)}
        >
          {confirmLabel}
        </Button>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
