import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { withAlpha } from '@/core/utils/color_alpha';
import { hp, wp } from '@/core/utils/sizer';
import { useAppTheme } from '@/theme/use_app_theme';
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
  const height = Math.min(hp(40), (available * 3) / 4);
  const width = (height * 4) / 3;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(e.nativeEvent.contentOffset.x / width);
    if (index !== currentPhoto) onPhotoChanged(index);
  };
  return (
    <View style={styles.center}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        // Followed while scrolling: the browser snaps pages without momentum events.
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={[styles.pager, { width, height }]}
      >
        {photos.map((url, index) => (
          <View key={`${index}-${url}`} style={[{ width, height }, background]}>
            <ProductCardImage
              url={url}
              fit="contain"
              iconSize={56}
              heroTag={galleryHeroTag(productId, index)}
            />
          </View>
        ))}
      </ScrollView>
      {photos.length >= 2 ? (
        <View
          style={styles.dots}
          accessibilityLabel={`Photo ${currentPhoto + 1} sur ${photos.length}`}
        >
          {photos.map((url, index) => (
            <View
              key={`${index}-${url}`}
              style={[
                styles.dot,
                {
                  backgroundColor:
                    index === currentPhoto
                      ? theme.colors.primary
                      : withAlpha(theme.colors.outline, 0.3),
                },
              ]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  pager: { borderRadius: 12, overflow: 'hidden', flexGrow: 0 },
  placeholder: { borderRadius: 12, overflow: 'hidden' },
  dots: { flexDirection: 'row', marginTop: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3 },
});
