/*
 * Keeps one open flag that the anchor button sets and that both a dismissal and a choice clear,
 * and maps the caller's entries to menu items. AppMenu decides from that flag when the list is
 * mounted.
 */
import { useState } from 'react';
import { Appbar, Menu } from 'react-native-paper';

import { AppMenu } from './app_menu';
import { CustomIconWidget } from './custom_icon_widget';

/** The app bar's "⋮" menu of a page: one item per entry, with its icon when it names one. */
export function AppBarMenu({
  entries,
}: {
  /**
   * Titles serve as React keys, so two entries of one menu must not share a title.
   */
  entries: { title: string; icon?: string; onPress: () => void }[];
}) {
  const [open, setOpen] = useState(false);
  return (
    <AppMenu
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
          leadingIcon={
            e.icon
              ? ({ color }) => (
                  <CustomIconWidget iconName={e.icon!} color={color} accessible={false} />
                )
              : undefined
          }
          onPress={() => {
            // Closed before the entry runs, so the menu is already told to hide if the action
            // navigates or throws.
            setOpen(false);
            e.onPress();
          }}
        />
      ))}
    </AppMenu>
  );
}
