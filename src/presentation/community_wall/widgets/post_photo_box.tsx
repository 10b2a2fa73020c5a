/* A post's photos beside its text: a swipeable carousel with page dots, or its one photo. */
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';
import { PagedPhotos } from '@/widgets/paged_photos';

/** Share of the screen width the photo box takes. */
const BOX_WIDTH_SHARE = 0.28;
/** Share of the screen height a photo is tall. */
const PHOTO_HEIGHT_SHARE = 0.16;

/** Two or more listed photos give the carousel; else the post's own photo; else nothing. */
export function PostPhotoBox({
  images,
  imageUrl,
}: {
  /**
   * Counts only from two entries up. With one listed photo and a different `imageUrl`, the box
   * shows `imageUrl`.
   */
  images: readonly string[];
  imageUrl: string | null;
}) {
  // Read through the hook so that the box is sized again when the window changes, on rotation for
  // instance. A window of 400 by 800 gives a box 112 wide and 128 tall.
  const window = useWindowDimensions();
  const width = window.width * BOX_WIDTH_SHARE;
  const height = window.height * PHOTO_HEIGHT_SHARE;
  if (images.length >= 2) return <PostImageCarousel urls={images} width={width} height={height} />;
  if (!imageUrl) return null;
  return <SinglePhoto url={imageUrl} width={width} height={height} />;
}

/**
 * Starts as 'loading' and moves to 'shown' or 'failed' by the image's own events. The image is
 * mounted from the start, because it has to be there to load; the placeholder comes before it in
 * the tree, so the photo draws over it.
 */
function SinglePhoto({ url, width, height }: { url: string; width: number; height: number }) {
  const theme = useAppTheme();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Gives up the whole box, not just the picture, so a photo that fails leaves no empty frame
  // beside the text.
  if (state === 'failed') return null;
  return (
    <View style={[styles.photo, { width, height }]}>
      {state === 'loading' ? (
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.placeholder,
            { backgroundColor: theme.colors.surfaceVariant },
          ]}
        >
          <ActivityIndicator size="small" color={theme.colors.primary} />
        </View>
      ) : null}
      <Image
        source={{ uri: url }}
        resizeMethod="resize"
        style={{ width, height }}
        resizeMode="cover"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        accessibilityLabel="Photo de la publication"
      />
    </View>
  );
}

/**
 * Owns the page index and hands it to PagedPhotos, which reports page changes back through
 * `onIndexChange`. Pages are drawn from here, so the handling of failed photos stays here too.
 */
function PostImageCarousel({
  urls,
  width,
  height,
}: {
  urls: readonly string[];
  width: number;
  height: number;
}) {
  const [index, setIndex] = useState(0);
  // Positions of the photos that failed. A failed page draws nothing but keeps its place in
  // `urls`, so the numbering of the others does not shift. Each failure builds a new Set, since
  // React would skip the render if the same one were changed and set again.
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  return (
    <View style={{ width }}>
      <PagedPhotos
        urls={urls}
        width={width}
        height={height}
        index={index}
        onIndexChange={setIndex}
        style={styles.photo}
        testID="post-carousel"
        renderPage={(url, i) =>
          failed.has(i) ? null : (
            <Image
              source={{ uri: url }}
              resizeMethod="resize"
              style={{ width, height }}
              resizeMode="cover"
              onError={() => setFailed((s) => new Set(s).add(i))}
              accessibilityLabel={`Photo ${i + 1} de la publication`}
            />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { borderRadius: 8, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
