import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useIsOpen } from '@/core/utils/use_is_open';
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
  /** Null when the backend is not configured: nothing is sent. */
  load: (() => Promise<T[]>) | null;
  restore: (row: T) => Promise<void>;
  titleOf: (row: T) => string;
  subtitleOf: (row: T) => string;
  texts: { loadFailed: string; empty: string; restored: string; restoreFailed: string };
};

/** An archive of hidden rows, newest first, each with "Réafficher". */
export function ArchiveScreen<T extends { id: string }>(props: ArchiveScreenProps<T>) {
  const { load, texts } = props;
  const isOpen = useIsOpen();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const [rows, setRows] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  const _load = useCallback(async () => {
    if (!load) {
      setLoading(false);
      setError('Connexion indisponible.');
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const got = await load();
      if (!isOpen()) return;
      setRows(got);
      setLoading(false);
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      setError(texts.loadFailed);
    }
  }, [load, isOpen, texts.loadFailed]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _restore = async (row: T) => {
    try {
      await props.restore(row);
      if (!isOpen()) return;
      setRows((r) => r.filter((x) => x.id !== row.id));
      setSnack({ text: texts.restored, floating: false });
    } catch {
      if (isOpen()) setSnack({ text: texts.restoreFailed, floating: false });
    }
  };

  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error) return <StateView kind="error" message={error} onRetry={() => void _load()} />;
    if (rows.length === 0) return <StateView kind="empty" message={texts.empty} />;
    return (
      <FlatList
        data={rows}
        keyExtractor={(r) => r.id}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={{ height: height * 0.015 }} />}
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
});
