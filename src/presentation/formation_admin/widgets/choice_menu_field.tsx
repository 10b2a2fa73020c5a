import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { AppMenu } from '@/widgets/app_menu';
import { Button } from '@/widgets/themed_button';

/**
 * A labelled drop-down. A value outside the options shows as no choice and stays as it is until
 * one is picked, so a stored word the list lacks is never lost or replaced.
 */
export function ChoiceMenuField({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string | null;
  options: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const shown = options.find((o) => o.value === value)?.label;
  return (
    <View style={styles.field}>
      <Text variant="labelMedium">{label}</Text>
      <AppMenu
        overlayAccessibilityLabel="Fermer le menu"
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <Button mode="outlined" onPress={() => setOpen(true)} accessibilityLabel={label}>
            {shown ?? '—'}
          </Button>
        }
      >
        {options.map((o) => (
          <Menu.Item
            key={o.value}
            title={o.label}
            onPress={() => {
              setOpen(false);
              onChange(o.value);
            }}
          />
        ))}
      </AppMenu>
    </View>
  );
}

/** Options whose label is the stored word itself. */
export const wordOptions = (words: readonly string[]) => words.map((w) => ({ value: w, label: w }));

const styles = StyleSheet.create({ field: { gap: 4, marginBottom: 12, alignItems: 'flex-start' } });
