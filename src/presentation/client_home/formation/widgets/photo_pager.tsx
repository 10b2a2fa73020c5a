/*
 * Measures its own width, then gives it to the pager together with a fixed share of the window
 * height. It holds the current page and the set of pages whose image failed, so one broken photo
 * becomes a flask while the others stay.
 */
import { useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PagedPhotos } from '@/widgets/paged_photos';

/** The sheet's photos one page each, with dots under two or more; a flask when there is none. */
export function PhotoPager({ urls }: { urls: readonly string[] }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // 0 until `onLayout` reports the real width, after which the pages and their images are drawn at
  // that size.
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  // Holds page positions. Each failure builds a new Set, because React ignores an update that
  // returns the same object.
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  const boxHeight = height * 0.2;
  const flask = (
    <CustomIconWidget iconName="science_outlined" size={56} color={theme.colors.outline} />
  );
  // Must stay below the hooks, which have to run in the same order on every render, with or
  // without photos.
  if (urls.length === 0) {
    return (
      <View
        style={[styles.box, { height: boxHeight, backgroundColor: theme.colors.surfaceVariant }]}
      >
        {flask}
      </View>
    );
  }
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <PagedPhotos
        urls={urls}
        width={width}
        height={boxHeight}
        index={index}
        onIndexChange={setIndex}
        style={[styles.box, { backgroundColor: theme.colors.surfaceVariant }]}
        renderPage={(url, i) => (
          <View style={styles.page}>
            {failed.has(i) ? (
              flask
            ) : (
              <Image
                source={{ uri: url }}
                style={{ width, height: boxHeight }}
                resizeMode="cover"
                accessibilityLabel={`Photo ${i + 1}`}
                onError={() => setFailed((f) => new Set(f).add(i))}
              />
            )}
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
