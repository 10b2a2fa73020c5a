/*
 * Shows the client's starred products as a two-column grid, from which each can be opened,
 * unstarred or, all together, added to the cart. The favourites store holds only ids, so the
 * screen fetches the matching product rows once and keeps them in its own state. What is displayed
 * is the overlap of those rows with the live set, which makes a tile vanish as soon as its id
 * leaves the store, without another fetch. Tile prices and cart lines come from the same cart
 * helper, so the two agree.
 */
import { useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useStore } from 'zustand';

import type { CatalogProduct } from '@/core/products/catalog_repo';
import { ProductRowsRepo } from '@/core/products/product_rows_repo';
import { CartNotifierX, cartProvider } from '@/core/providers/cart_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { withAlpha } from '@/core/utils/color_alpha';
import { formatAriary } from '@/core/utils/money';
import { unitLabelFromEmbeddedVariants } from '@/core/utils/price_unit';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { GRID_TILE_MARK, gridMark, gridTileWidth } from '@/widgets/grid_layout';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { productHeroTag } from '@/widgets/product_card';
import { ProductCardImage } from '@/widgets/product_card_image';
import { StateView } from '@/widgets/state_view';
import { Button } from '@/widgets/themed_button';

import { favoritesProvider } from './favorites_provider';
import { ProductDetailClient, productDetailRoute } from './product_detail_client';

/** Empty-state text of the favourites. */
export const NO_FAVORITES_TEXT =
  "Aucun favori pour le moment. Touchez l'étoile sur un produit pour l'ajouter ici.";

const STAR_AMBER = '#FFC107';

/**
 * Adds one unit of a favourite at the price its tile shows: the product's own retail price, or,
 * for a product priced only on its variants, its cheapest variant.
 */
export function addFavoriteToCart(row: CatalogProduct): void {
  cartProvider.getState().addItem(CartNotifierX.lineAtShownPrice(row, 1));
}

/** The retail price a favourite tile shows (see addFavoriteToCart). */
function tilePrice(row: CatalogProduct): number {
  // Builds the same one-unit line the cart would receive and reads its price, so a change in the
  // pricing rule reaches tile and cart together.
  return CartNotifierX.lineAtShownPrice(row, 1).priceDetail;
}

/** The products the client starred; only those still in the favourites set show. */
export function FavoritesScreen() {
  const isOpen = useIsOpen();
  const { width, height } = useWindowDimensions();
  // Subscribes to the set, so a toggle made here or on another screen renders this one again.
  const favorites = useStore(favoritesProvider, (s) => s.ids);
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<CatalogProduct[]>([]);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  // Fetches rows for the ids in the store at the time of the call. It serves the opening load, the
  // late arrival of the set and pull to refresh.
  const _loadFavoriteProducts = async () => {
    // Read from the store rather than from the rendered `favorites`, so a call made from an older
    // render still uses the current ids.
    const ids = [...favoritesProvider.getState().ids];
    // With nothing to ask for, the loading state must still end here, or the spinner would stay
    // instead of the empty text.
    if (!SupabaseConfig.isConfigured || ids.length === 0) {
      setLoading(false);
      setRows([]);
      return;
    }
    setLoading(true);
    setErrorText(null);
    try {
      const found = await ProductRowsRepo.fetchByIds(ids);
      // The screen may have been closed during the request; its result is then dropped without
      // touching state.
      if (!isOpen()) return;
      setRows(found);
      setLoading(false);
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      setErrorText('Impossible de charger vos favoris.');
    }
  };

  useEffect(() => {
    void _loadFavoriteProducts();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The set may still be loading from the backend when the screen opens: read it once it lands.
  const hasFavorites = favorites.size > 0;
  // If the set is empty at opening, the first effect ends loading with no rows; when the ids land,
  // `hasFavorites` turns true and this one fetches. If the set was already filled, `loading` is
  // still true in the first render, so this effect skips and the products are not requested twice.
  useEffect(() => {
    if (hasFavorites && rows.length === 0 && !loading && errorText === null)
      void _loadFavoriteProducts();
    // Only when the set first fills.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasFavorites]);

  // Rows stay in state after their star is removed, so a product starred again while the screen is
  // open reappears without a fetch.
  const shown = rows.filter((row) => favorites.has(row.id));

  // Adds one unit of each displayed product, so a favourite just removed is left out even though
  // its row is still held.
  const _addAllToCart = () => {
    for (const row of shown) addFavoriteToCart(row);
    setSnack({ text: 'Favoris ajoutés au panier.', floating: true, durationMs: 4000 });
  };

  const body = () => {
    // The order matters: a reload shows the spinner even if the last attempt failed, and an error
    // is shown rather than the empty text, which would wrongly say there are no favourites.
    if (loading) return <StateView kind="loading" />;
    if (errorText !== null) return <StateView kind="error" message={errorText} />;
    if (shown.length === 0) return <EmptyText />;
    // The tile width is computed from the same padding and column gap the list uses, so these must
    // change together: on a 400 px window they are 16 and 12. The refresh control never shows as
    // refreshing because a reload swaps the whole list for the loading view.
    return (
      <FlatList
        {...gridMark(2)}
        data={shown}
        numColumns={2}
        keyExtractor={(row) => row.id}
        contentContainerStyle={{ padding: width * 0.04, gap: height * 0.02 }}
        columnWrapperStyle={{ gap: width * 0.03 }}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void _loadFavoriteProducts()} />
        }
        renderItem={({ item }) => (
          <FavoriteCard row={item} width={gridTileWidth(width, 2, width * 0.04, width * 0.03)} />
        )}
      />
    );
  };

  // The add-all action appears under the same conditions as the grid, so it cannot be pressed
  // during a load, after an error or on an empty list.
  return (
    <PageScaffold
      title="Mes favoris"
      actions={
        shown.length > 0 && !loading && errorText === null ? (
          <Button mode="text" onPress={_addAllToCart}>
            Tout ajouter
          </Button>
        ) : null
      }
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      {body()}
    </PageScaffold>
  );
}

function EmptyText() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.center, { paddingHorizontal: width * 0.08 }]}>
      <Text
        style={[theme.fonts.bodyLarge, styles.centerText, { color: theme.colors.onSurfaceVariant }]}
      >
        {NO_FAVORITES_TEXT}
      </Text>
    </View>
  );
}

/**
 * One tile of the grid. The star sits beside the main pressable, not inside it, and comes later so
 * that it is drawn on top: tapping it removes the favourite without opening the product.
 */
function FavoriteCard({ row, width }: { row: CatalogProduct; width: number }) {
  const theme = useAppTheme();
  const id = row.id;
  const name = row.name;
  const unit = unitLabelFromEmbeddedVariants(row.product_variants);
  // With a unit such as "kg" the label ends in "/kg"; without one the slash is dropped too.
  const price = `Dès ${formatAriary(tilePrice(row))}${unit === null ? '' : `/${unit}`}`;
  return (
    <View
      {...GRID_TILE_MARK}
      style={[
        styles.tile,
        {
          width,
          backgroundColor: theme.colors.surface,
          borderColor: withAlpha(theme.colors.outline, 0.12),
        },
      ]}
    >
      <Pressable
        style={styles.fill}
        onPress={() => void productDetailRoute(<ProductDetailClient product={row} />)}
        accessibilityRole="button"
        accessibilityLabel={name}
      >
        <View style={[styles.picture, { backgroundColor: theme.colors.surfaceVariant }]}>
          <ProductCardImage
            url={row.image_url}
            fit="cover"
            iconSize={36}
            heroTag={productHeroTag(row)}
          />
        </View>
        <View style={styles.texts}>
          <Text style={[theme.fonts.titleSmall, styles.price, { color: theme.colors.primary }]}>
            {price}
          </Text>
          <Text
            style={[theme.fonts.bodyMedium, styles.name, { color: theme.colors.onSurface }]}
            numberOfLines={1}
          >
            {name}
          </Text>
        </View>
      </Pressable>
      <Pressable
        onPress={() => void favoritesProvider.getState().toggle(id)}
        accessibilityRole="button"
        accessibilityLabel="Retirer des favoris"
        style={[styles.star, { backgroundColor: withAlpha(theme.colors.surface, 0.85) }]}
      >
        <CustomIconWidget iconName="star" size={18} color={STAR_AMBER} accessible={false} />
      </Pressable>
    </View>
  );
}

/**
 * A tile's height follows from its width: at 0.8 a 160 px wide tile is 200 px tall. The picture
 * takes whatever height the two text lines leave.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  tile: { aspectRatio: 0.8, borderRadius: 20, borderWidth: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  picture: { flex: 1, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  texts: { padding: 10, gap: 2 },
  price: { fontWeight: '800' },
  name: { fontWeight: '600' },
  star: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
