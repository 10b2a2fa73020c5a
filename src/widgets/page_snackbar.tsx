import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';

/** A page's short message: floating ones stand clear of the bottom edge. */
export type PageSnack = {
  text: string;
  floating: boolean;
  durationMs?: number;
  /** A button on the bar, e.g. "Réessayer". */
  action?: { label: string; onPress: () => void };
  /** Paints the bar in a theme colour (an outcome: done on primary, failed on error). */
  tone?: 'primary' | 'error';
};

export function PageSnackbar({
  snack,
  onDismiss,
}: {
  snack: PageSnack | null;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const tone = snack?.tone;
  return (
    <Snackbar
      visible={snack !== null}
      onDismiss={onDismiss}
      duration={snack?.durationMs ?? 4000}
      wrapperStyle={snack?.floating ? styles.floating : undefined}
      action={snack?.action}
      style={tone ? { backgroundColor: theme.colors[tone] } : undefined}
      theme={
        tone
          ? {
              colors: {
                inverseOnSurface: tone === 'error' ? theme.colors.onError : theme.colors.onPrimary,
              },
            }
          : undefined
      }
    >
      {snack?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ floating: { marginBottom: 16 } });
