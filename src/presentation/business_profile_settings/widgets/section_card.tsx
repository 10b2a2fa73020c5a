import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CompanyProfile } from '@/core/company_profile/company_profile';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import type { PageSnack } from '@/widgets/page_snackbar';
import { Card } from '@/widgets/themed_card';

/**
 * What every section of the editor is built with: the page's profile (shared, edited in place),
 * the callback that marks the page changed, and the page's snack bar.
 */
export type ProfileSectionProps = {
  profile: CompanyProfile;
  onChanged: () => void;
  onMessage?: (snack: PageSnack) => void;
};

/** A section's bordered card with its icon and title. */
export function SectionCard({
  icon,
  title,
  children,
}: {
  icon: string;
  title: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.content}>
        <View style={styles.header}>
          <CustomIconWidget iconName={icon} color={theme.colors.primary} />
          <Text variant="titleMedium" accessibilityRole="header">
            {title}
          </Text>
        </View>
        {children}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { margin: 0 },
  content: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
