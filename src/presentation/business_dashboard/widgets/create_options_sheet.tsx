/*
 * Shows a bottom sheet of four creation shortcuts and hands the chosen route back to whoever
 * opened it. It doesn't navigate itself: a press closes the sheet with the route as its result,
 * and the dashboard that awaits the sheet then pushes that route. The option list is built on each
 * render, after the modules have loaded.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePage } from '@/core/navigation/page_context';
import { AppRoutes, type RouteName } from '@/routes/route_names';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { SheetFrame } from '@/widgets/sheet_frame';

// A function: the route table imports the screens that import this sheet.
const options = (): { icon: string; label: string; route: RouteName }[] => [
  {
    icon: 'add_shopping_cart',
    label: 'Ajouter un produit',
    route: AppRoutes.productManagementReal,
  },
  { icon: 'receipt_long', label: 'Nouvelle commande', route: AppRoutes.orderManagementReal },
  { icon: 'request_quote', label: 'Devis', route: AppRoutes.quotesManagement },
  { icon: 'person_add', label: 'Ajouter un client', route: AppRoutes.customerManagementReal },
];

/** The "Create New" sheet; it closes with the chosen route. */
export function CreateOptionsSheet() {
  // The handle of the page that holds this sheet. Its close call carries the result, so the value
  // passed must be a RouteName, the type the dashboard expects from showSheet. The label serves as
  // the React key and must therefore stay unique among the options.
  const page = usePage();
  const theme = useAppTheme();
  return (
    <SheetFrame label="Create New">
      <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        Create New
      </Text>
      {options().map((o) => (
        <Pressable
          key={o.label}
          accessibilityRole="button"
          accessibilityLabel={o.label}
          onPress={() => page.close(o.route)}
          style={styles.row}
        >
          <CustomIconWidget iconName={o.icon} color={theme.colors.primary} accessible={false} />
          <Text variant="bodyLarge">{o.label}</Text>
        </Pressable>
      ))}
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 8 },
  title: { fontWeight: '600', paddingHorizontal: 16, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
});
