/*
 * "Vous pourriez aussi aimer" and "Produits similaires": two rows of cards near the end of the
 * product page. Each loads once when it first shows; a row with nothing takes no room.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { RelatedProductsRepo } from '@/core/products/related_products_repo';
import { CartNotifierX, cartProvider } from '@/core/providers/cart_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { formatAriary } from '@/core/utils/money';
import type { Row } from '@/core/utils/row_values';
import { hp, wp } from '@/core/utils/sizer';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { ProductCard } from '@/widgets/product_card';

import { favoritesProvider } from '../favorites_provider';

export type RelatedRowsProps = {
  productId: string;
  category: string | null;
  /** Shows the 1-second confirmation of a quick add. */
  onAdded: (text: string) => void;
  /** Builds the product page for a row, pushed with a plain transition. */
  productPage: (product: Row) => ReactElement;
};

/**
 * Mounts the same row component twice, differing only in title and loader. The spread comes last
 * but overwrites neither, since RelatedRowsProps has no title or load. The loaders are new
 * functions on every render, which does not matter because RelatedRow calls its loader only on
 * mount.
 */
export function RelatedProductRows(props: RelatedRowsProps) {
  return (
    <>
      <RelatedRow
        title="Vous pourriez aussi aimer"
        load={() => RelatedProductsRepo.fetchBoughtTogether(props.productId)}
        {...props}
      />
      <RelatedRow
        title="Produits similaires"
        load={() => RelatedProductsRepo.fetchSimilar(props.productId, props.category)}
        {...props}
      />
    </>
  );
}

function RelatedRow(props: RelatedRowsProps & { title: string; load: () => Promise<Row[]> }) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  // Empty both before the load lands and when it finds nothing, so the two cases look the same: no
  // row and no spinner.
  const [rows, setRows] = useState<Row[]>([]);
  // Subscribes to the favourite ids, so a heart changes as soon as the store does, even if the
  // toggle came from elsewhere.
  const favorites = useStore(favoritesProvider, (s) => s.ids);

  useEffect(() => {
    if (!SupabaseConfig.isConfigured) return;
    void props.load().then((loaded) => {
      // Asked after the wait, because the page may have been closed while the request ran.
      if (isOpen()) setRows(loaded);
    });
    // Loaded once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Adds one unit, then reports it through onAdded. The cart store is read at the tap instead of
  // being subscribed to, so cart changes do not redraw the row. The name is checked because a
  // Row's values are not known to be text.
  const _quickAdd = (product: Row) => {
    CartNotifierX.addProductRow(cartProvider.getState(), product, 1);
    const name = typeof product.name === 'string' ? product.name : '';
    props.onAdded(`${name} ajouté au panier`);
  };

  // Must stay below the hooks above, which React needs to run in the same order on every render.
  if (rows.length === 0) return null;
  // The favourite lookup and the toggle both use String(item.id), so they address the same entry
  // whatever type the id has in the row.
  return (
    <View style={styles.row} accessibilityLabel={props.title}>
      <Text style={[theme.fonts.titleMedium, styles.title, { color: theme.colors.onSurface }]}>
        {props.title}
      </Text>
      <FlatList
        horizontal
        data={rows}
        keyExtractor={(row) => String(row.id)}
        showsHorizontalScrollIndicator={false}
        style={{ height: hp(26) }}
        renderItem={({ item }) => (
          <View style={{ width: wp(38), marginRight: wp(3) }}>
            <ProductCard
              product={item}
              priceFormat={formatAriary}
              isFavorite={favorites.has(String(item.id))}
              onTap={() => void AppNavigator.push(props.productPage(item))}
              onQuickAdd={() => _quickAdd(item)}
              onToggleFavorite={() => void favoritesProvider.getState().toggle(String(item.id))}
              useHero={false}
              showReorder={false}
            />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: hp(3) },
  title: { fontWeight: '700', marginBottom: 8 },
});
