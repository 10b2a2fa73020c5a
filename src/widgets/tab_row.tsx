import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';

/** A row of tabs under an app bar; the selected one is underlined in the primary colour. */
export function TabRow({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.tabs, { borderBottomColor: theme.colors.outlineVariant }]}
      accessibilityRole="tablist"
    >
      {labels.map((label, i) => (
        <Pressable
          key={i}
          style={[styles.tab, i === selected ? { borderBottomColor: theme.colors.primary } : null]}
          onPress={() => onSelect(i)}
          accessibilityRole="tab"
          aria-selected={i === selected}
        >
          <Text
            style={[
              styles.label,
              { color: i === selected ? theme.colors.primary : theme.colors.onSurfaceVariant },
            ]}
          >
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  // A label longer than its share of the row takes a second line.
  label: { fontWeight: '600', textAlign: 'center', paddingHorizontal: 4 },
});
