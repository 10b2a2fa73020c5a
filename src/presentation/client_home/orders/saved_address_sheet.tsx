import { ScrollView } from 'react-native';
import { List, Text } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { isRow, type Row } from '@/core/utils/row_values';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { PurchaseSheetFrame } from './purchase_dialogs';

/** The client's saved addresses, default first then newest; a failed read counts as none. */
async function loadSavedAddresses(userId: string): Promise<Row[]> {
  try {
    const { data, error } = await SupabaseConfig.client
      .from('delivery_addresses')
      .select('*')
      .eq('customer_id', userId)
      .order('is_default', { ascending: false })
      .order('created_at', { ascending: false });
    if (error) return [];
    return (Array.isArray(data) ? (data as unknown[]) : []).filter(isRow);
  } catch {
    return [];
  }
}

/**
 * Lets the client pick one of his saved addresses: the row, "none" when he has none, undefined
 * when nobody is signed in, the sheet is closed without a choice or the caller left meanwhile.
 */
export async function pickSavedAddress(isOpen: () => boolean): Promise<Row | 'none' | undefined> {
  if (!SupabaseConfig.isConfigured) return undefined;
  const userId = await currentUserId();
  if (!userId) return undefined;
  const rows = await loadSavedAddresses(userId);
  if (!isOpen()) return undefined;
  if (rows.length === 0) return 'none';
  return AppNavigator.showSheet<Row>(<SavedAddressSheet rows={rows} />);
}

function SavedAddressSheet({ rows }: { rows: Row[] }) {
  const theme = useAppTheme();
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return (
    <PurchaseSheetFrame>
      <Text variant="titleLarge" style={{ paddingHorizontal: 16, paddingVertical: 8 }}>
        Choisir une adresse
      </Text>
      <ScrollView>
        {rows.map((row) => (
          <List.Item
            key={String(row.id)}
            title={text(row.label)}
            description={text(row.address)}
            onPress={() => AppNavigator.pop(row)}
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
    </PurchaseSheetFrame>
  );
}
