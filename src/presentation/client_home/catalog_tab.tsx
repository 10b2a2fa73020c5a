/*
 * Lays out the home page as a header with two icon buttons around the title and a centred body
 * with a text and two buttons. Three of the four buttons hand control to the parent through the
 * callback props, while the community wall is pushed as a page of its own through `AppNavigator`.
 * The component keeps no state; the theme is all it reads for itself.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Button } from '@/widgets/themed_button';

import { WallTab } from '../community_wall/wall_tab';

/**
 * The parent owns the tab index, so these callbacks are the page's way to reach another tab. The
 * catalogue button here calls `onOpenCatalog()` with no search.
 */
export type CatalogTabProps = {
  /** Opens the cart tab. */
  onOpenCart: () => void;
  /** Opens the profile tab. */
  onOpenProfile: () => void;
  /** Opens the catalogue tab, with a search to start with or none. */
  onOpenCatalog: (search?: string) => void;
};

/** The client's home tab (tab 0). It never switches tabs itself; it calls the shell's callbacks. */
export function CatalogTab({ onOpenCart, onOpenProfile, onOpenCatalog }: CatalogTabProps) {
  // `onOpenCatalog` is wrapped in an arrow below while the other two callbacks are passed
  // directly: given straight to `onPress`, it would receive the press event as its `search`
  // argument.
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.header}>
        <IconButton
          icon={({ size, color }) => (
            <CustomIconWidget iconName="person" size={size} color={color} accessible={false} />
          )}
          onPress={onOpenProfile}
          accessibilityLabel="Profil"
          accessibilityRole="button"
        />
        <Text variant="titleLarge" style={styles.grow}>
          Accueil
        </Text>
        <IconButton
          icon={({ size, color }) => (
            <CustomIconWidget
              iconName="shopping_cart"
              size={size}
              color={color}
              accessible={false}
            />
          )}
          onPress={onOpenCart}
          accessibilityLabel="Panier"
          accessibilityRole="button"
        />
      </View>
      <View style={styles.body}>
        <CustomIconWidget
          iconName="storefront"
          size={48}
          color={theme.colors.primary}
          accessible={false}
        />
        <Text
          variant="bodyLarge"
          style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
        >
          {
            "Vos annonces, le suivi de vos commandes et nos suggestions de produits s'afficheront ici."
          }
        </Text>
        <Button mode="contained" onPress={() => onOpenCatalog()} accessibilityRole="button">
          Voir le catalogue
        </Button>
        <Button
          mode="outlined"
          onPress={() => void AppNavigator.push(<WallTab myPostsOnly={false} />)}
          accessibilityRole="button"
        >
          Voir la Communauté
        </Button>
      </View>
    </View>
  );
}

/**
 * `grow` gives the title the width left between the two icon buttons, which centres it in the
 * header; `body` takes the height left under the header and centres its content there.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  grow: { flex: 1, textAlign: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centred: { textAlign: 'center' },
});
