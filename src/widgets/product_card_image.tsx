import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';

import { CustomIconWidget } from './custom_icon_widget';

export type ProductCardImageProps = {
  /** The picture's web address; empty or missing draws the inventory icon. */
  url: string | null | undefined;
  fit: 'cover' | 'contain';
  /** Size of the inventory icon drawn without a picture. */
  iconSize: number;
  /** Shared-picture tag between a product tile and the product page. */
  heroTag?: string;
};

/** A product picture: a small spinner while it loads, the inventory icon without one or when it fails. */
export function ProductCardImage({ url, fit, iconSize, heroTag }: ProductCardImageProps) {
  const theme = useAppTheme();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const address = typeof url === 'string' ? url.trim() : '';
  if (address === '' || state === 'failed') {
    return (
      <View style={styles.center} nativeID={heroTag} testID={heroTag} pointerEvents="none">
        <CustomIconWidget
          iconName="inventory_2"
          size={iconSize}
          color={theme.colors.outline}
          accessible={false}
        />
      </View>
    );
  }
  return (
    <View style={styles.fill} nativeID={heroTag} testID={heroTag} pointerEvents="none">
      <Image
        key={address}
        source={{ uri: address, cache: 'force-cache' }}
        style={StyleSheet.absoluteFill}
        resizeMode={fit}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        accessibilityIgnoresInvertColors
      />
      {state === 'loading' ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator size={20} color={theme.colors.outline} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
