/*
 * Reads the signed-in client's addresses and lets him choose one in a bottom sheet. The checks run
 * from configuration to user to rows, and the sheet opens only when there is something to choose.
 * The pressed row travels back as the result of the sheet, so the caller simply awaits it.
 */
import { ScrollView } from 'react-native';
import { List, Text } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { type DeliveryAddress, DeliveryAddressesRepo } from '@/core/orders/delivery_addresses_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { SheetFrame } from '@/widgets/sheet_frame';

/**
 * Lets the client pick one of his saved addresses: the row, "none" when he has none, undefined
 * when nobody is signed in, the sheet is closed without a choice or the caller left meanwhile.
 */
export async function pickSavedAddress(
  isOpen: () => boolean,
): Promise<DeliveryAddress | 'none' | undefined> {
  if (!SupabaseConfig.isConfigured) return undefined;
  // A failure of this read or of the address read is not caught here and reaches the caller.
  const userId = await currentUserId();
  if (!userId) return undefined;
  const rows = await DeliveryAddressesRepo.listForCustomer(userId);
  // Tested after the reads and before the "none" answer, so a caller that was left gets neither a
  // sheet nor a reason to show a message.
  if (!isOpen()) return undefined;
  if (rows.length === 0) return 'none';
  // Resolves with the row that SavedAddressSheet passes to page.close.
  return AppNavigator.showSheet<DeliveryAddress>(<SavedAddressSheet rows={rows} />);
}

/**
 * The rows are never empty here, as pickSavedAddress answers "none" first. A missing label or
 * address shows as empty text, and only is_default === true earns the pin, so null counts as not
 * default.
 */
function SavedAddressSheet({ rows }: { rows: DeliveryAddress[] }) {
  const page = usePage();
  const theme = useAppTheme();
  return (
    <SheetFrame label="Choisir une adresse">
      <Text variant="titleLarge" style={{ paddingHorizontal: 16, paddingVertical: 8 }}>
        Choisir une adresse
      </Text>
      <ScrollView>
        {rows.map((row) => (
          <List.Item
            key={row.id}
            title={row.label ?? ''}
            description={row.address ?? ''}
            onPress={() => page.close(row)}
            accessibilityRole="button"
            left={() => (
              <CustomIconWidget
                iconName={row.is_default === true ? 'push_pin' : 'location_on'}
                size={24}
                color={
                  row.is_default === true ? theme.colors.primary : theme.colors.onSurfaceVariant
                }
                accessible={false}
                style={{ alignSelf: 'center', marginLeft: 16 }}
              />
            )}
          />
        ))}
      </ScrollView>
    </SheetFrame>
  );
}
