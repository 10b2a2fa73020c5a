import { useState } from 'react';
import { Appbar, Menu } from 'react-native-paper';

import { CustomIconWidget } from './custom_icon_widget';

/** The app bar's "⋮" menu of a page: one item per entry. */
export function AppBarMenu({ entries }: { entries: { title: string; onPress: () => void }[] }) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      overlayAccessibilityLabel="Fermer le menu"
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Appbar.Action
          icon={() => <CustomIconWidget iconName="more_vert" accessible={false} />}
          accessibilityLabel="Plus d'options"
          onPress={() => setOpen(true)}
        />
      }
    >
      {entries.map((e) => (
        <Menu.Item
          key={e.title}
          title={e.title}
          onPress={() => {
            setOpen(false);
            e.onPress();
          }}
        />
      ))}
    </Menu>
  );
}
