/* A client's list of orders or quotes, newest first, each run of one period under its heading. */
import { type ReactElement, useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';
import { StateView } from '@/widgets/state_view';

import { type GroupedItem, groupRowsByPeriod } from './period_groups';

export function PeriodGroupedList<T extends { id: string; created_at?: unknown }>({
  rows,
  onRefresh,
  header,
  empty,
  renderRow,
}: {
  rows: readonly T[];
  onRefresh: () => void;
  header?: ReactElement;
  empty?: ReactElement;
  renderRow: (row: T) => ReactElement;
}) {
  const theme = useAppTheme();
  const grouped = useMemo(() => {
    try {
      return { items: groupRowsByPeriod(rows), error: null };
    } catch (e) {
      return { items: [] as GroupedItem<T>[], error: String(e) };
    }
  }, [rows]);
  if (grouped.error) {
    return <StateView kind="error" message={`Erreur d'affichage : ${grouped.error}`} />;
  }
  return (
    <FlatList
      data={grouped.items}
      keyExtractor={(item, i) => (typeof item === 'string' ? `label-${i}-${item}` : item.id)}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      contentContainerStyle={styles.list}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      renderItem={({ item, index }) =>
        typeof item === 'string' ? (
          <Text
            variant="titleSmall"
            accessibilityRole="header"
            style={[
              styles.heading,
              { color: theme.colors.onSurfaceVariant, marginTop: index === 0 ? 0 : 12 },
            ]}
          >
            {item}
          </Text>
        ) : (
          renderRow(item)
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  heading: { fontWeight: '700', marginBottom: 8 },
});
