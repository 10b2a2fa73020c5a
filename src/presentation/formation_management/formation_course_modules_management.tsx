/*
 * Shows one course's modules as a horizontal strip of thumbnails, where staff add, edit and delete
 * them. A tap on a thumbnail and the add button open the same dialog, with or without a module.
 * The list is never patched in place: a save or a deletion triggers a reload, provided the page is
 * still open. The header also offers a filming guide, which is independent of the loaded data.
 */
import { useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { CourseModulesRepo } from '@/core/formation/course_modules_repo';
import { type CourseModuleRow, CoursePurchasesRepo } from '@/core/formation/course_purchases_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePageLoad } from '@/core/utils/use_page_load';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { ModuleThumbnail } from '@/widgets/module_thumbnail';
import { PageFab } from '@/widgets/page_fab';
import { PageScaffold } from '@/widgets/page_scaffold';
import type { PageSnack } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';

import { FilmingGuideDialog } from './widgets/filming_guide_dialog';
import { ModuleDialog } from './widgets/module_dialog';

/**
 * Used twice in the page load below, so both of its message arguments give the same text.
 */
const MODULES_LOAD_ERROR_TEXT = 'Impossible de charger les modules (migration phase50 exécutée ?).';
const NO_MODULES: CourseModuleRow[] = [];

export type FormationCourseModulesManagementProps = { courseId: string; courseTitle: string };

/** The tags of a staff module card: what the module holds. */
export function moduleTags(m: CourseModuleRow): string {
  // Tags come in a fixed order, joined at the end. A module with a video, a Malagasy title and two
  // photos gives "Vidéo · MG · 2 photo(s)"; one with nothing gives an empty string.
  const tags: string[] = [];
  // This and the next two checks test for null alone, so an empty string still counts as content.
  if (m.video_url !== null) tags.push('Vidéo');
  if (m.content_text !== null) tags.push('Texte');
  // Either Malagasy field is enough, and having both still gives a single tag.
  if (m.content_text_mg !== null || m.title_mg !== null) tags.push('MG');
  // The optional chaining covers a null list and an empty one alike: neither yields a tag, so "0
  // photo(s)" can't appear.
  if (m.photo_urls?.length) tags.push(`${m.photo_urls.length} photo(s)`);
  return tags.join(' · ');
}

/** The modules of one course, written by staff. */
export function FormationCourseModulesManagement({
  courseId,
  courseTitle,
}: FormationCourseModulesManagementProps) {
  // Padding, gaps and strip height are fractions of the window, so they follow a rotation or
  // resize. On a 400 by 800 window the padding is 16 and the strip 272 high.
  const { width, height } = useWindowDimensions();
  const {
    isOpen,
    data: rows,
    loading,
    error,
    reload: _loadData,
  } = usePageLoad(
    () => CoursePurchasesRepo.listCourseModules(courseId),
    MODULES_LOAD_ERROR_TEXT,
    NO_MODULES,
    MODULES_LOAD_ERROR_TEXT,
  );
  const [snack, setSnack] = useState<PageSnack | null>(null);

  // Without an argument the dialog opens with no module, as the add button does; with one it opens
  // on that module. `listedCount` is the number of modules loaded at the moment of opening.
  const _showModuleDialog = async (module?: CourseModuleRow) => {
    const saved = await AppNavigator.showDialog<boolean>(
      <ModuleDialog courseId={courseId} module={module} listedCount={rows.length} />,
    );
    // Leaving the dialog without a true result skips the reload, as nothing was saved.
    if (saved && isOpen()) void _loadData();
  };

  const _deleteModule = async (module: CourseModuleRow) => {
    const yes = await confirmDialog({
      title: 'Supprimer ce module ?',
      message: `"${module.title}" sera définitivement supprimé.`,
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    // The deletion can't be undone from here, so nothing is sent until the dialog is confirmed.
    if (!yes) return;
    try {
      await CourseModulesRepo.remove(module.id);
      if (isOpen()) void _loadData();
    } catch {
      // Only a failure is announced. The row stays listed, since it was never removed locally;
      // after a success, its absence from the reloaded list is the sign.
      if (isOpen())
        setSnack({ text: 'Erreur lors de la suppression.', floating: true, durationMs: 4000 });
    }
  };

  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error) return <StateView kind="error" message={error} />;
    // The outer vertical scroll carries the pull to refresh, and works for an empty course too.
    // The strip inside scrolls the other way, so it needs an explicit height. Its delete button
    // names the module by position, counted from 1, because its icon has no text.
    return (
      <ScrollView
        contentContainerStyle={{ padding: width * 0.04 }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadData()} />}
      >
        {rows.length === 0 ? (
          <Text style={[styles.centred, { marginTop: height * 0.2 }]}>
            Aucun module — ajoutez le premier contenu de ce cours.
          </Text>
        ) : (
          <FlatList
            horizontal
            data={rows}
            keyExtractor={(m) => m.id}
            style={{ height: height * 0.34 }}
            ItemSeparatorComponent={() => <View style={{ width: width * 0.03 }} />}
            renderItem={({ item, index }) => (
              <ModuleThumbnail
                module={item}
                index={index}
                showMalagasy={false}
                onPress={() => void _showModuleDialog(item)}
                footer={moduleTags(item)}
                corner={
                  <Pressable
                    style={styles.bin}
                    onPress={() => void _deleteModule(item)}
                    accessibilityRole="button"
                    accessibilityLabel={`Supprimer le module ${index + 1}`}
                  >
                    <CustomIconWidget iconName="delete" size={16} color="#FFFFFF" />
                  </Pressable>
                }
              />
            )}
          />
        )}
      </ScrollView>
    );
  };

  // The header action and the add button sit outside `body`, so they stay on screen while the list
  // is loading or has failed. The snackbar is handed to the add button's component, which receives
  // both the message and its dismissal.
  return (
    <PageScaffold
      title={`Modules — ${courseTitle}`}
      actions={
        <LabelledIconButton
          iconName="videocam"
          accessibilityLabel="Guide de tournage"
          onPress={() => void AppNavigator.showDialog(<FilmingGuideDialog />)}
        />
      }
    >
      {body()}
      <PageFab
        iconName="add"
        label="Module"
        onPress={() => void _showModuleDialog()}
        snack={snack}
        onDismissSnack={() => setSnack(null)}
      />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  bin: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
