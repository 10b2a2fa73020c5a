/* The "⋮" button of a list row and the menu of actions it opens; a destructive one is in red. */
import { useState } from 'react';
import { IconButton, Menu } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';

import { CustomIconWidget } from './custom_icon_widget';
import { RowMenu } from './row_menu';

/**
 * The title is also the React key, so titles must differ within one menu. `destructive` changes
 * the colour only and asks for no confirmation.
 */
export type RowAction = { title: string; onPress: () => void; destructive?: boolean };

export function RowActionsMenu({
  accessibilityLabel,
  actions,
}: {
  accessibilityLabel: string;
  /**
   * A null entry draws nothing, which lets a caller write a conditional action in place.
   */
  actions: readonly (RowAction | null)[];
}) {
  const theme = useAppTheme();
  // The single source of the menu's visibility: the button sets it, while dismissing or choosing
  // an action clears it.
  const [open, setOpen] = useState(false);
  return (
    <RowMenu
      overlayAccessibilityLabel="Fermer le menu"
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          size={20}
          icon={() => <CustomIconWidget iconName="more_vert" size={20} accessible={false} />}
          accessibilityLabel={accessibilityLabel}
          onPress={() => setOpen(true)}
        />
      }
    >
      {actions.map((a) =>
        a ? (
          <Menu.Item
            key={a.title}
            title={a.title}
            titleStyle={a.destructive ? { color: theme.colors.error } : undefined}
            onPress={() => {
              // Closing is requested before the action runs, so the menu still closes if the
              // action throws.
              setOpen(false);
              a.onPress();
            }}
          />
        ) : null,
      )}
    </RowMenu>
  );
}
