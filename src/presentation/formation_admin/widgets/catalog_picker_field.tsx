/*
 * Shows the chosen catalogue statements as removable chips and opens a searchable checklist to
 * change them. The parent owns the selection: it passes the ids in and receives a complete new
 * list through onChanged, either when a chip is closed or after the dialog closes. While the
 * dialog is open, the ticks live in a small object shared by the opener and the dialog, and the
 * opener reads it once the dialog is gone.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Checkbox, Chip, Text } from 'react-native-paper';

import type { PhraseRow } from '@/core/formation/raw_material_editor_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Button } from '@/widgets/themed_button';

import { SearchListDialog } from './search_list_dialog';

/** A searchable multiple choice of catalogue statements; chosen ones show as chips. */
export function CatalogPickerField({
  label,
  items,
  selectedIds,
  onChanged,
}: {
  label: string;
  items: readonly PhraseRow[];
  selectedIds: readonly string[];
  onChanged: (ids: string[]) => void;
}) {
  // Chips follow the catalogue's order, not the order of ticking. An id that is absent from items
  // gets no chip but stays in the selection.
  const chosen = items.filter((i) => selectedIds.includes(i.id));
  const _pick = async () => {
    const ids = await pickStatements(label, items, selectedIds);
    // Called after each closing, even when no tick changed.
    onChanged(ids);
  };
  return (
    <View style={styles.field}>
      <View style={styles.header}>
        <Text variant="labelLarge" style={styles.flex}>
          {label}
        </Text>
        <Button
          icon={({ size, color }) => (
            <CustomIconWidget iconName="add_circle_outline" size={size} color={color} />
          )}
          onPress={_pick}
          accessibilityLabel={`Ajouter : ${label}`}
        >
          Ajouter
        </Button>
      </View>
      {chosen.length === 0 ? (
        <Text variant="bodySmall">Aucune sélectionnée</Text>
      ) : (
        <View style={styles.chips}>
          {chosen.map((i) => (
            <Chip
              key={i.id}
              onClose={() => onChanged(selectedIds.filter((id) => id !== i.id))}
              closeIconAccessibilityLabel={`Retirer ${i.code}`}
            >
              {i.code ?? ''}
            </Chip>
          ))}
        </View>
      )}
    </View>
  );
}

/** The dialog's ticks are kept however it closes. */
async function pickStatements(
  label: string,
  items: readonly PhraseRow[],
  selected: readonly string[],
): Promise<string[]> {
  // A copy, so the parent's array is never touched, wrapped in an object so the dialog can replace
  // the list while this function keeps its reference.
  const ticks = { ids: [...selected] };
  // The dialog's own result is ignored; awaiting it only tells when the ticks are final.
  await AppNavigator.showDialog(<PickerDialog label={label} items={items} ticks={ticks} />);
  return ticks.ids;
}

function PickerDialog({
  label,
  items,
  ticks,
}: {
  label: string;
  items: readonly PhraseRow[];
  ticks: { ids: string[] };
}) {
  // Local state drives the checkboxes, since writing to ticks alone would render nothing.
  const [ids, setIds] = useState(ticks.ids);
  const toggle = (id: string) => {
    // With [a, b], toggling a gives [b], and toggling c after that gives [b, c].
    const next = ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
    // Written on each toggle rather than on closing, so no particular way of closing is needed to
    // keep the choice.
    ticks.ids = next;
    setIds(next);
  };
  return (
    <SearchListDialog
      title={label}
      placeholder="Rechercher un code ou un texte…"
      items={items}
      searchText={(i) => `${i.code} ${i.texte ?? ''}`}
      keyOf={(i) => i.id}
      renderItem={(item) => (
        <Checkbox.Item
          label={`${item.code}\n${item.texte ?? ''}`}
          labelStyle={styles.small}
          labelVariant="bodySmall"
          status={ids.includes(item.id) ? 'checked' : 'unchecked'}
          onPress={() => toggle(item.id)}
          accessibilityLabel={item.code}
          position="leading"
        />
      )}
      closeLabel="Fermer"
      listHeight={380}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12, gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  small: { fontSize: 12 },
});
