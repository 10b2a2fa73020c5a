/*
 * Picks and sizes the photos shown with a post: a carousel, one photo or nothing. The window size
 * gives both the box width and the photo height, so they follow a rotation. The carousel is left
 * to PhotoCarousel, while the single photo tracks its own loading and removes itself when it
 * fails.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';
import { PhotoCarousel } from '@/widgets/photo_carousel';

/**
 * The post's photo box, 28% of the screen wide: a carousel of its listed photos when it has two or
 * more, else its one photo, else nothing.
 */
export function PostPhotos({
  listed,
  imageUrl,
}: {
  listed: readonly string[];
  imageUrl: string | null;
}) {
  const { width, height } = useWindowDimensions();
  // Only the width is fixed on the box; the height goes to the child. A 400 by 800 window gives
  // 112 and 128.
  const box = { width: width * 0.28 };
  const tall = height * 0.16;
  if (listed.length >= 2) {
    return (
      <View style={box}>
        <PhotoCarousel urls={listed} height={tall} radius={8} />
      </View>
    );
  }
  if (!imageUrl) return null;
  return (
    <View style={box}>
      <SinglePhoto url={imageUrl} height={tall} />
    </View>
  );
}

/**
 * The image fills its frame absolutely and so adds no height itself: without `height` on the frame
 * the photo would collapse to nothing. It is mounted while loading, over the placeholder, so that
 * its load event can end that state.
 */
function SinglePhoto({ url, height }: { url: string; height: number }) {
  const theme = useAppTheme();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return null;
  return (
    <View style={[styles.single, { height }]}>
      {state === 'loading' ? (
        <View style={[styles.placeholder, { backgroundColor: theme.colors.surfaceVariant }]}>
          <ActivityIndicator size="small" />
        </View>
      ) : null}
      <Image
        source={{ uri: url }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        accessibilityLabel="Photo de la publication"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  single: { borderRadius: 8, overflow: 'hidden' },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
