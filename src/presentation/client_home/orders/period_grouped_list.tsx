/* A client's list of orders or quotes, newest first, each run of one period under its heading. */
import { type ReactElement, useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { isNearListEnd } from '@/core/utils/paged_list';
import { useAppTheme } from '@/theme/use_app_theme';
import { StateView } from '@/widgets/state_view';

import { type GroupedItem, groupRowsByPeriod } from './period_groups';

/**
 * The list mixes plain strings (headings) with row objects and tells them apart with typeof, so a
 * row must be an object with its own id.
 */
export function PeriodGroupedList<T extends { id: string; created_at?: unknown }>({
  rows,
  onRefresh,
  header,
  empty,
  renderRow,
  onNearEnd,
  more = false,
}: {
  rows: readonly T[];
  onRefresh: () => void;
  /** Asks for the next page when the list scrolls near its end. */
  onNearEnd?: () => void;
  /** A next page may follow: a spinner closes the list. */
  more?: boolean;
  header?: ReactElement;
  empty?: ReactElement;
  renderRow: (row: T) => ReactElement;
}) {
  const theme = useAppTheme();
  // Labels are worked out again only when rows changes, so "Aujourd'hui" is judged at that moment,
  // not at each render. A throw while grouping becomes a value, which shows a message instead of
  // breaking the render.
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
  // The heading's key includes its index because one label can head several runs, as "Date
  // inconnue" may, and keys must be unique. The pull spinner is held at false: showing that a
  // reload is under way is left to the caller. The first heading has no top margin, as the list's
  // padding already spaces it.
  return (
    <FlatList
      testID="period-grouped-list"
      data={grouped.items}
      keyExtractor={(item, i) => (typeof item === 'string' ? `label-${i}-${item}` : item.id)}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      contentContainerStyle={styles.list}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={more ? <ActivityIndicator style={styles.more} /> : null}
      onScroll={(e) => {
        // This can fire on many scroll events in a row, about every 100 ms near the end, so
        // onNearEnd must cope with repeated calls.
        if (onNearEnd && isNearListEnd(e.nativeEvent)) onNearEnd();
      }}
      scrollEventThrottle={100}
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
  more: { marginVertical: 12 },
});
