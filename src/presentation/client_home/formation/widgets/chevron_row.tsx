/* A course that cannot be bought yet, as a plain row opening a sheet that says why. */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type CourseRow, courseStatusStyle } from '@/core/formation/course_rules';
import { iconForFormationCategory } from '@/core/formation/formation_category_icon';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { SheetFrame } from '@/widgets/sheet_frame';

/**
 * Shows the status label under the title, and tints the category icon with the status colour
 * rather than the category's own. The sheet is given the course as it stood at the press.
 */
export function ChevronRow({ course }: { course: CourseRow }) {
  const status = courseStatusStyle(course.status);
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="button"
      onPress={() => void AppNavigator.showSheet(<CourseInfoSheet course={course} />)}
    >
      <CustomIconWidget iconName={iconForFormationCategory(course.category)} color={status.color} />
      <View style={styles.rowBody}>
        <Text variant="bodyLarge">{course.title ?? ''}</Text>
        <Text variant="bodySmall">{status.label}</Text>
      </View>
      <CustomIconWidget iconName="chevron_right" />
    </Pressable>
  );
}

/**
 * Explains why the course is not on offer. The title can be null: the visible heading is then
 * empty, while the frame's label falls back to "Formation" so that the sheet still has a name.
 */
function CourseInfoSheet({ course }: { course: CourseRow }) {
  const theme = useAppTheme();
  // Worked out again from the course instead of being passed by the row, so the sheet needs
  // nothing but `course`. Its colour is used at full strength for the chip's text and at 15 %
  // behind it.
  const status = courseStatusStyle(course.status);
  // Only the status 'en_projet' gets the "en cours de préparation" message. Any other value, null
  // included, is told that the course is not scheduled yet, so a new status needs its own branch
  // here if that sentence does not suit it.
  return (
    <SheetFrame label={course.title ?? 'Formation'} capped={false}>
      <View style={styles.sheet}>
        <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
        <Text variant="titleLarge">{course.title ?? ''}</Text>
        <View style={[styles.chip, { backgroundColor: withAlpha(status.color, 0.15) }]}>
          <Text style={{ color: status.color, fontSize: 12 }}>{status.label}</Text>
        </View>
        <Text variant="bodyMedium">
          {course.status === 'en_projet'
            ? 'Cette formation est en cours de préparation. Revenez bientôt !'
            : "Cette formation n'est pas encore programmée."}
        </Text>
      </View>
    </SheetFrame>
  );
}

/**
 * `rowBody` takes the free width, which pushes the chevron to the right edge and makes long titles
 * wrap instead of shoving it out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  rowBody: { flex: 1 },
  sheet: { padding: 20, gap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  chip: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
});
