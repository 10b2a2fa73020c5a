/*
 * Draws the head of the sign-in page: the app icon on a gradient tile, with the product name and
 * tag line centred below. The tile is sized from the window's width and the picture from the tile,
 * so both follow a rotation or resize.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomImageWidget } from '@/widgets/custom_image_widget';

import { BRAND_GRADIENT, BRAND_GREEN } from './brand';
import { BrandTitle } from './brand_title';

const TILE_SHARE_OF_WIDTH = 0.27;
/**
 * Space left on each side of the picture, so it is subtracted twice from the tile's side.
 */
const TILE_MARGIN = 10;

/** The application's logo tile, name and tag line. */
export function AppLogoWidget() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // A window 400 wide gives a tile of 108 and a picture of 88.
  const side = Math.round(width * TILE_SHARE_OF_WIDTH);
  // The floor of 0 matters in very narrow windows: a width of 70 gives a tile of 19, and 19 - 20
  // would be a negative size.
  const inner = Math.max(side - 2 * TILE_MARGIN, 0);
  return (
    <View style={styles.column}>
      <LinearGradient
        colors={BRAND_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.tile, { width: side, height: side }]}
      >
        <View style={styles.picture}>
          <CustomImageWidget
            imagePath="assets/images/app_icon.png"
            height={inner}
            width={inner}
            fit="cover"
          />
        </View>
      </LinearGradient>
      <View style={styles.name}>
        <BrandTitle text="Zembaria" />
      </View>
      <Text style={[styles.tagline, { color: theme.colors.onSurfaceVariant }]}>
        PLATEFORME PROFESSIONNELLE
      </Text>
    </View>
  );
}

/**
 * The picture's corner radius of 14 is the tile's 24 less the margin of 10, which keeps the two
 * curves parallel. The picture needs overflow hidden for its square corners to be cut.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  tile: {
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: BRAND_GREEN,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  picture: { borderRadius: 14, overflow: 'hidden' },
  name: { marginTop: 16 },
  tagline: { marginTop: 4, fontSize: 11, fontWeight: '600', letterSpacing: 1.6 },
});
