import { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { List, Text, TextInput } from 'react-native-paper';

import type { OtherSheet } from '@/core/formation/raw_material_editor_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { DialogFrame } from '@/widgets/dialog_frame';
import { Button } from '@/widgets/themed_button';

/** Opens the chooser of another sheet; resolves with the sheet tapped, or null. */
export async function chooseOtherSheet(
  title: string,
  sheets: readonly OtherSheet[],
): Promise<OtherSheet | null> {
  const picked = await AppNavigator.showDialog<OtherSheet>(
    <SheetChooserDialog title={title} sheets={sheets} />,
  );
  return picked ?? null;
}

function SheetChooserDialog({ title, sheets }: { title: string; sheets: readonly OtherSheet[] }) {
  const [search, setSearch] = useState('');
  const q = search.toLowerCase();
  const shown = sheets.filter(
    (s) => q === '' || (s.raw_materials?.name ?? '').toLowerCase().includes(q),
  );
  return (
    <DialogFrame title={title}>
      <TextInput
        mode="outlined"
        dense
        placeholder="Rechercher une matière première…"
        accessibilityLabel="Rechercher une matière première…"
        value={search}
        onChangeText={setSearch}
        left={<TextInput.Icon icon="magnify" />}
      />
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={(s) => s.id}
        ListEmptyComponent={<Text style={styles.empty}>Aucun résultat.</Text>}
        renderItem={({ item }) => (
          <List.Item
            title={item.raw_materials?.name ?? 'Matière première'}
            onPress={() => AppNavigator.pop(item)}
            accessibilityRole="button"
          />
        )}
      />
      <Button onPress={() => AppNavigator.pop()}>Annuler</Button>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  list: { height: 320 },
  empty: { textAlign: 'center', marginTop: 16 },
});
