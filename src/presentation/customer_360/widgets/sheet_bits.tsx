/* Small pieces the customer sheet repeats: an icon, a titled section, a typed entry. */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { TextInput } from '@/widgets/text_input';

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

/** A field of one line (or its hint's lines) with its send button, which turns into a ring while the entry is written. */
export function EntryInput({
  value,
  onChange,
  hint,
  icon,
  label,
  busy,
  onSend,
  hintLines = 1,
}: {
  value: string;
  onChange: (v: string) => void;
  hint: string;
  /** Lines the empty field keeps open so that its whole hint shows. */
  hintLines?: number;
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
        numberOfLines={hintLines}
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
  section: { gap: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ring: { marginHorizontal: 15 },
});
