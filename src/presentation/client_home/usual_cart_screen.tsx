/*
 * Shows the products of the client's usual cart with a quantity for each, and can pass them all to
 * the real cart. Loading reads the stored quantities first, then the product rows for their ids;
 * the two are kept as separate state joined by product id. Quantity changes show at once and are
 * stored afterwards, whereas a removal is stored first and then shown. Rows hold no state of their
 * own: they report presses to the screen, which updates the map or the list. Removal also goes
 * through the shared usual-cart set when that set knows the product.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import type { CatalogProduct } from '@/core/products/catalog_repo';
import { CustomerProductSetRepo } from '@/core/products/customer_product_set_repo';
import { ProductRowsRepo } from '@/core/products/product_rows_repo';
import { UsualCartRepo } from '@/core/products/usual_cart_repo';
import { CartNotifierX, cartProvider } from '@/core/providers/cart_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { formatAriary } from '@/core/utils/money';
import { unitLabelFromEmbeddedVariants } from '@/core/utils/price_unit';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { ellipsisMark } from '@/widgets/ellipsis_mark';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { ProductCardImage } from '@/widgets/product_card_image';
import { StateView } from '@/widgets/state_view';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

import { ProductDetailClient, productDetailRoute } from './product_detail_client';
import { usualCartProvider } from './usual_cart_provider';

/**
 * Shown when the list is empty, which includes the case where nobody is signed in.
 */
const EMPTY_TEXT =
  "Aucun produit pour l'instant. Sur une fiche produit, touchez l'icône panier habituel pour l'ajouter ici.";

/** The client's usual cart: his usual quantities, to change or to put into the cart at once. */
export function UsualCartScreen() {
  const isOpen = useIsOpen();
  const { width, height } = useWindowDimensions();
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<CatalogProduct[]>([]);
  // Keyed by product id and kept apart from the rows, so a quantity can change without rebuilding
  // any product.
  const [quantities, setQuantities] = useState<Map<string, number>>(new Map());
  const [error, setError] = useState<string | null>(null);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  // A product with no entry in the map counts as 1. The row and the add-all action both read
  // through here, so the cart receives the quantity on display.
  const shownQuantity = (id: string) => quantities.get(id) ?? 1;

  // Used for the first load and for pull-to-refresh. The user id is asked for only when Supabase
  // is configured; without configuration or user, loading simply ends and no error is set.
  const _load = useCallback(async () => {
    const userId = SupabaseConfig.isConfigured ? await currentUserId() : null;
    if (!userId) {
      if (isOpen()) setLoading(false);
      return;
    }
    // On a refresh this replaces the list with the loading view, which is why the RefreshControl
    // below can keep refreshing at false.
    setLoading(true);
    setError(null);
    try {
      // Must come before the product fetch, since the keys of this map are the ids to fetch. State
      // is set only once both calls have succeeded, so rows and quantities come from the same
      // load.
      const usual = await UsualCartRepo.quantities(userId);
      const products = await ProductRowsRepo.fetchByIds([...usual.keys()]);
      if (!isOpen()) return;
      setRows(products);
      setQuantities(usual);
      setLoading(false);
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      setError('Impossible de charger votre panier habituel.');
    }
  }, [isOpen]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // Updates the screen first and stores afterwards, so the number reacts without waiting for the
  // network.
  const _setQuantity = async (productId: string, quantity: number) => {
    // Decreasing from 1 asks for 0 and stops here, so the minus button never removes a product;
    // that is left to the delete button.
    if (quantity <= 0) return;
    // Copies the map because React compares state by identity: changing the old map in place would
    // not cause a render.
    setQuantities((m) => new Map(m).set(productId, quantity));
    const userId = await currentUserId();
    if (!userId) return;
    try {
      await UsualCartRepo.setQuantity(userId, productId, quantity);
    } catch {
      // The screen keeps the new quantity; the next load shows the stored one.
    }
  };

  // Takes the product out through the shared set when it is listed there, which keeps that set in
  // step, and otherwise deletes straight from the table. The row disappears after the awaited
  // call.
  const _remove = async (productId: string) => {
    const usual = usualCartProvider.getState();
    // A toggle before the set has loaded would add the product instead of taking it out.
    if (usual.ids.has(productId)) await usual.toggle(productId);
    else {
      const userId = await currentUserId();
      if (userId) await CustomerProductSetRepo.remove('usual_cart_items', userId, productId);
    }
    if (!isOpen()) return;
    setRows((r) => r.filter((row) => row.id !== productId));
    // Drops the quantity along with the row, again on a copy, so the map keeps no entry for a
    // product no longer listed.
    setQuantities((m) => {
      const next = new Map(m);
      next.delete(productId);
      return next;
    });
  };

  // Makes one addItem call per row: rows showing 2 and 3 give two calls, with quantities 2 and 3.
  // The usual cart itself is left unchanged.
  const _addAllToCart = () => {
    const cart = cartProvider.getState();
    // Each line at the price its row shows.
    for (const row of rows) {
      cart.addItem(CartNotifierX.lineAtShownPrice(row, shownQuantity(row.id)));
    }
    setSnack({ text: 'Panier habituel ajouté au panier.', floating: true, durationMs: 4000 });
  };

  // Loading is tested first because rows are empty until the first load ends, and error before
  // emptiness so that a failed first load is not taken for an empty cart.
  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error) return <StateView kind="error" message={error} />;
    if (rows.length === 0) {
      return (
        <View style={[styles.centre, { paddingHorizontal: width * 0.08 }]}>
          <Text style={styles.centreText}>{EMPTY_TEXT}</Text>
        </View>
      );
    }
    return (
      <FlatList
        data={rows}
        keyExtractor={(row) => row.id}
        contentContainerStyle={{ padding: width * 0.04 }}
        ItemSeparatorComponent={() => <View style={{ height: height * 0.015 }} />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
        renderItem={({ item }) => {
          const id = item.id;
          return (
            <UsualCartRow
              row={item}
              quantity={shownQuantity(id)}
              onQuantity={(q) => void _setQuantity(id, q)}
              onRemove={() => void _remove(id)}
            />
          );
        }}
      />
    );
  };

  return (
    <PageScaffold
      title="Mon panier habituel"
      actions={
        rows.length > 0 ? (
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

/**
 * Receives the quantity and reports the one wanted, without limits of its own; the screen's
 * _setQuantity refuses anything below 1.
 */
function UsualCartRow({
  row,
  quantity,
  onQuantity,
  onRemove,
}: {
  row: CatalogProduct;
  quantity: number;
  onQuantity: (q: number) => void;
  onRemove: () => void;
}) {
  const theme = useAppTheme();
  const name = row.name;
  const unit = unitLabelFromEmbeddedVariants(row.product_variants);
  // The product's own retail price; a product priced only on its variants shows its cheapest.
  const shown = CartNotifierX.lineAtShownPrice(row, 1).priceDetail;
  // The price comes from a line of quantity 1, whatever quantity the row shows. A unit "kg"
  // appends "/kg" to the amount, and a null unit appends nothing.
  const price = `${formatAriary(shown)}${unit === null ? '' : `/${unit}`}`;
  // Builds the row's three icon buttons. The icon takes the colour IconButton supplies unless one
  // is passed, as for delete. Labels include the product name so that a screen reader can tell the
  // buttons of different rows apart.
  const small = (icon: string, label: string, onPress: () => void, color?: string) => (
    <IconButton
      size={20}
      icon={({ color: c }) => (
        <CustomIconWidget iconName={icon} size={20} color={color ?? c} accessible={false} />
      )}
      accessibilityLabel={label}
      onPress={onPress}
    />
  );
  // The whole card opens the product page, but a press on one of the inner buttons goes to that
  // button, since the innermost touchable takes the touch.
  return (
    <Card>
      <Pressable
        style={styles.row}
        onPress={() => void productDetailRoute(<ProductDetailClient product={row} />)}
        accessibilityRole="button"
        accessibilityLabel={name}
      >
        <View style={[styles.picture, { backgroundColor: theme.colors.surfaceVariant }]}>
          <ProductCardImage url={row.image_url} fit="cover" iconSize={24} />
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={1} ellipsizeMode="tail" {...ellipsisMark('usual-cart-name')}>
            {name}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.primary }}>
            {price}
          </Text>
        </View>
        {small('remove', `Diminuer ${name}`, () => onQuantity(quantity - 1))}
        <Text accessibilityLabel={`Quantité ${name}`}>{quantity}</Text>
        {small('add', `Augmenter ${name}`, () => onQuantity(quantity + 1))}
        {small('delete', `Retirer ${name}`, onRemove, theme.colors.error)}
      </Pressable>
    </Card>
  );
}

/**
 * The flex of texts takes the width left by the picture and buttons, so a long name is cut short
 * instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreText: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 4 },
  picture: { width: 48, height: 48, borderRadius: 8, overflow: 'hidden' },
  texts: { flex: 1, marginLeft: 8 },
});
