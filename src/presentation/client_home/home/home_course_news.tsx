/*
 * Lays the newest courses out as a sideways strip of cards, two per column, inside the shared
 * section frame. The list is cut into columns first, then each card gets a size taken from the
 * window and a press handler that hands its own category to onOpenCourses. The heading's link
 * calls the same callback with null, so both ways out go through one prop. A cover that is missing
 * or fails to load is replaced by a gradient, and that fallback is kept in each card's own state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { iconForFormationCategory } from '@/core/formation/formation_category_icon';
import type { RecentCourse } from '@/core/home/home_repo';
import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { HomeSection } from './home_section';

/**
 * Black from 5% at the top to 55% at the bottom, laid over cover and fallback alike so that the
 * white title at the foot of the card stays readable.
 */
const SHADE = ['rgba(0,0,0,0.05)', 'rgba(0,0,0,0.55)'] as const;

export type HomeCourseNewsProps = {
  courses: readonly RecentCourse[];
  /** Opens the course list, of one category or (none) of all. */
  onOpenCourses: (category: string | null) => void;
};

/** The courses in columns of two, a third card starting the next column. */
export function courseColumns<T>(courses: readonly T[]): T[][] {
  const columns: T[][] = [];
  // slice stops at the end of the array, so an odd count needs no special case: five courses give
  // columns of 2, 2 and 1, and an empty list gives no column.
  for (let i = 0; i < courses.length; i += 2) columns.push(courses.slice(i, i + 2));
  return columns;
}

/** "Nouveautés Formation": the newest developed courses. */
export function HomeCourseNews({ courses, onOpenCourses }: HomeCourseNewsProps) {
  // Sizes follow the window. At 400 by 800 a card is 180 by 104 with a gap of 12 between the two
  // rows, and the strip is 2 × 104 + 12 = 220 high. The strip's height repeats the card height and
  // the row gap used below, so change them together or the lower card is cut.
  const { width, height } = useWindowDimensions();
  return (
    <HomeSection
      title="Nouveautés Formation"
      linkLabel="Voir tout"
      onLink={() => onOpenCourses(null)}
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: 2 * height * 0.13 + height * 0.015 }}
        contentContainerStyle={{ paddingHorizontal: width * 0.04, gap: width * 0.03 }}
      >
        {courseColumns(courses).map((column, i) => (
          <View key={i} style={{ gap: height * 0.015 }}>
            {column.map((course) => (
              <CourseCard
                key={course.id}
                course={course}
                width={width * 0.45}
                height={height * 0.13}
                onPress={() => onOpenCourses(course.category)}
              />
            ))}
          </View>
        ))}
      </ScrollView>
    </HomeSection>
  );
}

function CourseCard({
  course,
  width,
  height,
  onPress,
}: {
  course: RecentCourse;
  width: number;
  height: number;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // Set by the image's onError; the re-render then draws the gradient in place of the image.
  const [failed, setFailed] = useState(false);
  // A null, missing or blank address becomes the empty string, which goes straight to the gradient
  // without trying to load anything.
  const cover = (course.cover_image_url ?? '').trim();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={course.title ?? ''}
      style={[styles.card, { width, height }]}
    >
      {cover !== '' && !failed ? (
        <Image
          source={{ uri: cover }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(true)}
          accessible={false}
        />
      ) : (
        <LinearGradient
          colors={[theme.colors.primary, withAlpha(theme.colors.primary, 0.75)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      )}
      <LinearGradient colors={SHADE} style={StyleSheet.absoluteFill} />
      <View style={[styles.texts, { padding: width * 0.066 }]}>
        <CustomIconWidget
          iconName={iconForFormationCategory(course.category)}
          size={20}
          color="#FFFFFF"
          accessible={false}
        />
        <View>
          <Text style={styles.title} numberOfLines={2}>
            {course.title ?? ''}
          </Text>
          <Text style={styles.category} numberOfLines={1}>
            {course.category ?? ''}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, overflow: 'hidden' },
  texts: { flex: 1, justifyContent: 'space-between' },
  title: { color: '#FFFFFF', fontWeight: '600', fontSize: 13 },
  category: { color: 'rgba(255,255,255,0.85)', fontSize: 11 },
});
