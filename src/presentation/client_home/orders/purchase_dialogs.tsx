/* The confirmation dialog and the bottom sheet of the purchasing screens (shown as unnamed pages). */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { useAppTheme } from '@/theme/use_app_theme';
import { Button } from '@/widgets/themed_button';

/**
 * The button texts are named cancel and confirm here, whereas the confirmDialog of the widgets
 * folder, used by the order and quote lists, takes cancelLabel and confirmLabel.
 */
type ConfirmOptions = {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  /** Paints the confirming button in the error colour. */
  destructive?: boolean;
};

/** Resolves true only when the confirming button is pressed. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  // The value given to pop arrives here. The strict comparison turns a dialog closed without a
  // value into false, so callers need not handle undefined.
  return (await AppNavigator.showDialog<boolean>(<ConfirmDialog {...options} />)) === true;
}

/**
 * The backdrop and the cancel button both pop false. The backdrop comes first in the tree so that
 * the card lies above it, and a tap on the card's text does not close the dialog.
 */
function ConfirmDialog({ title, message, cancel, confirm, destructive }: ConfirmOptions) {
  const theme = useAppTheme();
  // A destructive choice swaps the filled button for a plain one with error-coloured text;
  // otherwise undefined leaves the text colour to the button.
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => AppNavigator.pop(false)}
        accessibilityLabel="Fermer"
        accessibilityRole="button"
      />
      <View
        style={[styles.card, { backgroundColor: theme.app.cardColor }]}
        accessibilityRole="alert"
      >
        <Text variant="titleLarge" style={styles.title}>
          {title}
        </Text>
        <Text variant="bodyMedium">{message}</Text>
        <View style={styles.buttons}>
          <Button onPress={() => AppNavigator.pop(false)}>{cancel}</Button>
          <Button
            mode={destructive ? 'text' : 'contained'}
            textColor={destructive ? theme.colors.error : undefined}
            onPress={() => AppNavigator.pop(true)}
          >
            {confirm}
          </Button>
        </View>
      </View>
    </View>
  );
}

/** A bottom sheet page: a dimmed backdrop that closes it, and a panel. */
export function PurchaseSheetFrame({ children }: { children: ReactNode }) {
  // The backdrop pops without a value, so whoever awaits this sheet must treat undefined as no
  // choice. The bottom padding adds 8 to the device's inset: 34 gives 42, and a screen without an
  // inset keeps 8.
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.sheetPage}>
      <Pressable
        style={styles.dim}
        onPress={() => AppNavigator.pop()}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      />
      <View
        style={[
          styles.panel,
          { backgroundColor: theme.app.cardColor, paddingBottom: insets.bottom + 8 },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * The panel stops at 70% of the page height, which leaves part of the backdrop free to tap; taller
 * content has to scroll by itself.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.4)' },
  card: { borderRadius: 16, padding: 20 },
  title: { marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  sheetPage: { flex: 1, justifyContent: 'flex-end' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 8, maxHeight: '70%' },
});
