/* Photos swiped one page at a time, with a row of dots that shows which page is up. */
import type { ReactNode } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';

/**
 * The caller owns the page number: a swipe only reports through onIndexChange, and the dots move
 * once the new index comes back as a prop. Nothing here scrolls the photos to a changed index.
 */
export function PagedPhotos({
  urls,
  width,
  height,
  index,
  onIndexChange,
  renderPage,
  style,
  testID,
}: {
  urls: readonly string[];
  /**
   * Size of the scroll view and of each page, px. The width also divides the scroll offset, so it
   * must be the real page width and above zero.
   */
  width: number;
  height: number;
  /** The page shown. */
  index: number;
  onIndexChange: (index: number) => void;
  /**
   * Called for each url on every render, not just for the page in view.
   */
  renderPage: (url: string, index: number) => ReactNode;
  /**
   * Applied to the scroll view only, before width and height, so it cannot change the page size.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest page wins: at width 300, offset 140 gives 0.47 and stays on page 0, while 160
    // gives 0.53 and moves to page 1.
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    // A bounce past either end rounds to a page that does not exist, such as -1, so it is held to
    // the first or last photo.
    const shown = Math.min(Math.max(page, 0), urls.length - 1);
    if (shown !== index) onIndexChange(shown);
  };
  return (
    <>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        // Followed while scrolling: the browser snaps pages without momentum events.
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={[style, { width, height }]}
        testID={testID}
      >
        {urls.map((url, i) => (
          <View key={`${i}-${url}`} style={{ width, height }}>
            {renderPage(url, i)}
          </View>
        ))}
      </ScrollView>
      {urls.length >= 2 ? (
        <View
          style={styles.dots}
          accessibilityLabel={`Photo ${index + 1} sur ${urls.length}`}
          testID="photo-dots"
        >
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
    </>
  );
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
