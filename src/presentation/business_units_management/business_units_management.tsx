/*
 * Renders the business units as a list or a two-column grid, with a floating button for adding
 * one. Data, view mode, messages and actions come from `useBusinessUnitsManagement`; this
 * component picks what to draw from that state and passes taps back to the hook. Both layouts
 * build their tiles from the same props, so a unit offers the same actions in either.
 */
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import type { BusinessUnitRow } from '@/core/catalogue_structure/business_units_repo';
import { useAppTheme } from '@/theme/use_app_theme';
import { gridMark, gridTileWidth } from '@/widgets/grid_layout';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { PageFab } from '@/widgets/page_fab';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';
import { Button } from '@/widgets/themed_button';

import { useBusinessUnitsManagement } from './use_business_units_management';
import { UnitGridCard, UnitListTile } from './widgets/unit_tiles';

/** The company's business units: list or grid, add, rename, switch, open their categories. */
export function BusinessUnitsManagement() {
  const { width, height } = useWindowDimensions();
  const { colors } = useAppTheme();
  const {
    units,
    loading,
    error,
    grid,
    setGrid,
    snack,
    setSnack,
    _loadUnits,
    _showEditDialog,
    _toggleActive,
    openCategories,
  } = useBusinessUnitsManagement();

  // Each callback is bound to the unit as rendered. `void` marks the promises as deliberately not
  // awaited.
  const tileProps = (unit: BusinessUnitRow) => ({
    unit,
    onCategories: () => openCategories(unit),
    onToggle: () => void _toggleActive(unit),
    onEdit: () => void _showEditDialog({ unit }),
    padding: width * 0.04,
  });

  // `refreshing` stays false, so the pull gesture only starts a load; progress is shown by the
  // `loading` branch in `body`.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void _loadUnits()} />;

  // The order of the checks matters: loading and error come before the empty case, so an empty
  // array is not announced as "no units" while a load is running or after it has failed.
  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error !== null) {
      return (
        <View style={[styles.centre, { margin: width * 0.06 }]}>
          <Text style={styles.centred}>{error}</Text>
          <Button mode="outlined" onPress={() => void _loadUnits()}>
            Réessayer
          </Button>
        </View>
      );
    }
    // A scroll view, though the text is short, because the pull-to-refresh control needs a
    // scrollable parent.
    if (units.length === 0) {
      return (
        <ScrollView refreshControl={refresh}>
          <Text style={[styles.centred, { marginTop: height * 0.2 }]}>
            {'Aucun pilier pour le moment.\nAppuyez sur "+" pour en créer un.'}
          </Text>
        </ScrollView>
      );
    }
    // React Native's FlatList does not allow `numColumns` to change while mounted. The separate
    // keys "grid" and "list" make React mount a new list on each switch; with a shared key it
    // would throw. Padding and gap are both 3% of the width, 12 at a width of 400, and
    // `gridTileWidth` gets the same two values, so they must change together.
    if (grid) {
      return (
        <FlatList
          key="grid"
          {...gridMark(2)}
          data={units}
          numColumns={2}
          keyExtractor={(u) => u.id}
          refreshControl={refresh}
          columnWrapperStyle={{ gap: width * 0.03 }}
          contentContainerStyle={{ padding: width * 0.03, gap: width * 0.03, paddingBottom: 96 }}
          renderItem={({ item }) => (
            <UnitGridCard
              {...tileProps(item)}
              width={width}
              tileWidth={gridTileWidth(width, 2, width * 0.03, width * 0.03)}
            />
          )}
        />
      );
    }
    // The bottom padding of 96, here and in the grid, lets the last row scroll clear of the
    // floating button.
    return (
      <FlatList
        key="list"
        data={units}
        keyExtractor={(u) => u.id}
        refreshControl={refresh}
        contentContainerStyle={{ padding: width * 0.04, gap: height * 0.01, paddingBottom: 96 }}
        renderItem={({ item }) => <UnitListTile {...tileProps(item)} />}
      />
    );
  };

  // Both view buttons derive colour and selection from `grid`, so exactly one is marked at a time.
  return (
    <PageScaffold
      title="Piliers d'entreprise"
      actions={
        <>
          <LabelledIconButton
            iconName="view_list"
            accessibilityLabel="Vue liste"
            iconColor={grid ? colors.outline : colors.primary}
            selected={!grid}
            onPress={() => setGrid(false)}
          />
          <LabelledIconButton
            iconName="grid_view"
            accessibilityLabel="Vue grille"
            iconColor={grid ? colors.primary : colors.outline}
            selected={grid}
            onPress={() => setGrid(true)}
          />
        </>
      }
      overlay={
        <PageFab
          iconName="add"
          label="Ajouter"
          onPress={() => void _showEditDialog()}
          snack={snack}
          onDismissSnack={() => setSnack(null)}
        />
      }
    >
      {body()}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  centred: { textAlign: 'center' },
});
