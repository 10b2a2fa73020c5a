import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';

/** An app-bar title that takes more lines rather than being cut by the bar's actions. */
export function AppBarTitle({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <Appbar.Content
      title={
        <Text accessibilityRole="header" style={[theme.app.components.appBar.title, styles.title]}>
          {title}
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({ title: { lineHeight: 24 } });
