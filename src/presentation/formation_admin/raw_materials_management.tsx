/* The staff list of raw materials, from which every sheet is created and edited. */
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import type { RawMaterialRow } from '@/core/formation/raw_material_sheet_repo';
import { rawMaterialShortName, stockDisplay } from '@/core/formation/raw_material_style';
import {
  RawMaterialsAdminRepo,
  type RawMaterialsList,
} from '@/core/formation/raw_materials_admin_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { formatAriary } from '@/core/utils/money';
import { usePageLoad } from '@/core/utils/use_page_load';
import { useAppTheme } from '@/theme/use_app_theme';
import { ChoiceChip } from '@/widgets/choice_chip';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageFab } from '@/widgets/page_fab';
import { RawMaterialAvatar } from '@/widgets/raw_material_avatar';
import { TextInput } from '@/widgets/text_input';
import { Card } from '@/widgets/themed_card';
import { TintChip } from '@/widgets/tint_chip';

import { RawMaterialEditorScreen } from './raw_material_editor_screen';

/**
 * Gives the page empty collections to work with, so the code below can read the materials, units
 * and sheet ids without null checks.
 */
const EMPTY: RawMaterialsList = { materials: [], units: [], sheetIds: new Set() };

/** Rows of the unit filter and the search (name or category, case ignored, as typed). */
export function filteredRawMaterials(
  rows: readonly RawMaterialRow[],
  unitFilter: string | null,
  search: string,
): RawMaterialRow[] {
  // Only the case is levelled: "BASES" finds "Bases", but "glycerine" doesn't find "Glycérine",
  // and a trailing space counts as part of the search.
  const q = search.toLowerCase();
  // Both conditions must hold. A missing name or category is treated as empty text, so it can't
  // match a search. A material without a unit shows under the null filter but drops out as soon as
  // a unit is chosen. The order of the rows is kept.
  return rows.filter(
    (r) =>
      (unitFilter === null || r.business_unit_id === unitFilter) &&
      (q === '' ||
        (r.name ?? '').toLowerCase().includes(q) ||
        (r.category_name ?? '').toLowerCase().includes(q)),
  );
}

/**
 * Loads the full list once and narrows it in memory, so typing or changing the unit sends no
 * request. Creating and editing both go through the editor page, whose result decides whether the
 * list is loaded again.
 */
export function RawMaterialsManagement() {
  const theme = useAppTheme();
  const {
    isOpen,
    data: list,
    loading,
    error,
    reload: _loadData,
  } = usePageLoad(
    () => RawMaterialsAdminRepo.fetchList(),
    'Impossible de charger les matières premières.',
    EMPTY,
  );
  // Null stands for all units. The filter and the search live here rather than in the list header,
  // so they survive a reload that swaps the list for the spinner.
  const [unitFilter, setUnitFilter] = useState<string | null>(null);
  const [search, setSearch] = useState('');

  // Called without a row to create a material and with one to edit it. It waits until the editor
  // closes.
  const _openEditor = async (material?: RawMaterialRow) => {
    const changed = await AppNavigator.push<boolean>(
      <RawMaterialEditorScreen material={material} />,
    );
    // Only an explicit true reloads; closing the editor with any other result leaves the list as
    // it is. The page may have gone away during the wait, hence the isOpen check.
    if (changed === true && isOpen()) void _loadData();
  };

  // Shared by both returns, so a material can still be created while the list is loading or after
  // it failed to load.
  const fab = (
    <PageFab iconName="add" label="Matière première" onPress={() => void _openEditor()} />
  );
  if (loading || error) {
    return (
      <View style={styles.page}>
        <View style={styles.center}>
          {loading ? (
            <ActivityIndicator accessibilityLabel="Chargement" color={theme.colors.primary} />
          ) : (
            <Text style={styles.centerText}>{error}</Text>
          )}
        </View>
        {fab}
      </View>
    );
  }
  // Derived at each render rather than stored, so the rows can't fall out of step with the list,
  // the unit or the search.
  const rows = filteredRawMaterials(list.materials, unitFilter, search);
  // The empty text depends on the unfiltered list: with materials loaded but none matching it
  // reports no result, and with no material at all it invites the user to create the first one.
  // The unit chips are left out when there are no units. The header is passed as an element, not
  // an inline component, so the search field keeps its focus while typing.
  return (
    <View style={styles.page}>
      <FlatList
        data={rows}
        keyExtractor={(r) => r.id}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={_loadData} />}
        ListHeaderComponent={
          <View style={styles.header}>
            <TextInput
              mode="outlined"
              dense
              placeholder="Rechercher un nom ou une catégorie…"
              accessibilityLabel="Rechercher un nom ou une catégorie…"
              value={search}
              onChangeText={setSearch}
              left={<TextInput.Icon icon="magnify" />}
            />
            {list.units.length > 0 ? (
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.chips}
              >
                <ChoiceChip
                  selected={unitFilter === null}
                  showSelectedCheck={false}
                  onPress={() => setUnitFilter(null)}
                >
                  Tous les piliers
                </ChoiceChip>
                {list.units.map((u) => (
                  <ChoiceChip
                    key={u.id}
                    selected={unitFilter === u.id}
                    showSelectedCheck={false}
                    onPress={() => setUnitFilter(u.id)}
                  >
                    {u.name ?? ''}
                  </ChoiceChip>
                ))}
              </ScrollView>
            ) : null}
          </View>
        }
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        ListEmptyComponent={
          list.materials.length > 0 ? (
            <Text style={[styles.centerText, styles.empty]}>Aucun résultat.</Text>
          ) : (
            <View style={styles.empty}>
              <Text style={styles.centerText}>Aucune matière première pour le moment.</Text>
              <Text style={styles.centerText}>
                Appuyez sur &quot;+&quot; pour créer la première fiche.
              </Text>
            </View>
          )
        }
        renderItem={({ item }) => (
          <MaterialRow
            row={item}
            hasSheet={list.sheetIds.has(item.id)}
            onPress={() => void _openEditor(item)}
          />
        )}
      />
      {fab}
    </View>
  );
}

/**
 * Shows one material without any state; a press is handed back to the list, which opens the editor
 * on that row.
 */
function MaterialRow({
  row,
  hasSheet,
  onPress,
}: {
  row: RawMaterialRow;
  /**
   * Looked up by the parent in the set of sheet ids, so a row needs no request or search of its
   * own.
   */
  hasSheet: boolean;
  onPress: () => void;
}) {
  // One lookup gives both the label and the colour, so the avatar and the chip agree on the stock
  // state.
  const stock = stockDisplay(row.stock_status);
  // Joins only the parts that exist: "Bases" and 9000 give "Bases · " and the formatted price, a
  // lone category gives no separator, and neither gives empty text. The null test keeps a price of
  // 0, which a plain truth test would drop.
  const subtitle = [
    row.category_name,
    row.current_price != null ? formatAriary(row.current_price) : null,
  ]
    .filter((t) => t != null)
    .join(' · ');
  return (
    <Card onPress={onPress}>
      <View style={styles.row}>
        <RawMaterialAvatar
          imageUrl={row.image_url}
          category={row.category_name}
          stockColor={stock.color}
        />
        <View style={styles.flex}>
          <Text variant="titleSmall">{rawMaterialShortName(row.name)}</Text>
          <Text variant="bodySmall">{subtitle}</Text>
        </View>
        <View style={styles.trailing}>
          <TintChip label={stock.label} color={stock.color} />
          {hasSheet ? (
            <CustomIconWidget
              iconName="check_circle"
              size={16}
              color="#2E7D32"
              accessibilityLabel="Fiche Académie complète"
            />
          ) : (
            <CustomIconWidget
              iconName="error_outline"
              size={16}
              color="#E65100"
              accessibilityLabel="Fiche Académie à faire"
            />
          )}
        </View>
      </View>
    </Card>
  );
}

/**
 * The list's bottom padding of 96 lets the last row scroll clear of the floating button.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  list: { padding: 16, paddingBottom: 96 },
  header: { gap: 12, marginBottom: 12 },
  chips: { gap: 8 },
  gap: { height: 8 },
  empty: { marginTop: 32, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  flex: { flex: 1 },
  trailing: { alignItems: 'flex-end', gap: 6 },
});
