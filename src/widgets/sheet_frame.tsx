import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePage } from '@/core/navigation/page_context';
import { useAppTheme } from '@/theme/use_app_theme';

import { modalA11y } from './dialog_frame';

/** A bottom sheet shown as an unnamed page: a dimmed backdrop that closes it, and a panel. */
export function SheetFrame({
  label,
  children,
  capped = true,
}: {
  /** The sheet's name for screen readers (its title, or what its rows are about). */
  label: string;
  children: ReactNode;
  /** False lets the panel grow to the content's height (menus of actions). */
  capped?: boolean;
}) {
  const page = usePage();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} {...modalA11y(label)}>
      <Pressable
        style={styles.dim}
        onPress={() => page.close()}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      />
      <View
        style={[
          styles.panel,
          capped ? styles.capped : null,
          { backgroundColor: theme.app.cardColor, paddingBottom: insets.bottom + 8 },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 8 },
  capped: { maxHeight: '70%' },
});
