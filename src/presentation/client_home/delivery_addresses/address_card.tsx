/*
 * Draws one saved address as a pressable row and offers further actions through a menu sheet. The
 * card keeps no state and changes no data: it reads the row it is given and reports the user's
 * choice through the parent's callbacks. The menu never calls those callbacks itself. It closes
 * with an action string, which comes back to the card as the result of the awaited sheet, and the
 * card turns it into the matching callback.
 */
import { StyleSheet } from 'react-native';
import { IconButton, List } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import type { DeliveryAddress } from '@/core/orders/delivery_addresses_repo';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { SheetFrame } from '@/widgets/sheet_frame';
import { Card } from '@/widgets/themed_card';

/**
 * Both ends of the menu use this type, the card as the sheet's result type and each close call
 * through `satisfies`, so a misspelled action fails to compile.
 */
type CardAction = 'default' | 'edit' | 'delete';

/** One saved address: a tap edits it, its menu offers the default, edit and delete. */
export function AddressCard({
  row,
  onEdit,
  onSetDefault,
  onDelete,
}: {
  row: DeliveryAddress;
  onEdit: () => void;
  onSetDefault: () => void;
  onDelete: () => void;
}) {
  const theme = useAppTheme();
  const _openMenu = async () => {
    const action = await AppNavigator.showSheet<CardAction>(<AddressMenu row={row} />);
    // Any other result matches no branch, so a sheet that yields no action leaves the address as
    // it is.
    if (action === 'default') onSetDefault();
    else if (action === 'edit') onEdit();
    else if (action === 'delete') onDelete();
  };
  return (
    <Card>
      <List.Item
        onPress={onEdit}
        accessibilityRole="button"
        accessibilityLabel={`Adresse ${row.label ?? ''}`}
        title={row.label ?? ''}
        description={row.address ?? ''}
        left={() => (
          <CustomIconWidget
            iconName={row.is_default ? 'push_pin' : 'location_on'}
            size={24}
            color={row.is_default ? theme.colors.primary : theme.colors.onSurfaceVariant}
            accessibilityLabel={row.is_default ? 'Adresse par défaut' : undefined}
            accessible={row.is_default}
            style={styles.leading}
          />
        )}
        right={() => (
          <IconButton
            icon={({ color }) => (
              <CustomIconWidget iconName="more_vert" size={20} color={color} accessible={false} />
            )}
            onPress={() => void _openMenu()}
            accessibilityLabel={`Options de l'adresse ${row.label ?? ''}`}
          />
        )}
      />
    </Card>
  );
}

/** The card's menu, as a sheet of its actions. */
function AddressMenu({ row }: { row: DeliveryAddress }) {
  // Closing this page hands the action to the card waiting in _openMenu. A row that is already the
  // default gets no default entry, so 'default' comes back only for another row.
  const page = usePage();
  const theme = useAppTheme();
  return (
    <SheetFrame label={row.label ?? "Actions de l'adresse"} capped={false}>
      {row.is_default ? null : (
        <List.Item
          title="Définir par défaut"
          accessibilityRole="button"
          onPress={() => page.close('default' satisfies CardAction)}
        />
      )}
      <List.Item
        title="Modifier"
        accessibilityRole="button"
        onPress={() => page.close('edit' satisfies CardAction)}
      />
      <List.Item
        title="Supprimer"
        titleStyle={{ color: theme.colors.error }}
        accessibilityRole="button"
        onPress={() => page.close('delete' satisfies CardAction)}
      />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  leading: { alignSelf: 'center', marginLeft: 8 },
});
