/*
 * Loads the whole service catalogue and lets staff add, rename, switch and delete its categories
 * and services. An action first asks through a dialog where it needs a name or a confirmation,
 * then goes through one shared write helper that calls the repository. A successful write triggers
 * a new load, and that load is what changes the list; nothing is edited in memory, so a refused
 * write has nothing to undo. The screen itself holds just the current message and the set of
 * expanded cards.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  ServiceCatalogRepo,
  type ServiceCategoryRow,
  type ServiceCategoryWithItems,
  type ServiceItemRow,
} from '@/core/services/service_catalog_repo';
import { usePageLoad } from '@/core/utils/use_page_load';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { PageFab } from '@/widgets/page_fab';
import { PageScaffold } from '@/widgets/page_scaffold';
import type { PageSnack } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { textPromptDialog } from '@/widgets/text_prompt_dialog';

import { ServiceCategoryCard } from './widgets/service_category_card';
import { serviceItemDialog } from './widgets/service_item_dialog';

const CATALOG_LOAD_ERROR_TEXT =
  'Impossible de charger le catalogue (migration phase66 exécutée ?).';
/**
 * Kept outside the component so that each render hands over the same array and not a new one.
 */
const NO_CATEGORIES: ServiceCategoryWithItems[] = [];

/** The staff's service catalogue: categories and services, each written then read again. */
export function ServiceCatalogManagement() {
  // Unavailable services are requested too, because this page is where they are switched on.
  const {
    isOpen,
    data: catalog,
    loading,
    error,
    reload: _load,
  } = usePageLoad(
    () => ServiceCatalogRepo.fetchCategoriesWithItems({ onlyAvailable: false }),
    CATALOG_LOAD_ERROR_TEXT,
    NO_CATEGORIES,
    CATALOG_LOAD_ERROR_TEXT,
  );
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // Ids of the expanded cards; it starts empty, so all cards begin closed. Keying by id and not by
  // position keeps the right card open when a reload changes the order.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());

  /** Runs a write; on success reloads without waiting, on failure says so and keeps the list. */
  const write = async (action: () => Promise<void>, failure: string) => {
    try {
      await action();
      void _load();
    } catch {
      // The write may end after the page has been left, so isOpen is asked at this moment and not
      // before the call. If it says no, the message is dropped.
      if (isOpen()) setSnack({ text: failure, floating: true, durationMs: 4000 });
    }
  };

  const _addCategory = async () => {
    const typed = await textPromptDialog({
      title: 'Nouvelle catégorie',
      label: 'Nom de la catégorie',
      placeholder: 'ex: Nettoyage & Hygiène des espaces',
      confirmLabel: 'Créer',
    });
    // A missing answer and a text of blanks both become an empty string, so one test below covers
    // both. "  Nettoyage  " is sent as "Nettoyage".
    const name = typed?.trim() ?? '';
    if (name === '') return;
    await write(() => ServiceCatalogRepo.createCategory(name), 'Erreur lors de la création.');
  };

  const _renameCategory = async (category: ServiceCategoryRow) => {
    const typed = await textPromptDialog({
      title: 'Modifier la catégorie',
      initialValue: category.name ?? '',
      confirmLabel: 'Enregistrer',
    });
    // Same rule as for a new category: an empty result leaves the old name in place. An unchanged
    // name is still written and reloaded.
    const name = typed?.trim() ?? '';
    if (name === '') return;
    await write(
      () => ServiceCatalogRepo.renameCategory(category.id, name),
      'Erreur lors de la mise à jour.',
    );
  };

  // The message names the category and warns about its services, because a single confirmation
  // removes them all.
  const _deleteCategory = async (category: ServiceCategoryRow) => {
    const sure = await confirmDialog({
      title: 'Supprimer la catégorie ?',
      message: `Tous les services de "${category.name ?? ''}" seront supprimés avec elle.`,
      confirmLabel: 'Supprimer',
    });
    if (!sure) return;
    await write(
      () => ServiceCatalogRepo.deleteCategory(category.id),
      'Erreur lors de la suppression.',
    );
  };

  // Serves both creation and editing: with an item the dialog is prefilled and the row updated,
  // without one a row is created. The categoryId is used just for creation, so an edit does not
  // move a service to another category.
  const _editItem = async (categoryId: string, { item }: { item?: ServiceItemRow } = {}) => {
    const fields = await serviceItemDialog(item ? 'Modifier le service' : 'Nouveau service', {
      name: item?.name ?? '',
      description: item?.description ?? '',
    });
    if (fields === null) return;
    const name = fields.name.trim();
    const description = fields.description.trim();
    // The name is required while the description may be empty. A blank name drops the whole entry,
    // including any description typed with it.
    if (name === '') return;
    // The repository calls take the description ahead of the name, and all their arguments are
    // strings, so the type checker would not notice two of them swapped.
    await write(
      () =>
        item
          ? ServiceCatalogRepo.updateItem(description, item.id, name)
          : ServiceCatalogRepo.createItem(categoryId, description, name),
      "Erreur lors de l'enregistrement.",
    );
  };

  const _deleteItem = async (item: ServiceItemRow) => {
    const sure = await confirmDialog({
      title: 'Supprimer ce service ?',
      message: `"${item.name}" sera retiré du catalogue.`,
      confirmLabel: 'Supprimer',
    });
    if (!sure) return;
    await write(() => ServiceCatalogRepo.deleteItem(item.id), 'Erreur lors de la suppression.');
  };

  // The switch shows the stored state: it moves once the catalogue is read again.
  const _toggleAvailable = (item: ServiceItemRow) =>
    write(
      () => ServiceCatalogRepo.setAvailable(item.id, item.available !== true),
      'Impossible de modifier le statut.',
    );

  // The order of the tests matters: an empty catalogue means "no categories" only once loading has
  // ended without an error.
  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error !== null) return <StateView kind="error" message={error} />;
    if (catalog.length === 0)
      return (
        <View style={styles.centre}>
          <Text variant="bodyLarge" style={styles.centred}>
            Aucune catégorie. Ajoute-en une avec le bouton &quot;+&quot;.
          </Text>
        </View>
      );
    // A pull starts a reload, but refreshing stays false, so progress is shown by the loading
    // state above and not by the pull spinner. The handlers discard their promises with void
    // because write turns a failed action into a message.
    return (
      <FlatList
        data={catalog}
        keyExtractor={(c) => c.id}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
        renderItem={({ item: category }) => (
          <ServiceCategoryCard
            category={category}
            expanded={open.has(category.id)}
            onExpand={() => setOpen((was) => toggled(was, category.id))}
            onToggle={(item) => void _toggleAvailable(item)}
            onEditItem={(item) => void _editItem(category.id, { item })}
            onDeleteItem={(item) => void _deleteItem(item)}
            onAddItem={() => void _editItem(category.id)}
            onRename={() => void _renameCategory(category)}
            onDelete={() => void _deleteCategory(category)}
          />
        )}
      />
    );
  };

  return (
    <PageScaffold
      title="Catalogue de services"
      overlay={
        <PageFab
          iconName="add"
          label="Catégorie"
          onPress={() => void _addCategory()}
          snack={snack}
          onDismissSnack={() => setSnack(null)}
        />
      }
    >
      {body()}
    </PageScaffold>
  );
}

/**
 * Returns a new set because React ignores a state update that hands back the same object. delete
 * gives false when the id was absent, and that is the case where it is added: from {a, b},
 * toggling b gives {a} and toggling c gives {a, b, c}.
 */
function toggled(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  if (!next.delete(id)) next.add(id);
  return next;
}

/**
 * "centre" fills the page so that the empty message sits in the middle. The larger bottom padding
 * of "list" leaves free space below the last card.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 8, paddingBottom: 96 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
});
