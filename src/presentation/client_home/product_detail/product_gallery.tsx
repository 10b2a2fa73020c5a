/*
 * Shows a product's photos as swipeable pages, or a placeholder when there are none. The page
 * index belongs to the parent: it comes in as `currentPhoto`, and a swipe reports the new one
 * through `onPhotoChanged`. Each page gets a hero tag made from the product id and its index.
 */
import { StyleSheet, View } from 'react-native';

import { hp, wp } from '@/core/utils/sizer';
import { useAppTheme } from '@/theme/use_app_theme';
import { PagedPhotos } from '@/widgets/paged_photos';
import { ProductCardImage } from '@/widgets/product_card_image';

import { galleryHeroTag } from './product_page_rules';

export type ProductGalleryProps = {
  productId: string;
  photos: string[];
  currentPhoto: number;
  onPhotoChanged: (index: number) => void;
};

/** Swiped photo pages (4:3, at most 40 % of the screen high) with one dot per photo, or a placeholder. */
export function ProductGallery({
  productId,
  photos,
  currentPhoto,
  onPhotoChanged,
}: ProductGalleryProps) {
  const theme = useAppTheme();
  const background = { backgroundColor: theme.colors.surfaceVariant };
  if (photos.length === 0) {
    return (
      <View
        style={[styles.placeholder, background, { height: hp(20) }]}
        testID="product-gallery-placeholder"
      >
        <ProductCardImage url={null} fit="contain" iconSize={56} />
      </View>
    );
  }
  const available = wp(92);
  // The smaller limit wins, and the width is then derived from it to keep 4:3. With 360 available
  // the height is 270 and the width 360 again. If `hp(40)` is just 160, the width shrinks to about
  // 213 and the pager is centred.
  const height = Math.min(hp(40), (available * 3) / 4);
  const width = (height * 4) / 3;
  return (
    <View style={styles.center}>
      <PagedPhotos
        urls={photos}
        width={width}
        height={height}
        index={currentPhoto}
        onIndexChange={onPhotoChanged}
        style={styles.pager}
        renderPage={(url, index) => (
          <View style={[styles.page, background]}>
            <ProductCardImage
              url={url}
              fit="contain"
              iconSize={56}
              heroTag={galleryHeroTag(productId, index)}
            />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  pager: { borderRadius: 12, overflow: 'hidden', flexGrow: 0 },
  placeholder: { borderRadius: 12, overflow: 'hidden' },
  page: { flex: 1 },
});
