import { List } from 'react-native-paper';

import type { OtherSheet } from '@/core/formation/raw_material_editor_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';

import { SearchListDialog } from './search_list_dialog';

/** Opens the chooser of another sheet; resolves with the sheet tapped, or null. */
export async function chooseOtherSheet(
  title: string,
  sheets: readonly OtherSheet[],
): Promise<OtherSheet | null> {
  const picked = await AppNavigator.showDialog<OtherSheet>(
    <SearchListDialog
      title={title}
      placeholder="Rechercher une matière première…"
      items={sheets}
      searchText={(s) => s.raw_materials?.name ?? ''}
      keyOf={(s) => s.id}
      renderItem={(item) => (
        <List.Item
          title={item.raw_materials?.name ?? 'Matière première'}
          onPress={() => AppNavigator.pop(item)}
          accessibilityRole="button"
        />
      )}
      closeLabel="Annuler"
      listHeight={320}
    />,
  );
  return picked ?? null;
}
