import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  Share,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { CoursePurchasesRepo } from '@/core/formation/course_purchases_repo';
import {
  courseAccess,
  courseBadge,
  type CourseRow,
  courseStatusStyle,
  distinctCategories,
  isCourseAvailable,
  SECTION_COLORS,
} from '@/core/formation/course_rules';
import { iconForFormationCategory } from '@/core/formation/formation_category_icon';
import { FormationCoursesRepo } from '@/core/formation/formation_courses_repo';
import {
  openFormationPurchaseWeb,
  PURCHASE_PAGE_FAILED_TEXT,
} from '@/core/formation/formation_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { COMPANY_WEB_SITE_URL } from '@/core/products/product_web_link';
import { withAlpha } from '@/core/utils/color_alpha';
import { formatAriary } from '@/core/utils/money';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { SheetFrame } from '@/widgets/sheet_frame';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

import { CourseContentScreen } from './course_content_screen';

export type ZembaFormationScreenProps = {
  /** The course category, or none for every category. */
  category?: string | null;
};

/** Shown in place of the list when the courses cannot be read. */
export const COURSES_LOAD_ERROR_TEXT = 'Impossible de charger les formations pour le moment.';
/** Shown when a payment waits for staff. */
export const PAYMENT_PENDING_TEXT = 'Votre paiement est en cours de vérification.';

/** The text shared for a course: its title and its public page. */
export function courseShareText(course: Pick<CourseRow, 'id' | 'title'>): string {
  return (
    `${course.title ?? ''} — formation disponible sur Zembaria\n` +
    `${COMPANY_WEB_SITE_URL}/formation-detail.html?id=${course.id}`
  );
}

type Sets = { purchased: Set<string>; pending: Set<string> };

/** The courses of one category (or all), as poster cards when they can be bought. */
export function ZembaFormationScreen({ category }: ZembaFormationScreenProps) {
  const isOpen = useIsOpen();
  const { height } = useWindowDimensions();
  const [courses, setCourses] = useState<CourseRow[]>([]);
  const [sets, setSets] = useState<Sets>({ purchased: new Set(), pending: new Set() });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  const _loadData = async () => {
    setLoading(true);
    setError(null);
    try {
      const [rows, purchased, pending] = await Promise.all([
        FormationCoursesRepo.fetchAll(),
        CoursePurchasesRepo.fetchMyPurchasedCourseIds(),
        CoursePurchasesRepo.fetchMyPendingCourseIds(),
      ]);
      if (!isOpen()) return;
      setCourses(rows);
      setSets({ purchased, pending });
      setLoading(false);
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      setError(COURSES_LOAD_ERROR_TEXT);
    }
  };

  useEffect(() => {
    void _loadData();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const all = distinctCategories(courses);
  const categories = category ? all.filter((c) => c === category) : all;

  const _onTap = async (course: CourseRow) => {
    const access = courseAccess(course.id, sets.purchased, sets.pending);
    if (access === 'open') {
      void AppNavigator.push(
        <CourseContentScreen courseId={course.id} courseTitle={course.title ?? ''} />,
      );
    } else if (access === 'pending') {
      setSnack({ text: PAYMENT_PENDING_TEXT, floating: true, durationMs: 4000 });
    } else if (!(await openFormationPurchaseWeb()) && isOpen()) {
      setSnack({ text: PURCHASE_PAGE_FAILED_TEXT, floating: true, durationMs: 4000 });
    }
  };

  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error) return <StateView kind="error" message={error} />;
    return (
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadData()} />}
      >
        {categories.length === 0 ? (
          <Text style={[styles.empty, { marginTop: height * 0.2 }]}>
            Aucune formation pour le moment.
          </Text>
        ) : (
          categories.map((c, i) => (
            <CategorySection
              key={c}
              category={c}
              color={SECTION_COLORS[i % SECTION_COLORS.length]}
              courses={courses.filter((course) => course.category === c)}
              sets={sets}
              onTap={(course) => void _onTap(course)}
            />
          ))
        )}
      </ScrollView>
    );
  };

  return (
    <PageScaffold title={category || 'ZembaFormation'}>
      {body()}
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </PageScaffold>
  );
}

type SectionProps = {
  category: string;
  color: string;
  courses: CourseRow[];
  sets: Sets;
  onTap: (course: CourseRow) => void;
};

function CategorySection({ category, color, courses, sets, onTap }: SectionProps) {
  const { width, height } = useWindowDimensions();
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

type PosterProps = {
  course: CourseRow;
  color: string;
  access: ReturnType<typeof courseAccess>;
  onPress: () => void;
};

function PosterCard({ course, color, access, onPress }: PosterProps) {
  const { width, height } = useWindowDimensions();
  const [coverFailed, setCoverFailed] = useState(false);
  const badge = courseBadge(access);
  const cover = course.cover_image_url && !coverFailed ? course.cover_image_url : null;
  const inset = width * 0.03;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${course.title ?? ''}, ${badge.label}`}
      style={[styles.poster, { width: width * 0.42, height: height * 0.24 }]}
    >
      <LinearGradient
        colors={[color, withAlpha(color, 0.75)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {cover ? (
        <Image
          source={{ uri: cover }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setCoverFailed(true)}
        />
      ) : null}
      <LinearGradient
        colors={['rgba(0,0,0,0.05)', 'rgba(0,0,0,0.55)']}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.posterContent, { padding: inset }]}>
        <View style={styles.posterTop}>
          <CustomIconWidget
            iconName={iconForFormationCategory(course.category)}
            size={32}
            color="#FFFFFF"
          />
          <LabelledIconButton
            iconName="share"
            size={18}
            iconColor="rgba(255,255,255,0.7)"
            accessibilityLabel="Partager"
            onPress={() => void Share.share({ message: courseShareText(course) }).catch(() => {})}
          />
        </View>
        <View style={styles.spacer} />
        <Text numberOfLines={2} style={styles.posterTitle}>
          {course.title ?? ''}
        </Text>
        <View style={[styles.posterBottom, { marginTop: height * 0.01 }]}>
          <Text style={styles.posterPrice}>
            {access === 'open' ? '' : formatAriary(course.price ?? 0)}
          </Text>
          <View style={styles.badge}>
            <CustomIconWidget iconName={badge.icon} size={14} color="#FFFFFF" />
            <Text style={styles.badgeText}>{badge.label}</Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

function ChevronRow({ course }: { course: CourseRow }) {
  const status = courseStatusStyle(course.status);
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="button"
      onPress={() => void AppNavigator.showSheet(<CourseInfoSheet course={course} />)}
    >
      <CustomIconWidget iconName={iconForFormationCategory(course.category)} color={status.color} />
      <View style={styles.rowText}>
        <Text variant="bodyLarge">{course.title ?? ''}</Text>
        <Text variant="bodySmall">{status.label}</Text>
      </View>
      <CustomIconWidget iconName="chevron_right" />
    </Pressable>
  );
}

function CourseInfoSheet({ course }: { course: CourseRow }) {
  const theme = useAppTheme();
  const status = courseStatusStyle(course.status);
  return (
    <SheetFrame capped={false}>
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

const styles = StyleSheet.create({
  body: { padding: 16, gap: 20, flexGrow: 1 },
  empty: { textAlign: 'center' },
  section: { gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  poster: { borderRadius: 16, overflow: 'hidden' },
  posterContent: { flex: 1 },
  posterTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  spacer: { flex: 1 },
  posterTitle: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  posterBottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  posterPrice: { color: 'rgba(255,255,255,0.7)', fontSize: 11 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(255,255,255,0.25)',
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  rowText: { flex: 1 },
  sheet: { padding: 20, gap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  chip: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
});
