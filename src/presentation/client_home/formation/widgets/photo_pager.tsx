import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PhotoCarousel } from '@/widgets/photo_carousel';

/** The sheet's photos one page each, with dots under two or more; a flask when there is none. */
export function PhotoPager({ urls }: { urls: readonly string[] }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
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
    <PhotoCarousel
      urls={urls}
      height={boxHeight}
      radius={12}
      failed={flask}
      backgroundColor={theme.colors.surfaceVariant}
    />
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
