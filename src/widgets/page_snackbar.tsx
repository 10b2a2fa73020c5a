import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** A page's short message: floating ones stand clear of the bottom edge. */
export type PageSnack = {
  text: string;
  floating: boolean;
  durationMs?: number;
  /** A button on the bar, e.g. "Réessayer". */
  action?: { label: string; onPress: () => void };
};

export function PageSnackbar({
  snack,
  onDismiss,
}: {
  snack: PageSnack | null;
  onDismiss: () => void;
}) {
  return (
    <Snackbar
      visible={snack !== null}
      onDismiss={onDismiss}
      duration={snack?.durationMs ?? 4000}
      wrapperStyle={snack?.floating ? styles.floating : undefined}
      action={snack?.action}
    >
      {snack?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ floating: { marginBottom: 16 } });
