/*
 * Draws a product tile: the picture with its badges and controls on top, then price, name and
 * formats. The tile keeps no state of its own; presses go to the caller's callbacks, and the
 * favourite mark follows a prop. A press target covering the whole tile lies beneath everything,
 * and the layers above let touches through except on the star, the "+" and the chip. The stock
 * badge depends on both the product and a shared setting, so it can change without new props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { ShopProduct } from '@/core/products/shop_product';
import { stockManagedExternallyProvider } from '@/core/products/stock_settings_repo';
import { productStockState } from '@/core/products/stock_state';
import { withAlpha } from '@/core/utils/color_alpha';
import { formatAriary } from '@/core/utils/money';
import { availableFormatLabels, fromPriceLabel } from '@/core/utils/price_unit';
import { useAppTheme } from '@/theme/use_app_theme';

import { CustomIconWidget } from './custom_icon_widget';
import { ellipsisMark } from './ellipsis_mark';
import { ProductCardImage } from './product_card_image';
import { ProductCardQuickAdd } from './product_card_quick_add';

/** Amber of a favourite star. */
const FAVORITE_AMBER = '#FFC107';

export type ProductCardProps = {
  /** A products row, possibly an entry split by perfume or concentration. */
  product: ShopProduct;
  /** The calling screen's money format. */
  priceFormat?: (amount: number) => string;
  /**
   * Owned by the caller: pressing the star only calls onToggleFavorite, and its icon, colour and
   * spoken label change when this prop does.
   */
  isFavorite: boolean;
  /**
   * Runs for a press anywhere on the tile that the star, the "+" or the chip does not take.
   */
  onTap: () => void;
  /** The "+" button and the "Recommander" chip. */
  onQuickAdd: () => void;
  onToggleFavorite: () => void;
  /** Share the picture with the product page. */
  useHero: boolean;
  /**
   * Adds the chip at the picture's bottom left. It shares onQuickAdd with the "+", so the caller
   * cannot tell the two apart.
   */
  showReorder: boolean;
};

/**
 * The shared-picture tag of a product photo; entries split from one product add their axis
 * value so that every tile's tag is unique.
 */
export function productHeroTag(product: Pick<ShopProduct, 'id' | '_heroTagSuffix'>): string {
  // Products without an id all get the same base, so their tags are not unique.
  const base = `product-image-${product.id ?? ''}`;
  const suffix = product._heroTagSuffix;
  // An empty suffix counts as none, which avoids a trailing hyphen. Id p1 with suffix citron gives
  // product-image-p1-citron; without a suffix it stays product-image-p1.
  return suffix ? `${base}-${suffix}` : base;
}

/** The product tile of the home rows, the catalogue grid and the product page's related rows. */
export function ProductCard({
  product,
  priceFormat = formatAriary,
  isFavorite,
  onTap,
  onQuickAdd,
  onToggleFavorite,
  useHero,
  showReorder,
}: ProductCardProps) {
  const theme = useAppTheme();
  // Selects a single field, so the tile redraws when this setting flips but not when other parts
  // of the store change.
  const managed = useStore(stockManagedExternallyProvider, (s) => s.managedExternally);
  // Null means no badge, 'out' the out-of-stock one, and any other value the low-stock one. While
  // stock is managed externally, even a quantity of 0 gives no badge.
  const stock = productStockState(product, managed);
  // An empty category draws no tag, rather than an empty pill.
  const category = product.category ?? '';
  // Also the spoken name of the tile and part of the "+" button's label, so a product without a
  // name leaves the tile unnamed for screen readers.
  const name = product.name ?? '';
  // When this is empty the formats line is left out, and the name takes over its bottom margin
  // through styles.last.
  const formats = availableFormatLabels(product.product_variants);

  // Touches depend on the order and the pointerEvents values below. The picture box is 'box-none',
  // so its controls take presses while its empty area does not; the tags and the text block are
  // 'none'. Those touches fall to the first child, the full-size press target. Moving that target
  // after the content would cover the controls.
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: theme.colors.surface,
          borderColor: withAlpha(theme.colors.outline, 0.25),
          shadowColor: theme.colors.shadow,
        },
      ]}
    >
      {/* The tap target lies under the content, so the star, the "+" and the chip stay
          controls of their own for screen readers instead of parts of one big button. */}
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={name}
        style={StyleSheet.absoluteFill}
      />
      <View
        style={[styles.picture, { backgroundColor: theme.colors.surfaceVariant }]}
        pointerEvents="box-none"
      >
        <ProductCardImage
          url={product.image_url ?? null}
          fit="cover"
          iconSize={36}
          heroTag={useHero ? productHeroTag(product) : undefined}
        />
        <View style={styles.topLeft} pointerEvents="none">
          {category !== '' ? <Tag text={category} /> : null}
          {stock !== null ? <StockBadge outOfStock={stock === 'out'} /> : null}
        </View>
        <Pressable
          onPress={onToggleFavorite}
          accessibilityRole="button"
          accessibilityLabel={isFavorite ? 'Retirer des favoris' : 'Ajouter aux favoris'}
          aria-selected={isFavorite}
          style={[styles.star, { backgroundColor: withAlpha(theme.colors.surface, 0.85) }]}
          hitSlop={6}
        >
          <CustomIconWidget
            iconName={isFavorite ? 'star' : 'star_border'}
            size={18}
            color={isFavorite ? FAVORITE_AMBER : theme.colors.outline}
            accessible={false}
          />
        </Pressable>
        <View style={styles.bottomRight}>
          <ProductCardQuickAdd onPress={onQuickAdd} accessibilityLabel={`Ajout rapide : ${name}`} />
        </View>
        {showReorder ? <ReorderChip onPress={onQuickAdd} /> : null}
      </View>
      <View pointerEvents="none">
        <Text style={[theme.fonts.titleSmall, styles.price, { color: theme.colors.primary }]}>
          {fromPriceLabel(product, priceFormat)}
        </Text>
        <Text
          style={[
            theme.fonts.bodyMedium,
            styles.name,
            { color: theme.colors.onSurface },
            formats.length === 0 && styles.last,
          ]}
          numberOfLines={1}
          {...ellipsisMark('product-card-name')}
        >
          {name}
        </Text>
        {formats.length > 0 ? (
          <Text
            style={[
              theme.fonts.bodySmall,
              styles.formats,
              { color: theme.colors.onSurfaceVariant },
            ]}
            numberOfLines={1}
            {...ellipsisMark('product-card-formats')}
          >
            {formats.join(' \u00b7 ')}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The category pill. Its nearly opaque surface colour keeps the text readable over a photo.
 */
function Tag({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(theme.colors.surface, 0.92) }]}>
      <Text
        style={[theme.fonts.labelSmall, styles.pillText, { color: theme.colors.onSurfaceVariant }]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * Has only two states, out and low; the card leaves the badge out altogether when there is nothing
 * to report.
 */
function StockBadge({ outOfStock }: { outOfStock: boolean }) {
  const theme = useAppTheme();
  // Opaque: a see-through pill lets a light picture wash its text out.
  return (
    <View style={[styles.pill, { backgroundColor: theme.colors.errorContainer }]}>
      <Text
        style={[theme.fonts.labelSmall, styles.pillText, { color: theme.colors.onErrorContainer }]}
      >
        {outOfStock ? 'Rupture de stock' : 'Stock bas'}
      </Text>
    </View>
  );
}

/**
 * Needs no spoken label of its own: the visible text names the button, and the icon is hidden from
 * screen readers.
 */
function ReorderChip({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.reorder, { backgroundColor: theme.colors.primary }]}
    >
      <CustomIconWidget
        iconName="replay"
        size={12}
        color={theme.colors.onPrimary}
        accessible={false}
      />
      <Text style={[theme.fonts.labelSmall, styles.pillText, { color: theme.colors.onPrimary }]}>
        Recommander
      </Text>
    </Pressable>
  );
}

/**
 * The card fills the height its parent gives it, and the picture takes what the text leaves, so a
 * tile with a formats line has a shorter picture. The tags stop 40 px from the right edge to clear
 * the star, whose 18 px icon, 4 px padding on each side and 6 px offset reach 32 px in. The
 * formats and last styles carry the same bottom margin of 10, so the text ends at the same
 * distance from the edge with or without formats.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  picture: {
    flex: 1,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  topLeft: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 40,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 4,
  },
  pill: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, maxWidth: '100%' },
  pillText: { fontWeight: '600' },
  star: { position: 'absolute', top: 6, right: 6, borderRadius: 999, padding: 4 },
  bottomRight: { position: 'absolute', bottom: 8, right: 8 },
  reorder: {
    position: 'absolute',
    bottom: 8,
    left: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  price: { fontWeight: '800', marginTop: 8, marginHorizontal: 10 },
  name: { fontWeight: '600', marginHorizontal: 10, marginTop: 2 },
  formats: { marginHorizontal: 10, marginTop: 2, marginBottom: 10 },
  last: { marginBottom: 10 },
});
