/*
 * Draws a list of category names that its parent has already loaded, and keeps no state of its
 * own. A tap pushes the group screen for that name, and a pull calls back to the parent, which
 * does the reading. CourseGroupsPage is such a parent: while it reloads it replaces this whole
 * list with a loading view.
 */
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { iconForFormationCategory } from '@/core/formation/formation_category_icon';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Card } from '@/widgets/themed_card';

import { FormationGroupScreen } from '../formation_group_screen';

export type CourseCategoryListProps = {
  /**
   * Each name is also its card's React key, so the names must be distinct.
   */
  categories: string[];
  /**
   * Shown when `categories` is empty, in place of both the header and the cards.
   */
  emptyText: string;
  /**
   * Space above `emptyText` in pixels, not a fraction: CourseGroupsPage passes 20 % of the window
   * height, 160 on an 800-high one.
   */
  emptyGap: number;
  /** A line above the cards, when there are some. */
  header?: string;
  /**
   * Nothing is awaited here: the pull indicator is held at `refreshing={false}`, so showing
   * progress is up to the parent.
   */
  onRefresh: () => void;
};

/** One card per course category, opening its group; shared by the client and staff lists. */
export function CourseCategoryList({
  categories,
  emptyText,
  emptyGap,
  header,
  onRefresh,
}: CourseCategoryListProps) {
  const theme = useAppTheme();
  return (
    <ScrollView
      contentContainerStyle={styles.body}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      {categories.length === 0 ? (
        <Text style={[styles.centred, { marginTop: emptyGap }]}>{emptyText}</Text>
      ) : (
        <>
          {header ? <Text variant="bodySmall">{header}</Text> : null}
          {categories.map((c) => (
            <Card key={c}>
              <Pressable
                style={styles.row}
                accessibilityRole="button"
                onPress={() => void AppNavigator.push(<FormationGroupScreen category={c} />)}
              >
                <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
                  <CustomIconWidget
                    iconName={iconForFormationCategory(c)}
                    color={theme.colors.onPrimaryContainer}
                  />
                </View>
                <Text variant="titleSmall" style={styles.text}>
                  {c}
                </Text>
                <CustomIconWidget iconName="chevron_right" />
              </Pressable>
            </Card>
          ))}
        </>
      )}
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` stretches the content to the full height of the scroll view when there are few
 * cards or none.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 8, flexGrow: 1 },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1 },
});
