import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { TableRow } from '@/core/supabase/database.types';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';

/** A reference row as its table's cache holds it (formats, perfumes, concentrations, colours). */
export type ReferenceChoice = Partial<Pick<TableRow<'formats'>, 'id' | 'name'>>;

export type ReferenceDropdownProps = {
  label: string;
  rows: readonly ReferenceChoice[];
  value: string | null;
  /** The first item, meaning "none"; absent when a choice is required. */
  noneLabel?: string;
  onChange: (id: string | null) => void;
  addTooltip: string;
  onAdd: () => void;
};

/**
 * A choice among a reference table's rows, with the button that adds a row to that table. The
 * items open in place, below the field: the variant dialog is itself a page over the list, and a
 * floating menu would be drawn beneath it.
 */
export function ReferenceDropdown(p: ReferenceDropdownProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const chosen = p.rows.find((r) => r.id === p.value);
  const shown = chosen?.name || (p.value === null ? (p.noneLabel ?? '') : '');
  const items = [
    ...(p.noneLabel ? [{ id: null, name: p.noneLabel }] : []),
    ...p.rows.map((r) => ({ id: r.id ?? '', name: r.name ?? '' })),
  ];
  const pick = (id: string | null) => {
    setOpen(false);
    p.onChange(id);
  };
  return (
    <View>
      <View style={styles.row}>
        <Pressable
          onPress={() => setOpen((o) => !o)}
          accessibilityRole="button"
          accessibilityLabel={p.label}
          accessibilityValue={{ text: shown }}
          aria-expanded={open}
          style={[styles.field, { borderColor: theme.colors.outline }]}
        >
          <View style={styles.texts}>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {p.label}
            </Text>
            <Text variant="bodyLarge" numberOfLines={1}>
              {shown}
            </Text>
          </View>
          <CustomIconWidget
            iconName={open ? 'arrow_drop_up' : 'arrow_drop_down'}
            accessible={false}
          />
        </Pressable>
        <LabelledIconButton
          iconName="add_circle_outline"
          accessibilityLabel={p.addTooltip}
          onPress={p.onAdd}
        />
      </View>
      {open ? (
        <View
          style={[styles.items, { borderColor: theme.colors.outlineVariant }]}
          accessibilityRole="menu"
        >
          {items.map((it) => (
            <Pressable
              key={it.id ?? '-'}
              onPress={() => pick(it.id)}
              accessibilityRole="menuitem"
              aria-selected={it.id === p.value}
              style={styles.item}
            >
              <Text variant="bodyLarge">{it.name}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 52,
  },
  texts: { flex: 1 },
  items: { borderWidth: 1, borderRadius: 4, marginTop: 4, marginRight: 52 },
  item: { paddingHorizontal: 12, paddingVertical: 10 },
});
