/* One course category of the list: a strip of posters for what can be bought, rows for the rest. */
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { courseAccess, type CourseRow, isCourseAvailable } from '@/core/formation/course_rules';
import { iconForFormationCategory } from '@/core/formation/formation_category_icon';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Card } from '@/widgets/themed_card';

import type { CourseAccessSets } from '../use_zemba_formation';
import { ChevronRow } from './chevron_row';
import { PosterCard } from './poster_card';

export type CategorySectionProps = {
  category: string;
  color: string;
  courses: CourseRow[];
  sets: CourseAccessSets;
  /**
   * Called for posters only; a ChevronRow opens its own sheet and never reports back here.
   */
  onTap: (course: CourseRow) => void;
};

/**
 * Splits the courses by availability and draws each half only when it has something, so an empty
 * `courses` leaves just the header. The access of each poster is worked out here from `sets`,
 * which keeps PosterCard free of any lookup.
 */
export function CategorySection({ category, color, courses, sets, onTap }: CategorySectionProps) {
  const { width, height } = useWindowDimensions();
  // Both filters use the same test, one negated, so a course lands in exactly one half, and each
  // half keeps the order of `courses`. The strip below is given 24 % of the window height, the
  // same share PosterCard takes for itself: on an 800-high window both are 192. Change the two
  // together, or posters will be cut off or leave a gap.
  const available = courses.filter(isCourseAvailable);
  const others = courses.filter((c) => !isCourseAvailable(c));
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <CustomIconWidget iconName={iconForFormationCategory(category)} size={20} color={color} />
        <Text variant="titleMedium">{category}</Text>
      </View>
      {available.length > 0 ? (
        <FlatList
          horizontal
          data={available}
          keyExtractor={(c) => c.id}
          style={{ height: height * 0.24 }}
          ItemSeparatorComponent={() => <View style={{ width: width * 0.03 }} />}
          renderItem={({ item }) => (
            <PosterCard
              course={item}
              color={color}
              access={courseAccess(item.id, sets.purchased, sets.pending)}
              onPress={() => onTap(item)}
            />
          )}
        />
      ) : null}
      {others.length > 0 ? (
        <Card>
          {others.map((c, i) => (
            <View key={c.id}>
              {i > 0 ? <Divider /> : null}
              <ChevronRow course={c} />
            </View>
          ))}
        </Card>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
