import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';

/** A tappable counter: the value in bold above its label. */
export function StatItem({
  value,
  label,
  color,
  onPress,
}: {
  value: string;
  label: string;
  /** Colour of the value; null keeps the text style's own. */
  color: string | null;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${value} ${label}`}
      style={styles.item}
    >
      <Text variant="titleMedium" style={[styles.value, color ? { color } : null]}>
        {value}
      </Text>
      <Text variant="bodySmall" style={{ color: theme.colors.outline }}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { alignItems: 'center', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 4 },
  value: { fontWeight: '700' },
});
