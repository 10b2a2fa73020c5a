/*
 * A staff list under a bar of filter chips: one chip per value (the first being "all"), the rows
 * below, pulled down to reload, and a centred line when no row is left. A paged list asks for its
 * next page as it scrolls near the end, under a spinner while one may follow.
 */
import type { ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { isNearListEnd } from '@/core/utils/paged_list';
import { ChoiceChip } from '@/widgets/choice_chip';

import { ChipBar } from './chip_bar';

export type ChipFilter = { value: string; label: string };

export type ChipFilteredListProps<T> = {
  filters: readonly ChipFilter[];
  selected: string;
  onSelect: (value: string) => void;
  rows: readonly T[];
  keyOf: (row: T) => string;
  onRefresh: () => void;
  emptyText: string;
  /** Room between two rows, points. */
  gap: number;
  renderRow: (row: T) => ReactElement;
  /** Asks for the next page when the list scrolls near its end. */
  onNearEnd?: () => void;
  /** A next page may follow: a spinner closes the list. */
  more?: boolean;
  testID?: string;
};

export function ChipFilteredList<T>({
  filters,
  selected,
  onSelect,
  rows,
  keyOf,
  onRefresh,
  emptyText,
  gap,
  renderRow,
  onNearEnd,
  more = false,
  testID,
}: ChipFilteredListProps<T>) {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.grow}>
      <ChipBar contentContainerStyle={styles.chips}>
        {filters.map((f) => (
          <ChoiceChip
            key={f.value}
            selected={selected === f.value}
            onPress={() => onSelect(f.value)}
          >
            {f.label}
          </ChoiceChip>
        ))}
      </ChipBar>
      <FlatList
        testID={testID}
        data={rows}
        keyExtractor={keyOf}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={{ height: gap }} />}
        ListEmptyComponent={
          <Text style={[styles.centred, { paddingTop: height * 0.2 }]}>{emptyText}</Text>
        }
        ListFooterComponent={
          more && rows.length > 0 ? <ActivityIndicator style={styles.more} /> : null
        }
        onScroll={(e) => {
          if (onNearEnd && isNearListEnd(e.nativeEvent)) onNearEnd();
        }}
        scrollEventThrottle={100}
        renderItem={({ item }) => renderRow(item)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  list: { paddingHorizontal: 12, paddingBottom: 24, flexGrow: 1 },
  centred: { textAlign: 'center' },
  more: { marginVertical: 12 },
});
