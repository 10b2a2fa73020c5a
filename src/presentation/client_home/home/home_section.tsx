/* A row of the home tab: its heading with a "see all" link, then its cards. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';
import { Button } from '@/widgets/themed_button';

/**
 * Frames whatever it is given and holds no state. The link is drawn even when the children are
 * empty, so a caller that wants no empty section must leave it out itself.
 */
export function HomeSection({
  title,
  linkLabel,
  onLink,
  children,
}: {
  title: string;
  linkLabel: string;
  onLink: () => void;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  // The children stand outside the heading row and get no side margin, which lets a sideways list
  // scroll edge to edge; they bring their own 4% inset to line up with the heading.
  return (
    <View style={styles.section}>
      <View style={styles.headingRow}>
        <Text
          style={[theme.fonts.titleMedium, styles.heading, { color: theme.colors.onSurface }]}
          accessibilityRole="header"
        >
          {title}
        </Text>
        <Button mode="text" compact onPress={onLink}>
          {linkLabel}
        </Button>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: '4%',
  },
  heading: { fontWeight: '700' },
});
