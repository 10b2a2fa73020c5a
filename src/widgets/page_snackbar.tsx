import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { textOn } from '@/theme/tones';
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
  overPage = false,
}: {
  snack: PageSnack | null;
  onDismiss: () => void;
  /**
   * Draws the bar at the foot of the whole page rather than of the view holding it: for a part
   * that sits inside a page, such as a chat's input bar.
   */
  overPage?: boolean;
}) {
  const theme = useAppTheme();
  const tone = snack?.tone;
  const bar = (
    <Snackbar
      visible={snack !== null}
      onDismiss={onDismiss}
      duration={snack?.durationMs ?? 4000}
      wrapperStyle={snack?.floating ? styles.floating : undefined}
      action={snack?.action}
      style={tone ? { backgroundColor: theme.colors[tone] } : undefined}
      // The theme's own "on" colour of primary is too faint on it in the dark theme.
      theme={tone ? { colors: { inverseOnSurface: textOn(theme.colors[tone]) } } : undefined}
    >
      {snack?.text ?? ''}
    </Snackbar>
  );
  return overPage ? <Portal>{bar}</Portal> : bar;
}

const styles = StyleSheet.create({ floating: { marginBottom: 16 } });
