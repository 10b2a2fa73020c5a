import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { type Row, rowText } from '@/core/utils/row_values';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { Button } from '@/widgets/themed_button';

export type ReferenceDropdownProps = {
  label: string;
  rows: Row[];
  value: string | null;
  /** The first item, meaning "none"; absent when a choice is required. */
  noneLabel?: string;
  onChange: (id: string | null) => void;
  addTooltip: string;
  onAdd: () => void;
};

/** A choice among a reference table's rows, with the button that adds a row to that table. */
export function ReferenceDropdown(p: ReferenceDropdownProps) {
  const [open, setOpen] = useState(false);
  const chosen = p.rows.find((r) => r.id === p.value);
  const shown = rowText(chosen?.name) ?? (p.value === null && p.noneLabel ? p.noneLabel : '');
  const pick = (id: string | null) => {
    setOpen(false);
    p.onChange(id);
  };
  return (
    <View style={styles.row}>
      <Menu
        overlayAccessibilityLabel="Fermer le menu"
        visible={open}
        onDismiss={() => setOpen(false)}
        style={styles.menu}
        anchor={
          <Button
            mode="outlined"
            onPress={() => setOpen(true)}
            accessibilityLabel={p.label}
            accessibilityValue={{ text: shown }}
            style={styles.anchor}
          >
            {shown ? `${p.label} : ${shown}` : p.label}
          </Button>
        }
      >
        {p.noneLabel ? <Menu.Item title={p.noneLabel} onPress={() => pick(null)} /> : null}
        {p.rows.map((r) => (
          <Menu.Item
            key={String(r.id)}
            title={rowText(r.name) ?? ''}
            onPress={() => pick(String(r.id))}
          />
        ))}
      </Menu>
      <LabelledIconButton
        iconName="add_circle_outline"
        accessibilityLabel={p.addTooltip}
        onPress={p.onAdd}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  anchor: { flexShrink: 1 },
  menu: { maxWidth: 320 },
});
