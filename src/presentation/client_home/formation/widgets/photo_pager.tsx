import { useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

/** The sheet's photos one page each, with dots under two or more; a flask when there is none. */
export function PhotoPager({ urls }: { urls: readonly string[] }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  const boxHeight = height * 0.2;
  const flask = (
    <CustomIconWidget iconName="science_outlined" size={56} color={theme.colors.outline} />
  );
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
    <View>
      <View
        style={[styles.box, { height: boxHeight, backgroundColor: theme.colors.surfaceVariant }]}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      >
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={(e) =>
            width > 0 && setIndex(Math.round(e.nativeEvent.contentOffset.x / width))
          }
          onScroll={(e) => width > 0 && setIndex(Math.round(e.nativeEvent.contentOffset.x / width))}
          scrollEventThrottle={64}
        >
          {urls.map((url, i) => (
            <View key={`${i}-${url}`} style={[styles.page, { width, height: boxHeight }]}>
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
  box: { borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  page: { alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
