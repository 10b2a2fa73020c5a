/*
 * Lists the training courses grouped by category and lets staff create, edit, publish and delete
 * them, or open a course's modules on a page of their own. The rows of a single load feed
 * everything: the category headings, the choices offered in the course dialog and the cards. Each
 * change goes through the repository and is followed by a reload, so the screen shows what was
 * stored. Publishing has a precondition, a price, and leads to the course dialog when it is
 * absent. Handlers check that the page is still open before they reload or report.
 */
import { useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { distinctCategories, staffCourseStatusStyle } from '@/core/formation/course_rules';
import {
  type FormationCourseRow,
  FormationCoursesRepo,
} from '@/core/formation/formation_courses_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { withAlpha } from '@/core/utils/color_alpha';
import { formatAriary } from '@/core/utils/money';
import { usePageLoad } from '@/core/utils/use_page_load';
import { useAppTheme } from '@/theme/use_app_theme';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { PageFab } from '@/widgets/page_fab';
import type { PageSnack } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

import { FormationCourseModulesManagement } from './formation_course_modules_management';
import { CourseDialog } from './widgets/course_dialog';

/**
 * One shared empty array, so the value given to the page load keeps its identity between renders.
 */
const NO_COURSES: FormationCourseRow[] = [];

/** The staff list of courses by category, with their dialog (a tab of the training hub). */
export function FormationCoursesManagement() {
  const { width, height } = useWindowDimensions();
  const {
    isOpen,
    data: rows,
    loading,
    error,
    reload: _loadData,
  } = usePageLoad(
    () => FormationCoursesRepo.fetchAll(),
    'Impossible de charger les formations (migration phase43 exécutée ?).',
    NO_COURSES,
  );
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const say = (text: string) => setSnack({ text, floating: true, durationMs: 4000 });

  // Derived anew from the rows on each render, so a category appears with its first course and
  // goes with its last, with no separate list to maintain.
  const categories = distinctCategories(rows);

  // Serves both creation, with no argument, and editing. The dialog receives the categories
  // already in use, taken from the rows loaded at that time.
  const _showCourseDialog = async (course?: FormationCourseRow) => {
    const saved = await AppNavigator.showDialog<boolean>(
      <CourseDialog course={course} categories={categories} />,
    );
    // A dismissed dialog gives no true result, so the list is left as it is.
    if (saved && isOpen()) void _loadData();
  };

  const _publishCourse = async (course: FormationCourseRow) => {
    // A course without a price can't be published, as clients could not buy it. Only null is
    // stopped: a price of 0 passes this check.
    if (course.price === null) {
      say("Ajoutez d'abord un prix avant de publier.");
      // The course dialog opens at once so the price can be entered. Publishing doesn't resume by
      // itself after a save; staff press the button again, and the reloaded row then carries its
      // price.
      void _showCourseDialog(course);
      return;
    }
    // Asked first because publishing makes the course visible to clients straight away.
    const yes = await confirmDialog({
      title: 'Publier cette formation ?',
      message: `"${course.title}" deviendra visible et achetable par vos clients.`,
      confirmLabel: 'Publier',
    });
    if (!yes) return;
    try {
      await FormationCoursesRepo.publish(course.id);
      // No success message: the reloaded card shows its new status instead.
      if (isOpen()) void _loadData();
    } catch {
      // On failure the list isn't reloaded, so the card keeps the status it had and the publish
      // button can be pressed again.
      if (isOpen()) say('Erreur lors de la publication.');
    }
  };

  const _deleteCourse = async (course: FormationCourseRow) => {
    const yes = await confirmDialog({
      title: 'Supprimer cette formation ?',
      message: `"${course.title}" sera définitivement supprimée.`,
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    // Declining ends here, before any call to the repository.
    if (!yes) return;
    try {
      await FormationCoursesRepo.remove(course.id);
      if (isOpen()) void _loadData();
    } catch {
      if (isOpen()) say('Erreur lors de la suppression.');
    }
  };

  // Loading and error states take the place of the whole list, so the pull to refresh exists only
  // once a load has succeeded.
  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error) return <StateView kind="error" message={error} />;
    // Sections follow the order of `categories`, and courses keep their loaded order within each.
    // A card is placed by strict equality with its category, so "Soins" and "soins" would be
    // distinct values. The `paddingBottom` in `styles.body` holds against the general `padding`
    // set after it, as React Native lets the specific side win.
    return (
      <ScrollView
        contentContainerStyle={[styles.body, { padding: width * 0.04 }]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadData()} />}
      >
        {rows.length === 0 ? (
          <Text style={[styles.centred, { marginTop: height * 0.2 }]}>
            Aucune formation pour le moment.
          </Text>
        ) : (
          categories.map((c) => (
            <View key={c}>
              <Text variant="titleMedium" style={styles.heading}>
                {c}
              </Text>
              {rows
                .filter((r) => r.category === c)
                .map((r) => (
                  <CourseCard
                    key={r.id}
                    course={r}
                    onOpen={() => void _showCourseDialog(r)}
                    onPublish={() => void _publishCourse(r)}
                    onDelete={() => void _deleteCourse(r)}
                  />
                ))}
            </View>
          ))
        )}
      </ScrollView>
    );
  };

  // The add button stands beside the scrolling content rather than in it, so it stays put while
  // the list scrolls and is present during loading.
  return (
    <View style={styles.page}>
      {body()}
      <PageFab
        iconName="add"
        label="Formation"
        onPress={() => void _showCourseDialog()}
        snack={snack}
        onDismissSnack={() => setSnack(null)}
      />
    </View>
  );
}

type CourseCardProps = {
  course: FormationCourseRow;
  onOpen: () => void;
  onPublish: () => void;
  onDelete: () => void;
};

/**
 * Draws one course from its row. Editing, publishing and deletion are passed up to the list, which
 * owns the dialogs and the reload; opening the modules needs neither, so the card navigates by
 * itself.
 */
function CourseCard({ course, onOpen, onPublish, onDelete }: CourseCardProps) {
  const theme = useAppTheme();
  const status = staffCourseStatusStyle(course.status);
  // Unknown parts are left out along with their separator: 4 modules and no price give "4
  // modules", and with neither the line isn't drawn. A count of 0 is kept, since the text "0
  // modules" is not empty.
  const subtitle = [
    course.module_count === null ? null : `${course.module_count} modules`,
    course.price === null ? null : formatAriary(course.price),
  ]
    .filter(Boolean)
    .join(' · ');
  // The title area takes the free width and is the only part that opens the course, so the icons
  // beside it have their own targets. The publish button is absent once the status is
  // 'deja_developpee'; any other status offers it. A null title becomes an empty string, both here
  // and on the modules page.
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <Pressable
          style={styles.main}
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel={course.title ?? ''}
        >
          <Text variant="titleSmall">{course.title ?? ''}</Text>
          {subtitle ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {subtitle}
            </Text>
          ) : null}
        </Pressable>
        <View style={[styles.chip, { backgroundColor: withAlpha(status.color, 0.15) }]}>
          <Text style={{ color: status.color, fontSize: 11 }}>{status.label}</Text>
        </View>
        {course.status !== 'deja_developpee' ? (
          <LabelledIconButton
            iconName="rocket_launch"
            size={20}
            accessibilityLabel="Publier (rendre achetable)"
            onPress={onPublish}
          />
        ) : null}
        <LabelledIconButton
          iconName="video_collection"
          size={20}
          accessibilityLabel="Modules (vidéo/document)"
          onPress={() =>
            void AppNavigator.push(
              <FormationCourseModulesManagement
                courseId={course.id}
                courseTitle={course.title ?? ''}
              />,
            )
          }
        />
        <LabelledIconButton
          iconName="delete_outline"
          size={20}
          accessibilityLabel="Supprimer"
          onPress={onDelete}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingBottom: 96, flexGrow: 1 },
  centred: { textAlign: 'center' },
  heading: { marginVertical: 8 },
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, gap: 2 },
  main: { flex: 1, paddingVertical: 12 },
  chip: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
});
