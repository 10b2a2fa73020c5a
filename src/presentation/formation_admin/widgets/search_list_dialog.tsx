/* A dialog listing items under a search field, with one closing button below. */
import { type ReactElement, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { usePage } from '@/core/navigation/page_context';
import { DialogFrame } from '@/widgets/dialog_frame';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

/**
 * Generic over the item type: the caller supplies the text to search, the key and the row, so the
 * dialog knows nothing of what it lists.
 */
export type SearchListDialogProps<T> = {
  title: string;
  /** The search field's placeholder, also its label for screen readers. */
  placeholder: string;
  items: readonly T[];
  /** The text a search is matched in, case aside. */
  searchText: (item: T) => string;
  keyOf: (item: T) => string;
  /**
   * Rows carry their own press handling; the dialog attaches none, which lets one caller tick
   * items and another close with a result.
   */
  renderItem: (item: T) => ReactElement;
  closeLabel: string;
  /**
   * A fixed height, so the dialog doesn't shrink or jump as the search narrows the rows.
   */
  listHeight: number;
};

export function SearchListDialog<T>({
  title,
  placeholder,
  items,
  searchText,
  keyOf,
  renderItem,
  closeLabel,
  listHeight,
}: SearchListDialogProps<T>) {
  // The closing button below calls `close` with no value, so a caller awaiting a result must treat
  // its absence as "nothing chosen".
  const page = usePage();
  const [search, setSearch] = useState('');
  // Lowercased on both sides but not trimmed: 'BOR' finds "Borax", while 'bor ' with a trailing
  // space doesn't.
  const q = search.toLowerCase();
  const shown = items.filter((i) => q === '' || searchText(i).toLowerCase().includes(q));
  return (
    <DialogFrame title={title}>
      <TextInput
        mode="outlined"
        dense
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        value={search}
        onChangeText={setSearch}
        left={<TextInput.Icon icon="magnify" />}
      />
      <FlatList
        style={{ height: listHeight }}
        data={shown}
        keyExtractor={keyOf}
        ListEmptyComponent={<Text style={styles.empty}>Aucun résultat.</Text>}
        renderItem={({ item }) => renderItem(item)}
      />
      <Button onPress={() => page.close()}>{closeLabel}</Button>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', marginTop: 16 },
});
