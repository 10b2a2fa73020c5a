/* The staff's training back office: raw materials, courses and purchase validation, as tabs. */
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CoursePurchasesManagement } from '@/presentation/formation_management/course_purchases_management';
import { FormationCoursesManagement } from '@/presentation/formation_management/formation_courses_management';
import { useAppTheme } from '@/theme/use_app_theme';
import { PageScaffold } from '@/widgets/page_scaffold';

import { FormationPurchasesManagement } from './formation_purchases_management';
import { RawMaterialsManagement } from './raw_materials_management';

/** Tabs drawn under a title, the first shown at start; only the shown tab's page exists. */
function TabPages({ tabs }: { tabs: readonly { label: string; page: () => ReactNode }[] }) {
  // Each page must be a different component type. React then unmounts the old page on a tab
  // change; two tabs with the same type at this place would hand one page's state to the other.
  const theme = useAppTheme();
  // A position in tabs, not a label. Callers must pass at least one tab and not shorten the list
  // below the current position, or tabs[index] is undefined.
  const [index, setIndex] = useState(0);
  return (
    <View style={styles.page}>
      <View
        accessibilityRole="tablist"
        style={[styles.tabs, { borderBottomColor: theme.colors.outlineVariant }]}
      >
        {tabs.map((t, i) => {
          // Unselected tabs keep a transparent border of the same width, so the labels don't shift
          // when the selection moves.
          const selected = i === index;
          return (
            <Pressable
              key={t.label}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => setIndex(i)}
              style={[
                styles.tab,
                { borderBottomColor: selected ? theme.colors.primary : 'transparent' },
              ]}
            >
              <Text
                style={{
                  color: selected ? theme.colors.primary : theme.colors.onSurfaceVariant,
                  fontWeight: selected ? '700' : '400',
                }}
              >
                {t.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.page}>{tabs[index].page()}</View>
    </View>
  );
}

/** The purchases tab: sheet requests, then course requests. */
export function FormationPurchasesHub() {
  // This tab row has its own index, separate from the one around it. Leaving "Achats" unmounts it,
  // so coming back starts again on "Demandes Matières".
  return (
    <TabPages
      tabs={[
        { label: 'Demandes Matières', page: () => <FormationPurchasesManagement /> },
        { label: 'Demandes Cours', page: () => <CoursePurchasesManagement /> },
      ]}
    />
  );
}

/**
 * Supplies the title and scaffold once for all tabs, which is why the pages inside draw only their
 * own content.
 */
export function FormationHub() {
  return (
    <PageScaffold title="Formation">
      <TabPages
        tabs={[
          { label: 'Matières', page: () => <RawMaterialsManagement /> },
          { label: 'Cours', page: () => <FormationCoursesManagement /> },
          { label: 'Achats', page: () => <FormationPurchasesHub /> },
        ]}
      />
    </PageScaffold>
  );
}

/**
 * The page style serves both the outer container and the area under the tabs, so the lists inside
 * get a bounded height to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2 },
});
