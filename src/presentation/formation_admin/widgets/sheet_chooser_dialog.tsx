/*
 * Turns the generic search dialog into a promise of one sheet: tapping a row closes the dialog
 * with that sheet, and the promise resolves with it. The closing button passes no value, which
 * becomes null.
 */
import { List } from 'react-native-paper';

import type { OtherSheet } from '@/core/formation/raw_material_editor_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';

import { SearchListDialog } from './search_list_dialog';

/** Opens the chooser of another sheet; resolves with the sheet tapped, or null. */
export async function chooseOtherSheet(
  title: string,
  sheets: readonly OtherSheet[],
): Promise<OtherSheet | null> {
  // A sheet without a material name is searched as '', so it is listed until something is typed,
  // then drops out.
  const picked = await AppNavigator.showDialog<OtherSheet>(
    <SearchListDialog
      title={title}
      placeholder="Rechercher une matière première…"
      items={sheets}
      searchText={(s) => s.raw_materials?.name ?? ''}
      keyOf={(s) => s.id}
      renderItem={(item) => <SheetItem sheet={item} />}
      closeLabel="Annuler"
      listHeight={320}
    />,
  );
  return picked ?? null;
}

/**
 * A component of its own so that `usePage` runs inside the dialog and `close` acts on that
 * dialog's page.
 */
function SheetItem({ sheet }: { sheet: OtherSheet }) {
  const page = usePage();
  return (
    <List.Item
      title={sheet.raw_materials?.name ?? 'Matière première'}
      onPress={() => page.close(sheet)}
      accessibilityRole="button"
    />
  );
}
