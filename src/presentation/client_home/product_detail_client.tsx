/*
 * Builds the client's product page and the push that opens it with a fade. One hook supplies the
 * variant choice, prices, quantity and photos; the page passes them down to its sections and sends
 * their events back to the hook. Favourite and usual-cart marks come from shared stores, looked up
 * by product id. Adding to the cart writes a line to the cart store and closes the page with a
 * message, which reaches the opener through the promise of its push. Other notices appear in this
 * page's own snackbar.
 */
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { shareOutcomeText, shareText } from '@/core/device/text_share';
import {
  openFormationPurchaseWeb,
  PURCHASE_PAGE_FAILED_TEXT,
} from '@/core/formation/formation_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { cartLineName } from '@/core/products/variant_choice';
import { cartProvider } from '@/core/providers/cart_provider';
import { rowText } from '@/core/utils/row_values';
import { wp } from '@/core/utils/sizer';
import { useAppTheme } from '@/theme/use_app_theme';
import { AppBarTitle } from '@/widgets/app_bar_title';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { MaterialCommunityIcons } from '@/widgets/icon_fonts';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';

import { favoritesProvider } from './favorites_provider';
import { RawMaterialDetailClient } from './formation/raw_material_detail_client';
import { AcademieSummaryCard } from './product_detail/academie_summary_card';
import { ProductGallery } from './product_detail/product_gallery';
import { ProductInfo } from './product_detail/product_info';
import { type ProductPageProduct, productShareText } from './product_detail/product_page_rules';
import { PurchasePanel } from './product_detail/purchase_panel';
import { RelatedProductRows } from './product_detail/related_product_rows';
import { ReviewsSection } from './product_detail/reviews_section';
import { StockAlertButton } from './product_detail/stock_alert_button';
import { useProductDetail } from './product_detail/use_product_detail';
import { usualCartProvider } from './usual_cart_provider';

/** Amber of a favourite star. */
const FAVORITE_AMBER = '#FFC107';

/** Fade of a product page opened from a product tile, ms. */
export const PRODUCT_PAGE_FADE_IN_MS = 500;

export type ProductDetailClientProps = {
  /** One products row as the caller read it; `id` is required. */
  product: ProductPageProduct;
};

/**
 * Pushes a page that fades in. Resolves with the confirmation the page closed with (the
 * product page's "... ajouté au panier"), which the caller shows once it is back in view.
 */
export function productDetailRoute<T = string>(page: ReactElement): Promise<T | undefined> {
  // The type parameter is the caller's word for what the page closes with; nothing checks it at
  // run time. The result is undefined when the page closes without a value, as the back arrow
  // does.
  return AppNavigator.push<T>(<FadeIn>{page}</FadeIn>);
}

/** The client's page for one product. */
export function ProductDetailClient({ product }: ProductDetailClientProps) {
  const page = usePage();
  const theme = useAppTheme();
  const detail = useProductDetail(product);
  // The store hook compares the selected value by identity, so the page redraws when the set of
  // ids is replaced and not for other changes in that store.
  const favorites = useStore(favoritesProvider, (s) => s.ids);
  const usualCart = useStore(usualCartProvider, (s) => s.ids);
  const name = product.name ?? '';
  const isFavorite = favorites.has(detail.productId);
  const inUsualCart = usualCart.has(detail.productId);
  // There is a single slot, so a newer notice takes the place of the one on screen.
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const category = product.category ?? null;

  // Has three outcomes: nothing without a link, the raw material's own page when it is already
  // bought, and otherwise the web purchase page.
  const _openSheet = async () => {
    const link = detail.academie;
    if (!link) return;
    if (link.bought) {
      // The push settles only when the opened page closes, and nothing here depends on that, so it
      // is not awaited.
      void AppNavigator.push(<RawMaterialDetailClient rawMaterialId={link.rawMaterialId} />);
      return;
    }
    // A false answer is the one case that needs words here: the user pressed the card and would
    // otherwise see nothing happen.
    const opened = await openFormationPurchaseWeb();
    if (!opened) setSnack({ text: PURCHASE_PAGE_FAILED_TEXT, floating: true, durationMs: 4000 });
  };

  const _share = () => {
    // Built at the moment of the press, so the shared text carries the retail price and unit that
    // apply to the variant chosen then.
    const message = productShareText(product, detail.prices.retail, detail.prices.unitText);
    void shareText(message).then((outcome) => {
      const text = shareOutcomeText(outcome);
      // Sharing can outlast the page, hence the check that it is still open before its state is
      // touched. An outcome without text stays silent.
      if (text && page.isOpen()) setSnack({ text, floating: true, durationMs: 4000 });
    });
  };

  // Copies the current choice into one cart line. Retail price, wholesale price and threshold
  // travel together so that the cart can price the line by its quantity. For 6 × "Savon - 1 kg -
  // Citron" with prices 1000 and 800 and threshold 6, the cart totals 4800.
  const _addToCart = () => {
    const lineName = cartLineName(product, detail.variant);
    cartProvider.getState().addItem({
      productId: detail.productId,
      variantId: rowText(detail.variant?.id) ?? '',
      name: lineName,
      priceDetail: detail.prices.retail,
      priceGros: detail.prices.wholesale,
      grosThresholdQty: detail.prices.threshold,
      imageUrl: '',
      quantity: detail.quantity,
    });
    // The message leaves with the page, because a snackbar shown here would disappear together
    // with it. The line is already in the cart store by then.
    page.close(`${lineName} ajouté au panier`);
  };

  // The safe area already pads the top, so the app bar's own status bar height is set to 0;
  // otherwise the gap would be counted twice. The related rows receive a builder for this same
  // page, which lets a related product be shown the same way. Their "added" notice lasts 1000 ms,
  // while a review error stays for 4000 ms.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={['top', 'left', 'right']}
    >
      <Appbar.Header statusBarHeight={0}>
        <Appbar.BackAction onPress={() => page.close()} accessibilityLabel="Retour" />
        <AppBarTitle title={name} />
        <Appbar.Action
          icon={actionIcon(() => (
            <CustomIconWidget iconName="share" size={24} accessible={false} />
          ))}
          onPress={_share}
          accessibilityLabel="Partager"
        />
        <Appbar.Action
          icon={actionIcon(() => (
            <CustomIconWidget
              iconName={isFavorite ? 'star' : 'star_border'}
              size={24}
              color={isFavorite ? FAVORITE_AMBER : theme.colors.onSurface}
              accessible={false}
            />
          ))}
          onPress={() => void favoritesProvider.getState().toggle(detail.productId)}
          accessibilityLabel={isFavorite ? 'Retirer des favoris' : 'Ajouter aux favoris'}
        />
        <Appbar.Action
          icon={actionIcon(() => (
            <MaterialCommunityIcons
              name={inUsualCart ? 'shopping' : 'shopping-outline'}
              size={24}
              color={inUsualCart ? theme.colors.primary : theme.colors.onSurface}
            />
          ))}
          onPress={() => void usualCartProvider.getState().toggle(detail.productId)}
          accessibilityLabel={
            inUsualCart ? 'Retirer du panier habituel' : 'Ajouter au panier habituel'
          }
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <ProductGallery
          productId={detail.productId}
          photos={detail.gallery}
          currentPhoto={detail.currentPhoto}
          onPhotoChanged={detail.setCurrentPhoto}
        />
        <ProductInfo product={product} />
        {detail.academie ? (
          <AcademieSummaryCard
            summary={detail.academie.summary}
            bought={detail.academie.bought}
            onOpen={() => void _openSheet()}
          />
        ) : null}
        <PurchasePanel
          variantsLoading={detail.variantsLoading}
          hasVariants={detail.variants.length > 0}
          options={detail.options}
          selection={detail.selection}
          prices={detail.prices}
          quantity={detail.quantity}
          outOfStock={detail.outOfStock}
          onPick={detail.pick}
          onIncrement={detail.increment}
          onDecrement={detail.decrement}
          onAdd={_addToCart}
          stockAlert={<StockAlertButton productId={detail.productId} />}
        />
        <RelatedProductRows
          productId={detail.productId}
          category={category}
          onAdded={(text) => setSnack({ text, floating: false, durationMs: 1000 })}
          productPage={(row) => <ProductDetailClient product={row} />}
        />
        <ReviewsSection
          productId={detail.productId}
          onError={(text) => setSnack({ text, floating: false, durationMs: 4000 })}
        />
      </ScrollView>
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </SafeAreaView>
  );
}

/** An icon source for the toolkit's app-bar actions. */
function actionIcon(draw: () => ReactElement) {
  // The toolkit hands its own size and colour to an icon function. They are ignored here, so each
  // drawing sets what it needs, such as the amber of a filled star.
  return function ActionIcon() {
    return draw();
  };
}

/**
 * Wraps a pushed page and raises its opacity from 0 to 1 once, when it mounts.
 */
function FadeIn({ children }: { children: ReactNode }) {
  // Kept in a ref so that a re-render reuses the same animated value; a fresh one would put the
  // page back to invisible.
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The value never changes identity, so the effect runs on mount and not on later renders. The
    // animation is driven from JavaScript, not by the native driver.
    const run = Animated.timing(opacity, {
      toValue: 1,
      duration: PRODUCT_PAGE_FADE_IN_MS,
      useNativeDriver: false,
    });
    run.start();
    // Ends a fade still running when the page is closed within its first 500 ms.
    return () => run.stop();
  }, [opacity]);
  // The wrapper needs the same flex as the page, or the page inside would have no height to fill.
  return <Animated.View style={[styles.page, { opacity }]}>{children}</Animated.View>;
}

/**
 * The side padding is worked out once, when the module loads, and is not recomputed on render.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: wp(4), paddingBottom: 32 },
});
