import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { isNearListEnd } from '@/core/utils/paged_list';
import { useIsOpen } from '@/core/utils/use_is_open';
import { type KeyedRead, useKeyedPages } from '@/core/utils/use_keyed_pages';
import { useAppTheme } from '@/theme/use_app_theme';

import { CustomIconWidget } from './custom_icon_widget';
import { PageScaffold } from './page_scaffold';
import { type PageSnack, PageSnackbar } from './page_snackbar';
import { StateView } from './state_view';
import { Button } from './themed_button';
import { Card } from './themed_card';

/** What one archive says and does; the rows come from `load`, each one put back by `restore`. */
export type ArchiveScreenProps<T extends { id: string }> = {
  title: string;
  /**
   * Reads the page after a row (none: the first page), newest first; null when the backend is
   * not configured: nothing is sent.
   */
  load: KeyedRead<T> | null;
  restore: (row: T) => Promise<void>;
  titleOf: (row: T) => string;
  subtitleOf: (row: T) => string;
  texts: { loadFailed: string; empty: string; restored: string; restoreFailed: string };
  /** Whether a failed load offers an outlined "Réessayer" (true unless the page rules it out). */
  offerRetry?: boolean;
};

/** Thrown by a `load` that finds nobody signed in: the archive says so, not a load failure. */
export class ArchiveSignedOutError extends Error {
  constructor() {
    super('no signed-in user');
  }
}

const NO_CONNECTION = 'Connexion indisponible.';

/** An archive of hidden rows, newest first, read a page at a time, each with "Réafficher". */
export function ArchiveScreen<T extends { id: string }>(props: ArchiveScreenProps<T>) {
  const { load, texts } = props;
  const isOpen = useIsOpen();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const [signedOut, setSignedOut] = useState(false);
  const pages = useKeyedPages<T>(async (after) => {
    if (!load) return [];
    try {
      const rows = await load(after);
      setSignedOut(false);
      return rows;
    } catch (error) {
      if (error instanceof ArchiveSignedOutError && isOpen()) setSignedOut(true);
      throw error;
    }
  });
  const { rows, reload } = pages;
  const [snack, setSnack] = useState<PageSnack | null>(null);

  const _load = useCallback(async () => {
    if (load) await reload();
  }, [load, reload]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _restore = async (row: T) => {
    try {
      await props.restore(row);
      if (!isOpen()) return;
      pages.drop((x) => x.id !== row.id);
      setSnack({ text: texts.restored, floating: false });
    } catch {
      if (isOpen()) setSnack({ text: texts.restoreFailed, floating: false });
    }
  };

  const body = () => {
    let error: string | null = null;
    if (!load) error = NO_CONNECTION;
    else if (pages.failed) error = signedOut ? NO_CONNECTION : texts.loadFailed;
    if (error) {
      const retry = props.offerRetry === false ? undefined : () => void _load();
      return <StateView kind="error" message={error} onRetry={retry} retryMode="outlined" />;
    }
    if (pages.loading) return <StateView kind="loading" />;
    if (rows.length === 0) return <StateView kind="empty" message={texts.empty} />;
    return (
      <FlatList
        testID="archive-list"
        data={rows}
        keyExtractor={(r) => r.id}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={{ height: height * 0.015 }} />}
        ListFooterComponent={pages.hasMore ? <ActivityIndicator style={styles.more} /> : null}
        onScroll={(e) => {
          if (isNearListEnd(e.nativeEvent)) void pages.loadMore();
        }}
        scrollEventThrottle={100}
        renderItem={({ item }) => (
          <Card>
            {/* A plain row: a list item without a press action is disabled, and so, to assistive
                technology, would be the button inside it. */}
            <View style={styles.row}>
              <View style={styles.texts}>
                <Text variant="titleMedium">{props.titleOf(item)}</Text>
                <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {props.subtitleOf(item)}
                </Text>
              </View>
              <Button
                icon={({ color }) => (
                  <CustomIconWidget iconName="unarchive" size={18} color={color} />
                )}
                onPress={() => void _restore(item)}
              >
                Réafficher
              </Button>
            </View>
          </Card>
        )}
      />
    );
  };

  return (
    <PageScaffold
      title={props.title}
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      {body()}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 8 },
  texts: { flex: 1 },
  more: { marginVertical: 12 },
});
