import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes, type RouteName } from '@/routes/route_names';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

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
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <Pressable
        style={styles.backdrop}
        onPress={() => AppNavigator.pop()}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      />
      <View style={[styles.panel, { backgroundColor: theme.colors.surface }]}>
        <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
        <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
          Create New
        </Text>
        {options().map((o) => (
          <Pressable
            key={o.label}
            accessibilityRole="button"
            accessibilityLabel={o.label}
            onPress={() => AppNavigator.pop(o.route)}
            style={styles.row}
          >
            <CustomIconWidget iconName={o.icon} color={theme.colors.primary} accessible={false} />
            <Text variant="bodyLarge">{o.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 24 },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginVertical: 8 },
  title: { fontWeight: '600', paddingHorizontal: 16, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
});
