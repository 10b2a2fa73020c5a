import { type ReactNode, useEffect } from 'react';
import {
  BackHandler,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { usePage } from '@/core/navigation/page_context';
import { IS_WEB } from '@/core/platform';
import { useAppTheme } from '@/theme/use_app_theme';

/**
 * The props that tell a screen reader a modal page opened, and what it is called. The modal mark
 * and the name are the browser's: on a device the modal mark would hide the dialog's own snack
 * bar, drawn beside it, and a label on the whole box would be read in place of its fields, whose
 * first one often bears the same words; the device reads the title the box shows.
 */
export function modalA11y(label: string, alert = false) {
  return {
    role: alert ? ('alertdialog' as const) : ('dialog' as const),
    'aria-modal': IS_WEB ? true : undefined,
    'aria-label': IS_WEB ? label : undefined,
  };
}

/**
 * A page over a dimmed backdrop, its content centred; a tap on the backdrop closes it with no
 * answer. While it is not dismissible, neither the backdrop nor the system back closes it.
 */
export function DimmedPage({
  label,
  alert = false,
  children,
  dismissible = true,
  dim = 0.4,
  style,
}: {
  /** The dialog's name for screen readers (its title). */
  label: string;
  /** Announces a question that needs an answer. */
  alert?: boolean;
  children: ReactNode;
  /** False while the page's own work runs. */
  dismissible?: boolean;
  /** How dark the backdrop is, from 0 to 1. */
  dim?: number;
  /** Over the centred, padded page. */
  style?: StyleProp<ViewStyle>;
}) {
  const page = usePage();
  useEffect(() => {
    if (dismissible) return;
    // Taken before the navigator's own back handling, which would close the page.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => page.isOnTop());
    return () => sub.remove();
  }, [dismissible, page]);
  return (
    <View style={[styles.page, style]} {...modalA11y(label, alert)}>
      <Pressable
        style={[styles.backdrop, { backgroundColor: `rgba(0,0,0,${dim})` }]}
        onPress={() => dismissible && page.close()}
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
  label,
  children,
  dismissible = true,
  alert = false,
}: (
  | { title: string; label?: undefined }
  | {
      title?: undefined;
      /** The name screen readers give a dialog that shows no title. */
      label: string;
    }
) & {
  children: ReactNode;
  /** False while the dialog's own work runs. */
  dismissible?: boolean;
  /** Announces the box as an alert (a question that needs an answer). */
  alert?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <DimmedPage dismissible={dismissible} label={title ?? label ?? ''} alert={alert}>
      <View style={[styles.box, { backgroundColor: theme.app.cardColor }]}>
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
