import { useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { List, Switch, Text } from 'react-native-paper';

import {
  type BusinessUnitRow,
  BusinessUnitsRepo,
} from '@/core/catalogue_structure/business_units_repo';
import type { WriteOutcome } from '@/core/catalogue_structure/write_outcome';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { PageFab } from '@/widgets/page_fab';
import { PageScaffold } from '@/widgets/page_scaffold';
import type { PageSnack } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

import { CategoryManagement } from './category_management';
import { askName } from './widgets/name_dialog';
import { StructureAvatar } from './widgets/structure_avatar';

const isActive = (u: BusinessUnitRow) => u.active !== false;

/** The company's business units: list or grid, add, rename, switch, open their categories. */
export function BusinessUnitsManagement() {
  const isOpen = useIsOpen();
  const { width, height } = useWindowDimensions();
  const { colors } = useAppTheme();
  const [units, setUnits] = useState<BusinessUnitRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [grid, setGrid] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  const _loadUnits = async () => {
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      setError('Connexion au serveur indisponible.');
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const rows = await BusinessUnitsRepo.fetchAll();
      if (!isOpen()) return;
      setUnits(rows);
      setLoading(false);
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      setError('Impossible de charger les piliers.');
    }
  };

  useEffect(() => {
    void _loadUnits();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const show = (text: string) => isOpen() && setSnack({ text, floating: true, durationMs: 4000 });

  const afterWrite = async (outcome: WriteOutcome, refusal: (message: string) => string) => {
    if (!isOpen()) return;
    if (outcome.kind === 'ok') await _loadUnits();
    else if (outcome.kind === 'refused') show(refusal(outcome.message));
  };

  const _showEditDialog = async ({ unit }: { unit?: BusinessUnitRow } = {}) => {
    const name = await askName({
      title: unit ? 'Modifier le pilier' : 'Nouveau pilier',
      label: 'Nom du pilier',
      hint: 'ex: Zemba Pro',
      initialName: unit?.name ?? '',
    });
    if (!name) return;
    const outcome = unit
      ? await BusinessUnitsRepo.rename(unit.id, name)
      : await BusinessUnitsRepo.add(name);
    await afterWrite(outcome, (m) => `Erreur : ${m}`);
  };

  const _toggleActive = async (unit: BusinessUnitRow) => {
    const outcome = await BusinessUnitsRepo.setActive(unit.id, !isActive(unit));
    if (!isOpen()) return;
    if (outcome.kind === 'ok') await _loadUnits();
    else show('Impossible de modifier le statut.');
  };

  const openCategories = (unit: BusinessUnitRow) =>
    void AppNavigator.push(
      <CategoryManagement businessUnitId={unit.id} businessUnitName={unit.name} />,
    );

  const tileProps = (unit: BusinessUnitRow) => ({
    unit,
    onCategories: () => openCategories(unit),
    onToggle: () => void _toggleActive(unit),
    onEdit: () => void _showEditDialog({ unit }),
    padding: width * 0.04,
  });

  const refresh = <RefreshControl refreshing={false} onRefresh={() => void _loadUnits()} />;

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
    if (units.length === 0) {
      return (
        <ScrollView refreshControl={refresh}>
          <Text style={[styles.centred, { marginTop: height * 0.2 }]}>
            {'Aucun pilier pour le moment.\nAppuyez sur "+" pour en créer un.'}
          </Text>
        </ScrollView>
      );
    }
    if (grid) {
      return (
        <FlatList
          key="grid"
          data={units}
          numColumns={2}
          keyExtractor={(u) => u.id}
          refreshControl={refresh}
          columnWrapperStyle={{ gap: width * 0.03 }}
          contentContainerStyle={{ padding: width * 0.03, gap: width * 0.03, paddingBottom: 96 }}
          renderItem={({ item }) => <UnitGridCard {...tileProps(item)} width={width} />}
        />
      );
    }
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

type TileProps = {
  unit: BusinessUnitRow;
  onCategories: () => void;
  onToggle: () => void;
  onEdit: () => void;
  padding: number;
};

function UnitListTile({ unit, onCategories, onToggle, onEdit, padding }: TileProps) {
  return (
    <Card testID={`unit-${unit.slug}`}>
      <View style={[styles.row, { paddingVertical: padding / 2, paddingLeft: padding }]}>
        <StructureAvatar iconName="business" active={isActive(unit)} />
        <List.Item
          style={styles.grow}
          contentStyle={styles.tight}
          titleNumberOfLines={2}
          title={unit.name ?? ''}
          description={unit.slug ?? ''}
        />
        <LabelledIconButton
          iconName="category"
          accessibilityLabel="Gérer les catégories"
          onPress={onCategories}
        />
        <UnitSwitch unit={unit} onToggle={onToggle} />
        <LabelledIconButton iconName="edit" accessibilityLabel="Modifier" onPress={onEdit} />
      </View>
    </Card>
  );
}

function UnitGridCard({
  unit,
  onCategories,
  onToggle,
  onEdit,
  padding,
  width,
}: TileProps & { width: number }) {
  const { colors } = useAppTheme();
  // The actions sit beside the pressable area, not inside it: in the browser a tap on a switch
  // nested in a pressable reaches both.
  return (
    <Card style={[styles.gridCard, { aspectRatio: 0.85 }]}>
      <View style={[styles.gridInside, { padding }]}>
        <Pressable
          onPress={onCategories}
          accessibilityRole="button"
          accessibilityLabel={`Catégories de ${unit.name ?? ''}`}
          style={styles.gridOpen}
        >
          <StructureAvatar iconName="business" active={isActive(unit)} radius={width * 0.06} />
          <Text variant="titleSmall" numberOfLines={1} ellipsizeMode="tail">
            {unit.name ?? ''}
          </Text>
          <Text
            variant="bodySmall"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={{ color: colors.outline }}
          >
            {unit.slug ?? ''}
          </Text>
        </Pressable>
        <View style={styles.gridActions}>
          <UnitSwitch unit={unit} onToggle={onToggle} />
          <LabelledIconButton iconName="edit" accessibilityLabel="Modifier" onPress={onEdit} />
        </View>
      </View>
    </Card>
  );
}

function UnitSwitch({ unit, onToggle }: { unit: BusinessUnitRow; onToggle: () => void }) {
  return (
    <Switch
      value={isActive(unit)}
      onValueChange={onToggle}
      accessibilityLabel={`Pilier actif : ${unit.name ?? ''}`}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  tight: { paddingLeft: 8 },
  gridCard: { flex: 1, borderRadius: 12 },
  gridInside: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gridOpen: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  gridActions: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
});
