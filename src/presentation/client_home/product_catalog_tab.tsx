/*
 * Draws the catalogue as a two-column grid under a header of search and filter controls.
 * `useProductCatalog` owns the loading, paging and filter choices. This component derives the
 * visible products and chips from that state on each render and hands the hook's actions to the
 * header and the list. Favourites, inactive categories and the cart come from shared stores, and
 * confirmations from the hook, the detail page and quick add all end in one snackbar.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useTr } from '@/core/localization';
import {
  categoryChips,
  filteredProducts,
  inactiveCategoryNames,
  usageChips,
} from '@/core/products/catalog_filters';
import type { CatalogEntry } from '@/core/products/catalog_repo';
import { CartNotifierX, cartProvider } from '@/core/providers/cart_provider';
import { categoriesCacheProvider } from '@/core/reference_data/reference_table_cache';
import { formatAriary } from '@/core/utils/money';
import { useAppTheme } from '@/theme/use_app_theme';
import { GRID_TILE_MARK, gridMark } from '@/widgets/grid_layout';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { ProductCard } from '@/widgets/product_card';

import { BUBBLE_ROOM_PX } from './bubble_clearance';
import { favoritesProvider } from './favorites_provider';
import { CatalogHeader } from './product_catalog/catalog_header';
import { CatalogSkeleton } from './product_catalog/catalog_skeleton';
import { useProductCatalog } from './product_catalog/use_product_catalog';
import { ProductDetailClient, productDetailRoute } from './product_detail_client';

export type ProductCatalogTabProps = {
  /** The search the home tab last opened the catalogue with; none for the plain catalogue. */
  initialSearch?: string | null;
};

/** The client's catalogue tab: business units, category and usage chips, and the product grid. */
export function ProductCatalogTab({ initialSearch }: ProductCatalogTabProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // Keeps one identity across renders, so the hook can hold it without seeing a new callback each
  // time. The empty dependency list is enough because React keeps `setSnack` stable. The hook
  // takes it for two of its parameters, so both kinds of message look alike.
  const showFloating = useCallback(
    (text: string) => setSnack({ text, durationMs: 4000, floating: true }),
    [],
  );
  const { state, actions } = useProductCatalog(initialSearch, showFloating, showFloating);
  // Selecting `ids` alone redraws the grid when the set of favourites is replaced, and not on
  // other changes in that store.
  const favorites = useStore(favoritesProvider, (s) => s.ids);
  const categoriesTable = useStore(categoriesCacheProvider, (s) => s.rows);

  // Waits for the detail page's result. A string is shown as a confirmation, and anything else,
  // such as leaving without a result, keeps the snackbar as it is.
  const _openProduct = async (entry: CatalogEntry) => {
    const confirmation = await productDetailRoute<string>(<ProductDetailClient product={entry} />);
    if (typeof confirmation === 'string')
      setSnack({ text: confirmation, durationMs: 4000, floating: true });
  };

  // Reads the cart at the moment of the tap without subscribing to it, so cart changes do not
  // redraw the grid. The message stays for one second, against four for the others, as quick adds
  // may follow one another.
  const _quickAddToCart = (entry: CatalogEntry) => {
    CartNotifierX.addProductRow(cartProvider.getState(), entry, 1);
    setSnack({ text: `${entry.name} ajouté au panier`, durationMs: 1000, floating: false });
  };

  // The early returns must stay below every hook call, since React needs the same hooks in the
  // same order on each render. Past them, the list can rely on a finished load without an error.
  if (state.loading) return <CatalogSkeleton />;
  if (state.errorText !== null) {
    return (
      <View style={styles.center}>
        <Text style={[theme.fonts.bodyLarge, styles.centerText, { color: theme.colors.onSurface }]}>
          {state.errorText}
        </Text>
      </View>
    );
  }

  // `state` is passed a second time as the filter choice, because it carries the selected values
  // itself.
  const products = filteredProducts(state.shown, state, state.links);
  const categories = categoryChips(
    state.reference,
    state.unitId,
    state.links,
    inactiveCategoryNames(categoriesTable, state.inactiveCategories),
    state.topCategories,
  );
  const usages = usageChips(state.reference, state.unitId, state.links);
  // `hasMore` alone keeps the spinner on, even between two page requests. With 20 of 23 products
  // loaded it stays visible, and it goes once the last page is in and nothing reloads.
  const busy = state.hasMore || state.loadingMore || state.reloading;

  // The key joins id and hero suffix, so a product listed twice under different suffixes still has
  // distinct keys. A blank search field gets an empty suggestion list even if the state still
  // holds older ones. Taps are "handled" while the keyboard is open, so pressing a suggestion or
  // chip acts at once instead of just closing the keyboard.
  return (
    <View style={styles.page}>
      <FlatList
        {...gridMark(2)}
        data={products}
        numColumns={2}
        contentContainerStyle={{ paddingBottom: BUBBLE_ROOM_PX }}
        keyExtractor={(entry) => `${entry.id}-${entry._heroTagSuffix ?? ''}`}
        renderItem={({ item }) => (
          <View {...GRID_TILE_MARK} style={styles.cell}>
            <ProductCard
              product={item}
              priceFormat={formatAriary}
              isFavorite={favorites.has(item.id)}
              onTap={() => void _openProduct(item)}
              onQuickAdd={() => _quickAddToCart(item)}
              onToggleFavorite={() => void favoritesProvider.getState().toggle(item.id)}
              useHero
              showReorder={false}
            />
          </View>
        )}
        ListHeaderComponent={
          <CatalogHeader
            state={state}
            categories={categories}
            usages={usages}
            suggestions={state.fieldText.trim() === '' ? [] : state.suggestions}
            onSearchChanged={actions.changeSearch}
            onApplySearch={actions.applySearch}
            onClearRecentSearches={actions.clearRecentSearches}
            onTapUnit={actions.tapUnit}
            onShowAll={actions.showAll}
            onChooseCategory={actions.chooseCategory}
            onChooseUsage={actions.chooseUsage}
            onToggleSubscription={actions.toggleSubscription}
            title={tr('products')}
            allCategoriesLabel={tr('all_categories')}
          />
        }
        ListEmptyComponent={
          <Text
            style={[theme.fonts.bodyMedium, styles.empty, { color: theme.colors.onSurfaceVariant }]}
          >
            Aucun produit trouvé.
          </Text>
        }
        ListFooterComponent={
          <View style={styles.footer}>
            {busy ? (
              <ActivityIndicator size="small" accessibilityLabel="Chargement des produits" />
            ) : null}
          </View>
        }
        columnWrapperStyle={styles.columns}
        onScroll={actions.onScroll}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl refreshing={state.loading} onRefresh={() => void actions.refresh()} />
        }
        keyboardShouldPersistTaps="handled"
        testID="catalog-grid"
      />
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </View>
  );
}

/**
 * On a list 390 wide, the side padding leaves 370, so a cell is 185 wide and 185 / 0.8 = 231.25
 * high, its own padding of 6 included. The footer's minimum height keeps its room when the spinner
 * disappears, so the end of the list does not jump.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  columns: { paddingHorizontal: 10 },
  // Half the row each, so that a last tile alone keeps the width of the others.
  cell: { width: '50%', aspectRatio: 0.8, padding: 6 },
  empty: { textAlign: 'center', paddingVertical: 48 },
  footer: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingBottom: 24 },
});
