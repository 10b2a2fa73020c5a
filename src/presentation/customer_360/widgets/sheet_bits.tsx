/* Small pieces the customer sheet repeats: an icon, a titled section, a figure card, a typed entry. */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Card } from '@/widgets/themed_card';

export function Icon({ name, color, size = 16 }: { name: string; color?: string; size?: number }) {
  return <CustomIconWidget iconName={name} size={size} color={color} accessible={false} />;
}

export function SheetSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

export function StatCard({ icon, label, value }: { icon: string; label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <Card style={styles.stat}>
      <Card.Content style={styles.statContent}>
        <Icon name={icon} size={18} color={theme.colors.primary} />
        <Text variant="titleSmall" numberOfLines={1}>
          {value}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
      </Card.Content>
    </Card>
  );
}

/** A one-line field with its send button, which turns into a ring while the entry is written. */
export function EntryInput({
  value,
  onChange,
  hint,
  icon,
  label,
  busy,
  onSend,
}: {
  value: string;
  onChange: (v: string) => void;
  hint: string;
  icon: string;
  label: string;
  busy: boolean;
  onSend: () => void;
}) {
  return (
    <View style={styles.inputRow}>
      <TextInput
        mode="outlined"
        dense
        multiline
        numberOfLines={1}
        placeholder={hint}
        accessibilityLabel={hint}
        value={value}
        onChangeText={onChange}
        style={styles.grow}
      />
      {busy ? (
        <ActivityIndicator size={18} style={styles.ring} />
      ) : (
        <IconButton
          icon={({ color, size }) => <Icon name={icon} color={color} size={size} />}
          accessibilityLabel={label}
          onPress={onSend}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  stat: { flex: 1 },
  statContent: { gap: 4 },
  section: { gap: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ring: { marginHorizontal: 15 },
});
