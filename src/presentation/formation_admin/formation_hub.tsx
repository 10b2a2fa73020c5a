/* The staff's training back office: raw materials, courses and purchase validation, as tabs. */
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';
import { PageScaffold } from '@/widgets/page_scaffold';
import { PlaceholderScreen } from '@/widgets/placeholder_screen';

import { FormationPurchasesManagement } from './formation_purchases_management';
import { RawMaterialsManagement } from './raw_materials_management';

/** Tabs drawn under a title, the first shown at start; only the shown tab's page exists. */
function TabPages({ tabs }: { tabs: readonly { label: string; page: () => ReactNode }[] }) {
  const theme = useAppTheme();
  const [index, setIndex] = useState(0);
  return (
    <View style={styles.page}>
      <View
        accessibilityRole="tablist"
        style={[styles.tabs, { borderBottomColor: theme.colors.outlineVariant }]}
      >
        {tabs.map((t, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={t.label}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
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

/** Courses are managed on their own screen, which lands separately. */
function FormationCoursesManagement() {
  return (
    <PlaceholderScreen
      withAppBar={false}
      title="Cours"
      description="Les cours et leurs modules se gèrent ici."
    />
  );
}

/** Course purchase requests are handled on their own screen, which lands separately. */
function CoursePurchasesManagement() {
  return (
    <PlaceholderScreen
      withAppBar={false}
      title="Demandes Cours"
      description="Les achats de cours à valider s'affichent ici."
    />
  );
}

/** The purchases tab: sheet requests, then course requests. */
export function FormationPurchasesHub() {
  return (
    <TabPages
      tabs={[
        { label: 'Demandes Matières', page: () => <FormationPurchasesManagement /> },
        { label: 'Demandes Cours', page: () => <CoursePurchasesManagement /> },
      ]}
    />
  );
}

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

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2 },
});
