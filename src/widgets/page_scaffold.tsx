import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePage } from '@/core/navigation/page_context';
import { useAppTheme } from '@/theme/use_app_theme';

import { AppBarTitle } from './app_bar_title';

export type PageScaffoldProps = {
  /** App-bar title; a node when the title is more than a line of text. */
  title: ReactNode;
  /** App-bar actions after the title. */
  actions?: ReactNode;
  /** False hides the back arrow even when a page lies beneath. */
  back?: boolean;
  /** Runs instead of popping the page when the back arrow is pressed. */
  onBack?: () => void;
  children: ReactNode;
  /** Drawn above the body: floating buttons, snack bars. */
  overlay?: ReactNode;
  /** True keeps the page clear of the bottom edge too (pages without a bottom bar beneath). */
  bottomInset?: boolean;
  testID?: string;
};

const SIDE_EDGES = ['top', 'left', 'right'] as const;
const ALL_EDGES = ['top', 'left', 'right', 'bottom'] as const;

/** The frame of a full page: safe area, app bar with the back arrow, the page colour. */
export function PageScaffold({
  title,
  actions,
  back = true,
  onBack,
  children,
  overlay,
  bottomInset = false,
  testID,
}: PageScaffoldProps) {
  const page = usePage();
  const theme = useAppTheme();
  const showBack = back && (onBack !== undefined || page.canClose());
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={bottomInset ? ALL_EDGES : SIDE_EDGES}
      testID={testID}
    >
      <Appbar.Header statusBarHeight={0} style={[styles.bar, showBack ? null : styles.noBack]}>
        {showBack ? (
          <Appbar.BackAction accessibilityLabel="Retour" onPress={onBack ?? (() => page.close())} />
        ) : null}
        {typeof title === 'string' ? <AppBarTitle title={title} /> : title}
        {actions}
      </Appbar.Header>
      <View style={styles.page}>{children}</View>
      {overlay}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The bar's own height, grown when a title beside many actions takes a third line; a grown
  // bar keeps its padding above and below.
  bar: { height: 'auto', minHeight: 64, paddingVertical: 8 },
  // Without the back arrow the title would start at the screen's edge.
  noBack: { paddingLeft: 16 },
});
