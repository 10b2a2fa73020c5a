/*
 * Draws a picker for one list of options: a field shows the name of the current choice, and
 * pressing it opens a modal with one row per option. The parent owns the selection and this code
 * holds only the open flag. A press on a row therefore travels out through the callback, and the
 * field changes once the parent passes the new id back in.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Surface } from 'react-native-paper';

import type { VariantOption } from '@/core/products/variant_choice';
import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

export type VariantDropdownProps = {
  label: string;
  options: VariantOption[];
  /**
   * Compared with the option ids by strict equality. An id that matches no option is accepted: no
   * row is highlighted and the field shows the fallback text.
   */
  selectedId: string;
  /**
   * Also runs when the pressed row is already the selected one, so the parent has to tolerate a
   * repeated id.
   */
  onPick: (id: string) => void;
};

/** A labelled drop-down of one variant axis: the current choice, and its options over the page. */
export function VariantDropdown({ label, options, selectedId, onPick }: VariantDropdownProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // Derived on each render instead of being stored, so the name follows the parent's id and list.
  // With label "Format" and a selected option named "1 kg", the field is announced as "Format : 1
  // kg", the name the page tests search for.
  const current = options.find((o) => o.id === selectedId)?.name ?? '';
  return (
    <View style={styles.block}>
      <Text style={[theme.fonts.labelLarge, { color: theme.colors.onSurface }]}>{label}</Text>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${label} : ${current}`}
        disabled={options.length === 0}
        style={[styles.field, { borderColor: theme.colors.outline }]}
      >
        <Text
          style={[theme.fonts.bodyLarge, styles.value, { color: theme.colors.onSurface }]}
          numberOfLines={1}
        >
          {current}
        </Text>
        <CustomIconWidget
          iconName="arrow_drop_down"
          size={24}
          color={theme.colors.onSurfaceVariant}
          accessible={false}
        />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label={label}
      >
        <Pressable
          style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
          onPress={() => setOpen(false)}
          accessibilityLabel="Fermer"
        >
          <Surface style={[styles.sheet, { backgroundColor: theme.colors.surface }]} elevation={3}>
            <Text
              style={[
                theme.fonts.titleMedium,
                styles.sheetTitle,
                { color: theme.colors.onSurface },
              ]}
            >
              {label}
            </Text>
            <ScrollView>
              {options.map((o) => (
                <Pressable
                  key={o.id}
                  onPress={() => {
                    // The modal is told to close before the parent hears of the pick, so the list
                    // goes away even if the parent keeps its old selection.
                    setOpen(false);
                    onPick(o.id);
                  }}
                  accessibilityRole="menuitem"
                  accessibilityLabel={o.name}
                  aria-selected={o.id === selectedId}
                  style={[
                    styles.option,
                    o.id === selectedId && {
                      backgroundColor: withAlpha(theme.colors.primary, 0.08),
                    },
                  ]}
                >
                  <Text style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}>
                    {o.name}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </Surface>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The sheet stops at 70% of the height, and a longer list scrolls inside it. The value takes the
 * free width, which keeps the arrow at the right edge.
 */
const styles = StyleSheet.create({
  block: { gap: 4, marginTop: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 48,
  },
  value: { flex: 1 },
  backdrop: { flex: 1, justifyContent: 'center', padding: 32 },
  sheet: { borderRadius: 12, paddingVertical: 8, maxHeight: '70%' },
  sheetTitle: { paddingHorizontal: 16, paddingVertical: 8 },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
});
