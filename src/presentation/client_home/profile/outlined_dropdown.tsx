/*
 * Shows a labelled box with the current choice and, when pressed, a menu of the options. The
 * parent owns the value: a pick is reported through `onSelect`, and the box shows it once the new
 * `value` comes back. Only whether the menu is open is kept here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';
import { AppMenu } from '@/widgets/app_menu';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

/** One entry of a dropdown: what is stored and what is shown. */
export type DropdownOption = { value: string; label: string };

/** An outlined field that opens a menu of entries; a value outside them shows no selection. */
export function OutlinedDropdown({
  label,
  options,
  value,
  onSelect,
}: {
  label: string;
  /**
   * Values should be unique: they serve as the menu items' keys, and the lookup below stops at the
   * first match.
   */
  options: readonly DropdownOption[];
  value: string | null;
  onSelect: (value: string) => void;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // Undefined for null or for a value not in the list; the box then shows an empty text, and the
  // parent's value stays as it is.
  const selected = options.find((o) => o.value === value);
  return (
    <AppMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="combobox"
          accessibilityLabel={label}
          accessibilityValue={{ text: selected?.label ?? '' }}
          style={[styles.field, { borderColor: theme.colors.outline }]}
        >
          <View style={styles.texts}>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {label}
            </Text>
            <Text variant="bodyLarge">{selected?.label ?? ''}</Text>
          </View>
          <CustomIconWidget iconName="arrow_drop_down" color={theme.colors.onSurfaceVariant} />
        </Pressable>
      }
    >
      {options.map((o) => (
        <Menu.Item
          key={o.value}
          title={o.label}
          onPress={() => {
            // Closes before reporting, so the menu is already on its way out whatever the parent
            // does. Dismissing the menu takes the other path and never calls `onSelect`.
            setOpen(false);
            onSelect(o.value);
          }}
        />
      ))}
    </AppMenu>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
  },
  texts: { flex: 1 },
});
