/*
 * Turns what useZembaFormation holds into one of three bodies inside the page scaffold: a loading
 * view, an error view, or a scroll with one section per category. The hook owns the data and the
 * handlers: pulling down calls its load again, and a tapped course goes to its tap handler. A
 * message it sets shows in the snackbar, which clears it when dismissed.
 */
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { SECTION_COLORS } from '@/core/formation/course_rules';
import { PageScaffold } from '@/widgets/page_scaffold';
import { PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';

import { useZembaFormation } from './use_zemba_formation';
import { CategorySection } from './widgets/category_section';

export type ZembaFormationScreenProps = {
  /** The course category, or none for every category. */
  category?: string | null;
};

/** The courses of one category (or all), as poster cards when they can be bought. */
export function ZembaFormationScreen({ category }: ZembaFormationScreenProps) {
  const { height } = useWindowDimensions();
  const s = useZembaFormation(category);

  // Loading wins over an error when both are set. Section colours go by position and wrap round,
  // so a list longer than SECTION_COLORS starts again at the first colour.
  const body = () => {
    if (s.loading) return <StateView kind="loading" />;
    if (s.error) return <StateView kind="error" message={s.error} />;
    return (
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void s._loadData()} />}
      >
        {s.categories.length === 0 ? (
          <Text style={[styles.empty, { marginTop: height * 0.2 }]}>
            Aucune formation pour le moment.
          </Text>
        ) : (
          s.categories.map((c, i) => (
            <CategorySection
              key={c}
              category={c}
              color={SECTION_COLORS[i % SECTION_COLORS.length]}
              courses={s.courses.filter((course) => course.category === c)}
              sets={s.sets}
              onTap={(course) => void s._onTap(course)}
            />
          ))
        )}
      </ScrollView>
    );
  };

  // An empty category falls back to the general title, as null does, because of || here.
  return (
    <PageScaffold title={category || 'ZembaFormation'}>
      {body()}
      <PageSnackbar snack={s.snack} onDismiss={() => s.setSnack(null)} />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 20, flexGrow: 1 },
  empty: { textAlign: 'center' },
});
