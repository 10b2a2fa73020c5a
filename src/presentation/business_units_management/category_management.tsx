/*
 * Lists the categories of one business unit and lets the user add, rename, show or hide them. Each
 * write goes to `CategoriesRepo`, and its outcome passes through `afterWrite`, which either
 * reloads the list and refreshes the shared category cache or shows a message. Nothing is changed
 * on screen ahead of the server: a card shows its new state once the reload brings the row back.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Switch, Text } from 'react-native-paper';

import { CategoriesRepo, type CategoryRow } from '@/core/catalogue_structure/categories_repo';
import type { WriteOutcome } from '@/core/catalogue_structure/write_outcome';
import { categoriesCacheProvider } from '@/core/reference_data/reference_table_cache';
import { usePageLoad } from '@/core/utils/use_page_load';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { PageFab } from '@/widgets/page_fab';
import { PageScaffold } from '@/widgets/page_scaffold';
import type { PageSnack } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

import { askName } from './widgets/name_dialog';
import { StructureAvatar } from './widgets/structure_avatar';

export type CategoryManagementProps = { businessUnitId: string; businessUnitName: string };

/**
 * Only an explicit false hides a category. A row whose `active` is null or undefined counts as
 * visible, so its first toggle writes false.
 */
const isActive = (c: CategoryRow) => c.active !== false;
// The staff list's filter and the editor's choices read the cache; hidden ones leave the latter.
const refreshCache = () => void categoriesCacheProvider.getState().refresh({ force: true });

/**
 * One shared array, so the load hook gets the same reference on every render, which a literal `[]`
 * in the call would not give.
 */
const NO_CATEGORIES: CategoryRow[] = [];

/** The categories of one business unit: add, rename, show or hide in the catalogue. */
export function CategoryManagement({ businessUnitId, businessUnitName }: CategoryManagementProps) {
  // The message passed here is fixed and stands for whatever made the load fail.
  const {
    isOpen,
    data: rows,
    loading,
    error,
    reload: _loadCategories,
  } = usePageLoad(
    () => CategoriesRepo.fetchOfUnit(businessUnitId),
    'Impossible de charger les catégories. La migration phase9 (colonne `active`) a-t-elle été exécutée ?',
    NO_CATEGORIES,
  );
  const [snack, setSnack] = useState<PageSnack | null>(null);

  // Callers arrive here after an await, when the page may already have closed; `isOpen` then stops
  // the state update.
  const show = (text: string) => isOpen() && setSnack({ text, floating: true, durationMs: 4000 });

  // Common end of every write. `failure` turns a refusal's message into the text to show, or
  // returns null to show nothing.
  const afterWrite = (outcome: WriteOutcome, failure: (message: string) => string | null) => {
    if (!isOpen()) return;
    if (outcome.kind === 'ok') {
      void _loadCategories();
      refreshCache();
      return;
    }
    // Only a refusal carries a message; any other failure passes an empty string, so `failure`
    // must cope with that.
    const text = failure(outcome.kind === 'refused' ? outcome.message : '');
    if (text) show(text);
  };

  const _showEditDialog = async ({ category }: { category?: CategoryRow } = {}) => {
    const name = await askName({
      title: category ? 'Modifier la catégorie' : 'Nouvelle catégorie',
      label: 'Nom de la catégorie',
      hint: 'ex: Carrelage & Sols',
      initialName: category?.name ?? '',
    });
    // Covers a dismissed dialog and an empty name alike: nothing is written and no message
    // appears.
    if (!name) return;
    // The presence of `category` decides between the two writes; an add also needs the unit's id,
    // while a rename needs only the row's own.
    const outcome = category
      ? await CategoriesRepo.rename(category.id, name)
      : await CategoriesRepo.add(businessUnitId, name);
    // A duplicate name, for example, shows as "Erreur : " followed by the refusal's text. Other
    // failures return null here, which `afterWrite` leaves unshown.
    afterWrite(outcome, (m) => (outcome.kind === 'refused' ? `Erreur : ${m}` : null));
  };

  const _toggleActive = async (category: CategoryRow) => {
    // The new value is the opposite of the row as rendered, using the same reading of `active` as
    // the card, so the write matches what the user saw.
    const outcome = await CategoriesRepo.setActive(category.id, !isActive(category));
    // The refusal's own message is ignored: every failed switch shows the same sentence.
    afterWrite(outcome, () => 'Impossible de modifier le statut.');
  };

  const body = () => {
    // While loading or after an error `rows` may be empty without the unit being so, which is why
    // the empty text is tested last.
    if (loading) return <StateView kind="loading" />;
    if (error !== null) return <Text style={styles.error}>{error}</Text>;
    if (rows.length === 0) {
      return (
        <View style={styles.centre}>
          <Text style={styles.centred}>
            {'Aucune catégorie pour ce pilier. Ajoute-en une avec le bouton "+".'}
          </Text>
        </View>
      );
    }
    return (
      <FlatList
        data={rows}
        keyExtractor={(c) => c.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <CategoryCard
            category={item}
            onToggle={() => void _toggleActive(item)}
            onEdit={() => void _showEditDialog({ category: item })}
          />
        )}
      />
    );
  };

  return (
    <PageScaffold
      title={`Catégories — ${businessUnitName}`}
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

function CategoryCard({
  category,
  onToggle,
  onEdit,
}: {
  category: CategoryRow;
  /**
   * Takes no value: the switch's new position is dropped, and `_toggleActive` works it out from
   * the row.
   */
  onToggle: () => void;
  onEdit: () => void;
}) {
  // One value drives the avatar, the description and the switch, so they can't disagree. It comes
  // from the row, so after a failed write the card still shows the stored state.
  const active = isActive(category);
  return (
    <Card>
      <View style={styles.row}>
        <List.Item
          style={styles.grow}
          left={() => <StructureAvatar iconName="category" active={active} />}
          title={category.name ?? ''}
          titleNumberOfLines={3}
          description={active ? 'Visible dans le catalogue' : 'Masquée (préparation)'}
        />
        <Switch
          value={active}
          onValueChange={onToggle}
          accessibilityLabel={`Catégorie visible : ${category.name ?? ''}`}
        />
        <LabelledIconButton iconName="edit" accessibilityLabel="Modifier" onPress={onEdit} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  error: { margin: 24, textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  list: { padding: 16, gap: 8, paddingBottom: 96 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  grow: { flex: 1 },
});
