/*
 * Shows photos as sideways pages and keeps its own page number, so a caller passes only the urls
 * and the look. Layout comes first: the measured width sizes the pages and lets follow turn a
 * scroll offset into the index, which picks the coloured dot. A photo that fails to load is
 * remembered by position and gives way to the caller's replacement.
 */
import { type ReactNode, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';

export type PhotoCarouselProps = {
  urls: readonly string[];
  /** Height of a page, px; a page is as wide as the carousel. */
  height: number;
  /**
   * Corner radius of the box, px; the box clips its content, so the photos are rounded with it.
   */
  radius: number;
  /** Drawn in place of a photo that fails to load; nothing when absent. */
  failed?: ReactNode;
  /**
   * Seen wherever no photo covers the box, for instance behind a failed one.
   */
  backgroundColor?: string;
};

/** Photos one page each, swiped sideways, with a dot per photo under two or more. */
export function PhotoCarousel({
  urls,
  height,
  radius,
  failed,
  backgroundColor,
}: PhotoCarouselProps) {
  const theme = useAppTheme();
  // Zero until the first onLayout, so the pages have no width before that.
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  // Positions rather than urls, so a url listed twice fails separately for each page. Every
  // failure stores a new Set, because React skips the update when it is handed the same object.
  const [broken, setBroken] = useState<ReadonlySet<number>>(new Set());
  // Runs on throttled scroll events and again when momentum ends. The second call catches a
  // resting offset that the 64 ms throttle may have skipped, and does nothing when the index is
  // already right.
  const follow = (x: number) => {
    // Without a measured width the division would give NaN or Infinity, and NaN differs from every
    // index.
    if (width <= 0) return;
    // With width 360 and three photos, offset 200 rounds 0.56 to page 1; a bounce to 950 rounds
    // 2.64 to 3 and is held to 2.
    const page = Math.min(urls.length - 1, Math.max(0, Math.round(x / width)));
    if (page !== index) setIndex(page);
  };
  return (
    <View>
      <View
        style={[styles.box, { height, borderRadius: radius, backgroundColor }]}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      >
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={(e) => follow(e.nativeEvent.contentOffset.x)}
          onScroll={(e) => follow(e.nativeEvent.contentOffset.x)}
          scrollEventThrottle={64}
          testID="photo-carousel"
        >
          {urls.map((url, i) => (
            <View key={`${i}-${url}`} style={[styles.page, { width, height }]}>
              {broken.has(i) ? (
                (failed ?? null)
              ) : (
                <Image
                  source={{ uri: url }}
                  style={{ width, height }}
                  resizeMode="cover"
                  accessibilityLabel={`Photo ${i + 1} sur ${urls.length}`}
                  onError={() => setBroken((f) => new Set(f).add(i))}
                />
              )}
            </View>
          ))}
        </ScrollView>
      </View>
      {urls.length >= 2 ? (
        <View style={styles.dots} testID="photo-dots">
          {urls.map((url, i) => (
            <View
              key={`${i}-${url}`}
              testID={i === index ? 'photo-dot-current' : 'photo-dot'}
              style={[
                styles.dot,
                {
                  backgroundColor:
                    i === index ? theme.colors.primary : withAlpha(theme.colors.outline, 0.3),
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
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  page: { alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
