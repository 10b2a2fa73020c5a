import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { useAppTheme } from '@/theme/use_app_theme';

import { CustomIconWidget } from './custom_icon_widget';

export type PlaceholderScreenProps = {
  /** Title of the page, in the app bar or above the text. */
  title: string;
  /** What the page will hold, in French. */
  description: string;
  iconName?: string;
  /** Shows an app bar with a back arrow when a page lies beneath. */
  withAppBar?: boolean;
  /** Entries that already work, under the text. */
  children?: ReactNode;
};

/** Stand-in for a page whose content arrives with a later part of the application. */
export function PlaceholderScreen({
  title,
  description,
  iconName = 'construction',
  withAppBar = true,
  children,
}: PlaceholderScreenProps) {
  const theme = useAppTheme();
  const canPop = AppNavigator.canPop();
  // Tab bodies sit inside the client shell, which already keeps the safe area.
  const Frame = withAppBar ? SafeAreaView : View;
  return (
    <Frame
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={['top', 'left', 'right']}
    >
      {withAppBar ? (
        <Appbar.Header statusBarHeight={0}>
          {canPop ? (
            <Appbar.BackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Retour" />
          ) : null}
          <Appbar.Content title={title} />
        </Appbar.Header>
      ) : null}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <CustomIconWidget
            iconName={iconName}
            size={48}
            color={theme.colors.primary}
            accessible={false}
          />
          {withAppBar ? null : (
            <Text variant="titleLarge" style={styles.centred} accessibilityRole="header">
              {title}
            </Text>
          )}
          <Text
            variant="bodyLarge"
            style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
          >
            {description}
          </Text>
          {children}
        </View>
      </ScrollView>
    </Frame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 16 },
  centred: { textAlign: 'center' },
});
