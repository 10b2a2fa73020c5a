import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';

export type ItemRowProps = {
  title: string;
  subtitle: string;
  subtitleLines?: number;
  leading?: ReactNode;
  trailing?: ReactNode;
};

/**
 * One line of a back-office list: leading picture or icon, title, subtitle, trailing buttons. A
 * plain row, not a pressable one, so the buttons it holds are not announced as disabled.
 */
export function ItemRow({ title, subtitle, subtitleLines = 2, leading, trailing }: ItemRowProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      {leading ? <View style={styles.lead}>{leading}</View> : null}
      <View style={styles.texts}>
        <Text variant="bodyLarge">{title}</Text>
        <Text
          variant="bodyMedium"
          numberOfLines={subtitleLines}
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {subtitle}
        </Text>
      </View>
      {trailing ? <View style={styles.trail}>{trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16 },
  lead: { marginRight: 16 },
  texts: { flex: 1, gap: 2 },
  trail: { flexDirection: 'row', alignItems: 'center', marginLeft: 8, paddingRight: 8 },
});
