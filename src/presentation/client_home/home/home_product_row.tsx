/*
 * Draws a titled horizontal list of product cards and joins each card to the favourites store.
 * Opening and quick adding go back to the parent with the product, whereas the favourite toggle
 * goes directly to the store. The store's ids then come back through the subscription and redraw
 * the hearts.
 */
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useStore } from 'zustand';

import type { CatalogEntry } from '@/core/products/catalog_repo';
import { formatAriary } from '@/core/utils/money';
import { useAppTheme } from '@/theme/use_app_theme';
import { ProductCard } from '@/widgets/product_card';

import { favoritesProvider } from '../favorites_provider';

export type HomeProductRowProps = {
  title: string;
  products: readonly CatalogEntry[];
  /** Shows the "Recommander" chip, which adds like the "+" does. */
  showReorder: boolean;
  onOpenProduct: (product: CatalogEntry) => void;
  onQuickAdd: (product: CatalogEntry) => void;
};

/** A heading and a sideways list of product cards. */
export function HomeProductRow({
  title,
  products,
  showReorder,
  onOpenProduct,
  onQuickAdd,
}: HomeProductRowProps) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  // Only the ids are selected, so changes elsewhere in the store do not redraw the row.
  const favorites = useStore(favoritesProvider, (s) => s.ids);
  // The key joins the id with an optional suffix, so one product can appear twice if the suffixes
  // differ. renderItem is a new function at each render, which is what makes the FlatList redraw
  // its cards when the favourites change; a memoised one would need extraData.
  return (
    <View style={styles.section}>
      <Text
        style={[theme.fonts.titleMedium, styles.heading, { color: theme.colors.onSurface }]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      <FlatList
        horizontal
        data={products}
        keyExtractor={(p) => `${p.id}-${p._heroTagSuffix ?? ''}`}
        showsHorizontalScrollIndicator={false}
        style={{ height: height * 0.26 }}
        contentContainerStyle={{ paddingHorizontal: width * 0.04, gap: width * 0.03 }}
        renderItem={({ item }) => (
          <View style={{ width: width * 0.38 }}>
            <ProductCard
              product={item}
              priceFormat={formatAriary}
              isFavorite={favorites.has(item.id)}
              onTap={() => onOpenProduct(item)}
              onQuickAdd={() => onQuickAdd(item)}
              onToggleFavorite={() => void favoritesProvider.getState().toggle(item.id)}
              useHero={false}
              showReorder={showReorder}
            />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  heading: { fontWeight: '700', marginHorizontal: '4%', marginBottom: 8 },
});
