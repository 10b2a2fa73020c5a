/*
 * Draws a fixed 40 by 40 circle holding the product's picture, or an icon when the address is
 * null, undefined or empty. The background colour comes from the theme, so it is set inline, while
 * the rest of the frame is static.
 */
import { Image, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

/** A product's round photo, or a shopping bag when it has none. */
export function ProductAvatar({ url }: { url: string | null | undefined }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.frame, { backgroundColor: theme.colors.surfaceVariant }]}
      accessible={false}
    >
      {url ? (
        <Image source={{ uri: url }} style={styles.image} />
      ) : (
        <CustomIconWidget
          iconName="shopping_bag"
          size={20}
          color={theme.colors.onSurfaceVariant}
          accessible={false}
        />
      )}
    </View>
  );
}

/**
 * The radius is half the side, and overflow clips the square image to that circle. Change the
 * frame, the radius and the image size together.
 */
const styles = StyleSheet.create({
  frame: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginLeft: 8,
  },
  image: { width: 40, height: 40 },
});
